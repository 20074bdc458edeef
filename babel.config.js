module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Named imports of the UI kit become imports of the parts' own modules, so its index is never bundled.
      'react-native-paper/babel',
      // Jest runs modules as CommonJS, where a split bundle is a plain require.
      ...(process.env.NODE_ENV === 'test' ? ['dynamic-import-node'] : []),
    ],
  };
};
