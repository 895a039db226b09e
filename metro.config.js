// The bundler's settings: Expo's own, plus the icon set, the colour helper, the Nepali catalog's
// file and plain module bindings in release builds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Every build, and Paper inside it, draws its icons from a cut-down copy of the Material Community
// set (src/widgets/brand/ZemloraIcons.ts): the glyphs the app draws, a 19 KB font instead of 1.3 MB
// and 160 names instead of the full list's 190 KB.
const ownIconSet = path.join(__dirname, 'src', 'widgets', 'brand', 'ZemloraIcons.ts');
// The set's own module, however it is named: Paper asks for it under three names, one of them
// `react-native-vector-icons`, which Expo maps to the same package.
const fullIconSet = /@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;

// Paper and React Navigation take their colour arithmetic from the `color` package; they get the
// part they call instead (src/theme/colorLite.js, tested against the package).
const colorLite = path.join(__dirname, 'src', 'theme', 'colorLite.js');

// The app's imports of expo-notifications get the functions it uses, each from its own module
// (src/services/push/notificationsLite.ts), not the package's index that loads all of them.
const notificationsLite = path.join(__dirname, 'src', 'services', 'push', 'notificationsLite.ts');

// Phones read the Nepali catalog from a file beside the bundle (src/i18n/nepaliCatalogFile.ts), so
// its Devanagari texts are no part of the bytecode; the browser build fetches it as a chunk.
const i18n = path.join(__dirname, 'src', 'i18n');
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'expo-notifications' &&
    context.originModulePath.startsWith(path.join(__dirname, 'src') + path.sep)
  ) {
    return { type: 'sourceFile', filePath: notificationsLite };
  }
  if (moduleName === 'color' && context.originModulePath !== colorLite) {
    return { type: 'sourceFile', filePath: colorLite };
  }
  if (
    platform !== 'web' &&
    moduleName === './nepaliCatalog' &&
    context.originModulePath === path.join(i18n, 'loadCatalog.ts')
  ) {
    return { type: 'sourceFile', filePath: path.join(i18n, 'nepaliCatalogFile.ts') };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    fullIconSet.test(resolved.filePath) &&
    context.originModulePath !== ownIconSet
  ) {
    return { type: 'sourceFile', filePath: ownIconSet };
  }
  return resolved;
};

// Release builds copy module bindings instead of reading them through getters (the reasons, and
// which files keep them live, are in the transformer); each release bundle is checked for a cycle
// among the copied modules before it is written.
const transformerFile = path.join(__dirname, 'scripts', 'metroTransformer.js');
const { assertNoCopiedCycle } = require(transformerFile);
config.transformerPath = transformerFile;
// The transformer's rules are part of every cached result.
config.cacheVersion = `${config.cacheVersion ?? ''}:${require('node:crypto')
  .createHash('sha1')
  .update(require('node:fs').readFileSync(transformerFile))
  .digest('hex')}`;
const serialize = config.serializer.customSerializer;
config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
  if (!options.dev) assertNoCopiedCycle(graph);
  return serialize(entryPoint, preModules, graph, options);
};

module.exports = config;
