// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper loads Material Community Icons itself; it gets the app's subset instead of the full font and map.
const communityIcons = path.join(__dirname, 'src', 'core', 'icons', 'community_icons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') {
    return { type: 'sourceFile', filePath: communityIcons };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
