// Expo's transform worker, with assets/data/regions.json shipped as an asset file rather than a module.
// Metro and Expo's worker turn every .json file into a module by its name (library package.json files
// must stay so); for this one file the asset's registration code is made here and passed on as
// JavaScript, marked as an asset so that the export copies the file.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const { transformFromAstAsync } = require('@babel/core');
const assetTransformer = require('@expo/metro-config/build/transform-worker/asset-transformer');
const worker = require(require('@expo/metro-config').unstable_transformerPath);

const regionTable = require.resolve('../assets/data/regions.json');

async function transform(config, projectRoot, filename, data, options) {
  if (path.resolve(projectRoot, filename) !== regionTable) {
    return worker.transform(config, projectRoot, filename, data, options);
  }
  const { ast } = await assetTransformer.transform(
    {
      filename,
      options: { ...options, projectRoot, publicPath: config.publicPath, platform: options.platform ?? null },
    },
    config.assetRegistryPath,
    config.assetPlugins,
  );
  const { code } = await transformFromAstAsync(ast, undefined, {
    code: true,
    babelrc: false,
    configFile: false,
  });
  const result = await worker.transform(config, projectRoot, `${filename}.js`, Buffer.from(code), options);
  return { ...result, output: result.output.map((output) => ({ ...output, type: 'js/module/asset' })) };
}

module.exports = { ...worker, transform };
