module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest has no loader for import(): lazily loaded screens become plain requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
