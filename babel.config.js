module.exports = function (api) {
  // Release builds import each Paper component from its own module (Paper's own babel plugin):
  // the bundler keeps every module it is handed, and Paper's index hands it all of them, which
  // on a phone is 100 KB of bytecode. Development and tests keep the plain imports.
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins:
      production
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }]]
        : [],
  };
};
