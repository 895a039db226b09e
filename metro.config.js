// The bundler's settings: Expo's own, plus one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon set's full glyph list is 190 KB (50 KB compressed) of names the login page never
// draws. In the web build the set gets the first page's glyphs instead, and the signed-in shell
// adds the rest (src/widgets/firstPageGlyphs.web.ts, src/widgets/allIcons.web.ts). Phones keep
// the full list: they load one bundle from the device.
const iconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const fullGlyphs = 'glyphmaps/MaterialCommunityIcons.json';
const firstPageGlyphs = path.join(__dirname, 'src', 'widgets', 'firstPageGlyphs.web.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName.endsWith(fullGlyphs) &&
    context.originModulePath.endsWith(iconSet)
  ) {
    return { type: 'sourceFile', filePath: firstPageGlyphs };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
