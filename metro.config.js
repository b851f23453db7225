// Expo's Metro set-up, with two changes: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up; and
// Paper's icon module resolves to the app's subset icon font.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const regionTable = path.join(__dirname, 'assets', 'data', 'regions.json');

const transformerPath = require.resolve('./metro/region_table_transformer');
config.transformerPath = transformerPath;
// Expo keeps a wrapping transformer's own file out of the cache key; its hash goes in by hand.
config.transformer.regionTableTransformerHash = createHash('sha1')
  .update(readFileSync(transformerPath))
  .digest('hex');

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

// The development server serves only assets of the extensions in assetExts; .json must stay out of
// those, so this one file is served here (web asks with unstable_path, Android and iOS by path).
function isRegionTableRequest(url) {
  const parsed = new URL(url, 'http://localhost');
  if (!parsed.pathname.startsWith('/assets/')) return false;
  const wanted = parsed.searchParams.get('unstable_path') ?? decodeURIComponent(parsed.pathname.slice(8));
  return path.resolve(__dirname, wanted) === regionTable;
}

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const middleware = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
  return (req, res, next) => {
    if (!isRegionTableRequest(req.url ?? '')) return middleware(req, res, next);
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(readFileSync(regionTable));
  };
};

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
