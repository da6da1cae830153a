module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; builds run with "development" or "production".
  const testing = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/lucide_icon_imports', './babel/paper_imports', ...(testing ? ['./babel/test_dynamic_import'] : [])],
  };
};
