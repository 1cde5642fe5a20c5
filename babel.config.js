module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index re-exports every control; this imports each used one from its own module.
    plugins: ['react-native-paper/babel'],
  };
};
