// Expo's Metro set-up, with two changes: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up; and
// Paper's icon module resolves to the app's subset icon font.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro ships a file as an asset by its extension, and every .json is a module (the packages' own
// package.json files, the icon glyph maps): the table is JSON text under .txt (assets/data/regions.txt),
// which hosts also compress as text.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

// Paper loads Material Community Icons itself, trying these names in turn (Expo maps the second onto
// @expo/vector-icons); each gets the app's subset instead of the full 1.3 MB font and its glyph map.
const communityIcons = path.join(__dirname, 'src', 'core', 'icons', 'community_icons.ts');
const paperIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName)) return { type: 'sourceFile', filePath: communityIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
