module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index pulls in every component; its plugin rewrites each import to the component's own file.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS: the later pages' `import()` becomes a require there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
