module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; its plugin rewrites each import to the component's own file.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
