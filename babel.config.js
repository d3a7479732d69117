module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits dynamic imports into chunks; Jest needs them as plain requires.
    plugins: process.env.NODE_ENV === 'test' ? ['./scripts/babel_dynamic_import_as_require'] : [],
  };
};
