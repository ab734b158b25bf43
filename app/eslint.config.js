const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top to bottom: each imports only from the layers below it.
const layers = ['main', 'features', 'state', 'ui', 'core', 'platform'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*'],
  },
  {
    // jest.mock factories load their stand-ins lazily with require().
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Imports point down the layers and never round in a circle. Tests may put together pieces of
    // any layer.
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: layers.slice(1).map((layer, index) => ({
            target: `./src/${layer}`,
            from: layers.slice(0, index + 1).map((above) => `./src/${above}`),
            message: `${layer}/ sits below ${layers.slice(0, index + 1).join(', ')}: move what it needs down, or pass it in.`,
          })),
        },
      ],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
]);
