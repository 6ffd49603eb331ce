module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS, where import() must become a deferred require; Metro splits on it.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
