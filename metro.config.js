// Expo's Metro set-up, with one change: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformerPath = require.resolve('./metro/region_table_transformer');
config.transformerPath = transformerPath;
// Expo keeps a wrapping transformer's own file out of the cache key; its hash goes in by hand.
config.transformer.regionTableTransformerHash = createHash('sha1')
  .update(readFileSync(transformerPath))
  .digest('hex');

module.exports = config;
