module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/lucide_icon_imports', './babel/paper_imports'],
  };
};
