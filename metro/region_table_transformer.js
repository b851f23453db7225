// Expo's transform worker, told to treat assets/data/regions.json as an asset. Metro decides asset or
// module by extension, and every other JSON file (package.json files of libraries) must stay a module.
const path = require('node:path');

const worker = require('@expo/metro-config/build/transform-worker/transform-worker');

const regionTable = require.resolve('../assets/data/regions.json');

module.exports = {
  ...worker,
  transform(config, projectRoot, filename, data, options) {
    const asAsset = path.resolve(projectRoot, filename) === regionTable;
    return worker.transform(
      config,
      projectRoot,
      filename,
      data,
      asAsset ? { ...options, type: 'asset' } : options,
    );
  },
};
