module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS without VM modules, so on-demand imports become requires there; the
    // bundles keep import() to load pdf-lib and html2canvas only when a save needs them.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
