module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Named imports of the UI kit become imports of the parts' own modules, so its index is never bundled.
    plugins: ['react-native-paper/babel'],
  };
};
