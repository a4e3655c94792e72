module.exports = function (api) {
  api.cache(true);
  return {
    // The React Compiler stays off: state objects are mutated in place and redraw on a version bump.
    presets: [['babel-preset-expo', { 'react-compiler': false }]],
  };
};
