import path from 'node:path';
import { fileURLToPath } from 'node:url';
import importPlugin from 'eslint-plugin-import';
import tseslint from 'typescript-eslint';

const here = path.dirname(fileURLToPath(import.meta.url));

// The service's layers, each importing only from the layers below it (drawn in the README,
// "How the code is laid out"):
//   app.ts, main.ts, jobs.ts                  wiring: builds every service and hands it on
//   routes/, pages/, commands/                 what a request or an operator reaches
//   http/                                      plumbing of requests: auth, keys, refusals, bodies
//   provider/                                  the outside model, handed to the domain by app.ts
//   domain/                                    the rules and services, one folder per feature
//   db/, storage/, ocr/, mail/                 SQL, stored files, photo reading, mail
//   shared/, config.ts                         pure helpers and settings, importing nothing of the service
// Tests and their helpers in test/ may reach any layer; production code never imports test/.
const FOLDERS = ['shared', 'db', 'storage', 'ocr', 'mail', 'domain', 'provider', 'http', 'pages', 'routes', 'commands', 'test'].map((name) => `./src/${name}`);
const TOP = ['./src/app.ts', './src/main.ts', './src/jobs.ts', './src/context.ts'];
/** `target` may not import from any of `from`. */
const zone = (target, from, message) => ({ target, from, message });
const allBut = (...allowed) => [...FOLDERS, ...TOP, './src/config.ts'].filter((from) => !allowed.includes(from.slice(6).replace(/\.ts$/, '')));
const LAYERS = [
  zone('./src/shared', allBut('shared'), 'shared/ holds pure helpers and imports nothing else of the service.'),
  zone('./src/config.ts', allBut('config'), 'config.ts reads the environment and imports nothing of the service.'),
  ...['db', 'storage', 'ocr', 'mail'].map((name) =>
    zone(`./src/${name}`, allBut('shared', 'config', 'db', 'storage', 'ocr', 'mail'), `${name}/ sits below the domain: the domain uses it, never the other way.`),
  ),
  zone('./src/domain', allBut('shared', 'config', 'db', 'storage', 'ocr', 'mail', 'domain'), 'The domain imports only db/, storage/, ocr/, mail/ and shared/; the outside model is handed to it by app.ts.'),
  zone('./src/provider', allBut('shared', 'config', 'domain', 'provider'), 'provider/ asks the outside model for the domain; it knows nothing of HTTP or the wiring.'),
  zone('./src/http', allBut('shared', 'config', 'domain', 'http'), 'http/ is the plumbing that routes and pages use; it imports none of them.'),
  zone('./src/pages', allBut('shared', 'config', 'domain', 'http', 'pages', 'context'), 'Pages go through the domain services they are given, like routes.'),
  zone('./src/routes', allBut('shared', 'config', 'domain', 'http', 'routes', 'context'), 'Routes go through the domain services they are given; SQL lives in db/.'),
  zone('./src/commands', allBut('shared', 'config', 'db', 'storage', 'domain', 'commands'), 'Commands work on the store through the domain and db/, never through HTTP.'),
];

export default tseslint.config(
  { ignores: ['dist/', 'data/'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      // Leaving a field out of an object by destructuring it away is intended.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true, argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import/resolver': { typescript: { project: path.join(here, 'tsconfig.json') } },
    },
    rules: {
      'import/no-restricted-paths': ['error', { basePath: here, zones: LAYERS }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
