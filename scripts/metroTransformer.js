// The bundler's transformer: Expo's own, with plain (copied) module bindings in release builds,
// which are also minified before Hermes compiles them.
//
// Expo turns `export const x` into a getter on the module's exports and every use of an import into
// a property read, so that a module reading another one of its import cycle before it has run still
// sees the value later ("live bindings"). Outside a cycle nothing can be read early, and a copy at
// `import` time is the same value; the getters, though, cost about a twelfth of a phone build's
// bytecode. So release builds copy, except for
//   - files that reassign one of their exports after they ran (those must stay live), and
//   - modules that import each other in a cycle (listed below: parts of react-native and of
//     its lists, expo-audio's web player and expo-file-system's file classes).
// `assertNoCopiedCycle` (run by metro.config.js on every release bundle) fails the build when
// a copied module does sit in a cycle, so a cycle added later cannot slip through.
// Metro requires it from its workers, so it is CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('node:crypto');
const fs = require('node:fs');

const parser = require('@babel/parser');
const traverse = require('@babel/traverse').default;
const types = require('@babel/types');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

// The modules of packages that import each other in a cycle, under node_modules (what
// assertNoCopiedCycle reported for this version of each package, on android, ios and web).
const inCycles = new Set(
  [
    [
      '@react-native/virtualized-lists/Lists',
      'VirtualizedList.js',
      'VirtualizedListCellRenderer.js',
      'VirtualizedSectionList.js',
    ],
    ['@react-native/virtualized-lists', 'index.js'],
    ['expo-audio/build', 'AudioModule.web.js', 'AudioPlayer.web.js'],
    ['expo-file-system/src', 'Directory.ts', 'File.ts', 'NetworkTasks.ts', 'Paths.ts'],
    [
      'react-native/Libraries/Animated',
      'Animated.js',
      'AnimatedExports.js',
      'useAnimatedColor.js',
      'useAnimatedValue.js',
      'useAnimatedValueXY.js',
    ],
    [
      'react-native/Libraries/Animated/components',
      'AnimatedFlatList.js',
      'AnimatedScrollView.js',
      'AnimatedSectionList.js',
    ],
    ['react-native/Libraries/Blob', 'Blob.js', 'BlobManager.js'],
    ['react-native/Libraries/Components', 'Button.js'],
    ['react-native/Libraries/Components/ScrollView', 'ScrollView.js', 'ScrollViewStickyHeader.js'],
    [
      'react-native/Libraries/Components/TextInput',
      'AndroidTextInputNativeComponent.js',
      'RCTSingelineTextInputNativeComponent.js',
      'TextInputState.js',
    ],
    ['react-native/Libraries/Components/Touchable', 'TouchableOpacity.js'],
    ['react-native/Libraries/Components/View', 'View.js', 'ViewNativeComponent.js'],
    ['react-native/Libraries/Core', 'InitializeCore.js'],
    [
      'react-native/Libraries/Lists',
      'FlatList.js',
      'SectionList.js',
      'VirtualizedList.js',
      'VirtualizedSectionList.js',
    ],
    ['react-native/Libraries/Modal', 'Modal.js'],
    [
      'react-native/Libraries/ReactNative',
      'AppContainer-prod.js',
      'AppContainer.js',
      'AppRegistry.js',
      'AppRegistryImpl.js',
      'RendererImplementation.js',
      'RendererProxy.js',
      'renderApplication.js',
    ],
    [
      'react-native/Libraries/ReactNative/ReactFabricPublicInstance',
      'ReactFabricPublicInstance.js',
    ],
    [
      'react-native/Libraries/ReactPrivate',
      'ReactNativePrivateInitializeCore.js',
      'ReactNativePrivateInterface.js',
    ],
    [
      'react-native/Libraries/Renderer/implementations',
      'ReactFabric-prod.js',
      'ReactNativeRenderer-prod.js',
    ],
    ['react-native/Libraries/Renderer/shims', 'ReactFabric.js', 'ReactNative.js'],
    [
      'react-native/Libraries/StyleSheet',
      'PlatformColorValueTypes.ios.js',
      'normalizeColor.js',
      'processColor.js',
    ],
    ['react-native/Libraries/Utilities', 'codegenNativeCommands.js'],
    ['react-native', 'index.js'],
    [
      'react-native/src/private/setup',
      'setUpDOM.js',
      'setUpDefaultReactNativeEnvironment.js',
      'setUpIntersectionObserver.js',
      'setUpMutationObserver.js',
    ],
    [
      'react-native/src/private/webapis/dom/nodes',
      'ReactNativeDocument.js',
      'ReactNativeElement.js',
      'ReadOnlyCharacterData.js',
      'ReadOnlyElement.js',
      'ReadOnlyNode.js',
      'ReadOnlyText.js',
    ],
    [
      'react-native/src/private/webapis/dom/nodes/internals',
      'NodeInternals.js',
      'ReactNativeDocumentInstanceHandle.js',
      'Traversal.js',
    ],
    ['react-native/src/private/webapis/intersectionobserver', 'IntersectionObserver.js'],
    [
      'react-native/src/private/webapis/intersectionobserver/internals',
      'IntersectionObserverManager.js',
    ],
    ['react-native/src/private/webapis/mutationobserver', 'MutationObserver.js'],
    ['react-native/src/private/webapis/mutationobserver/internals', 'MutationObserverManager.js'],
  ].flatMap(([folder, ...files]) => files.map((file) => `${folder}/${file}`)),
);

/** The path of a package's file below node_modules, or null for the app's own. */
function packagePath(filename) {
  const posix = filename.replace(/\\/g, '/');
  const at = posix.lastIndexOf('node_modules/');
  return at < 0 ? null : posix.slice(at + 'node_modules/'.length);
}

/** Whether the module reassigns one of its exports after it ran (`export let n = 0; … n += 1`):
 * its importers must then read the export each time. Source the parser cannot read counts as such. */
function reassignsAnExport(filename, source) {
  if (!/\bexport\b/.test(source)) return false;
  const typed = /\.tsx?$/.test(filename);
  let ast;
  try {
    ast = parser.parse(source, {
      sourceType: 'module',
      allowReturnOutsideFunction: true,
      plugins: typed
        ? ['typescript', ...(filename.endsWith('x') ? ['jsx'] : [])]
        : ['jsx', 'flow', 'flowComments'],
    });
  } catch {
    return true;
  }
  let reassigned = false;
  traverse(ast, {
    Program(program) {
      const exported = new Set();
      for (const statement of program.get('body')) {
        if (!statement.isExportNamedDeclaration() || statement.node.source) continue;
        const { declaration, specifiers } = statement.node;
        if (declaration) {
          for (const name of Object.keys(types.getBindingIdentifiers(declaration, false, true))) {
            exported.add(name);
          }
        }
        for (const specifier of specifiers) {
          if (specifier.local) exported.add(specifier.local.name);
        }
      }
      reassigned = [...exported].some(
        (name) => (program.scope.getBinding(name)?.constantViolations.length ?? 0) > 0,
      );
      program.stop();
    },
  });
  return reassigned;
}

/** Whether a release build copies this file's bindings. */
function copiesBindings(filename, source) {
  return (
    /\.[cm]?[jt]sx?$/.test(filename) &&
    !inCycles.has(packagePath(filename)) &&
    !reassignsAnExport(filename, source)
  );
}

function transform(config, projectRoot, filename, data, options) {
  if (!options.dev) {
    const custom = { ...options.customTransformOptions };
    delete custom.bytecode;
    options = {
      ...options,
      // Expo leaves code for Hermes unminified ("Hermes minifies it"), but the minifier's dead
      // code removal and inlining still take 1 % off the bytecode.
      minify: true,
      customTransformOptions: copiesBindings(filename, data.toString('utf8'))
        ? { ...custom, liveBindings: 'false' }
        : custom,
    };
  }
  return upstream.transform(config, projectRoot, filename, data, options);
}

const ownKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

/** Throws when a module whose bindings were copied is part of an import cycle. `graph` is the
 * bundler's module graph handed to its serializer. */
function assertNoCopiedCycle(graph) {
  const edges = new Map();
  for (const [path, module] of graph.dependencies) {
    edges.set(
      path,
      // Only imports that run while the module loads: an `import()` runs later, once every
      // module it names has loaded.
      [...module.dependencies.values()]
        .filter((d) => d.absolutePath != null && d.data?.data?.asyncType == null)
        .map((d) => d.absolutePath),
    );
  }
  // Tarjan's strongly connected components, iteratively (the graph is deep).
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  let next = 0;
  const offenders = [];
  for (const root of edges.keys()) {
    if (index.has(root)) continue;
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next);
    next += 1;
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [node, at] = frame;
      const out = edges.get(node) ?? [];
      if (at < out.length) {
        frame[1] += 1;
        const to = out[at];
        if (!edges.has(to)) continue;
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next);
          next += 1;
          stack.push(to);
          onStack.add(to);
          work.push([to, 0]);
        } else if (onStack.has(to)) {
          low.set(node, Math.min(low.get(node), index.get(to)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) !== index.get(node)) continue;
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      const cyclic = component.length > 1 || out.includes(node);
      if (!cyclic) continue;
      const copied = component.filter((path) =>
        copiesBindings(path, graph.dependencies.get(path)?.getSource?.().toString('utf8') ?? ''),
      );
      if (copied.length > 0) offenders.push(...copied);
    }
  }
  if (offenders.length > 0) {
    throw new Error(
      'These modules sit in an import cycle, but the release build copies their imports ' +
        '(scripts/metroTransformer.js): break the cycle, or keep the package live there.\n  ' +
        offenders.join('\n  '),
    );
  }
}

module.exports = {
  ...upstream,
  transform,
  getCacheKey: (...args) => `${upstream.getCacheKey(...args)}:${ownKey}`,
  copiesBindings,
  assertNoCopiedCycle,
};
