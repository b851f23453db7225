// Expo's Metro set-up, with three changes: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up; the
// EXPO_PUBLIC_* values are part of the cache key; and Paper's icon module resolves to the app's subset
// icon font.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro ships a file as an asset by its extension, and every .json is a module (the packages' own
// package.json files, the icon glyph maps): the table is JSON text under .txt (assets/data/regions.txt),
// which hosts also compress as text.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

// The bundler inlines EXPO_PUBLIC_* values into the modules it caches, but its cache key leaves them
// out: a build asked for one relay address could reuse modules carrying another build's. Their hash
// goes into the key, so each set of values gets modules of its own.
config.transformer.publicEnvHash = createHash('sha1')
  .update(
    JSON.stringify(
      Object.keys(process.env)
        .filter((name) => name.startsWith('EXPO_PUBLIC_'))
        .sort()
        .map((name) => [name, process.env[name]]),
    ),
  )
  .digest('hex');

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
