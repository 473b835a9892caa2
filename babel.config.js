module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each of the UI kit's imports by its own path: its index would bring every component.
    plugins: ['react-native-paper/babel'],
    env: {
      // Jest has no loader for import(): lazily loaded screens become plain requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
