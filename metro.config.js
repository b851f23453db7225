// Expo's Metro set-up, with one change: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up.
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

module.exports = config;
