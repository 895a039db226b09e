module.exports = function (api) {
  // The web build imports each Paper component from its own module (Paper's own babel plugin):
  // the bundler keeps every module it is handed, and Paper's index hands it all of them. Phones
  // and tests keep the plain imports.
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  return {
    presets: ['babel-preset-expo'],
    plugins:
      web && production
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paperImports.js') }]]
        : [],
  };
};
