module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // jest runs the CommonJS build, where `import()` must become `require`
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
