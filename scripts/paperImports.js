// The import map of Paper's babel plugin, with the two themes its own map leaves out (they come
// from an `export *`), so that no import of ours falls back to Paper's index, which loads every
// component. Used by babel.config.js for the web build; Babel requires it, so it is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
