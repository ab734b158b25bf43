// The web export draws icons with SVG paths of exactly the icons the app shows (src/ui/design/PathIcon.tsx)
// in place of the icon font of @expo/vector-icons, which devices keep.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The brand font's files for the browser.
config.resolver.assetExts.push('woff2');
// The names the toolkit tries for the font's module; Expo resolves the second to the first.
const iconFont = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const pathIcon = path.join(__dirname, 'src/ui/design/PathIcon.tsx');

// TypeBox's ESM build names a function `Object`, which the bundle's transform lets shadow the global
// one; its CommonJS build, which the tests load too, does not.
const typebox = /^@sinclair\/typebox(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconFont.has(moduleName)) return { type: 'sourceFile', filePath: pathIcon };
  if (typebox.test(moduleName)) return context.resolveRequest({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
