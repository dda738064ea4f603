// Expo's Metro settings, with the icon fonts that react-native-paper reaches for replaced by
// the app's own SVG icons (src/ui/icons.tsx): the fonts with their glyph maps would
// otherwise ride along in the first screen's chunk, and Paper draws some icons (the back
// arrow) from the font directly rather than through its icon setting.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconFonts = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// On the web the app's own imports of the UI kit get only the components the app uses
// (src/ui/paper_kit.ts) instead of the kit's index, which evaluates all of them.
const appSources = path.join(__dirname, 'src') + path.sep;
const paperKit = path.join(__dirname, 'src/ui/paper_kit.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFonts.has(moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'src/ui/icons.tsx') };
  }
  if (
    moduleName === 'react-native-paper' &&
    platform === 'web' &&
    context.originModulePath.startsWith(appSources) &&
    context.originModulePath !== paperKit
  ) {
    return { type: 'sourceFile', filePath: paperKit };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
