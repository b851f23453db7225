// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
