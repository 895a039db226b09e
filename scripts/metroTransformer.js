// The bundler's transformer: Expo's own, with plain (copied) module bindings in release builds.
//
// Expo turns `export const x` into a getter on the module's exports and every use of an import into
// a property read, so that a module reading another one of its import cycle before it has run still
// sees the value later ("live bindings"). Outside a cycle nothing can be read early, and a copy at
// `import` time is the same value; the getters, though, cost about a twelfth of a phone build's
// bytecode. So release builds copy, except for
//   - files with an `export let` or `export var` (a reassigned export must stay live), and
//   - packages whose modules import each other in a cycle (react-native and its @react-native
//     parts, expo-file-system, expo-audio).
// `assertNoCopiedCycle` (run by metro.config.js on every release bundle) fails the build when
// a copied module does sit in a cycle, so a cycle added later cannot slip through.
// Metro requires it from its workers, so it is CommonJS.
/* eslint-disable @typescript-eslint/no-require-imports */
const crypto = require('node:crypto');
const fs = require('node:fs');

const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

const liveAlways =
  /(^|[\\/])node_modules[\\/](react-native|@react-native[\\/][^\\/]+|expo-file-system|expo-audio)[\\/]/;
const mutableExport = /\bexport\s+(let|var)\b/;

/** Whether a release build copies this file's bindings. */
function copiesBindings(filename, source) {
  return (
    /\.[cm]?[jt]sx?$/.test(filename) && !liveAlways.test(filename) && !mutableExport.test(source)
  );
}

function transform(config, projectRoot, filename, data, options) {
  if (!options.dev && copiesBindings(filename, data.toString('utf8'))) {
    options = {
      ...options,
      customTransformOptions: { ...options.customTransformOptions, liveBindings: 'false' },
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
      [...module.dependencies.values()].map((d) => d.absolutePath).filter((p) => p != null),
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
