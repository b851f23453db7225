// Expo's Metro set-up, with one change: the region table is shipped as an asset file, not a module,
// so it stays out of the JavaScript bundle and is read and parsed with JSON.parse at start-up.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro/region_table_transformer');

module.exports = config;
