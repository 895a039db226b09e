// Release builds copy module bindings (scripts/metroTransformer.js); a copied module inside an
// import cycle could read an import before it exists, so such a bundle must fail to build.
const { assertNoCopiedCycle, copiesBindings } = require('./metroTransformer.js') as {
  assertNoCopiedCycle: (graph: unknown) => void;
  copiesBindings: (filename: string, source: string) => boolean;
};

/** A bundler graph of modules (absolute paths, as the serializer sees them) and their imports;
 * a target written `import(…)` is loaded later, as `import()` loads it. */
function graph(edges: Record<string, string[]>, sources: Record<string, string> = {}) {
  const edge = (target: string) => {
    const later = /^import\((.*)\)$/.exec(target);
    return {
      absolutePath: later ? later[1] : target,
      data: { data: { asyncType: later ? 'async' : null } },
    };
  };
  return {
    dependencies: new Map(
      Object.entries(edges).map(([path, to]) => [
        path,
        {
          dependencies: new Map(to.map((target, i) => [String(i), edge(target)])),
          getSource: () => Buffer.from(sources[path] ?? ''),
        },
      ]),
    ),
  };
}

const app = (name: string) => `/repo/src/${name}.ts`;
const rn = (name: string) => `/repo/node_modules/react-native/Libraries/${name}.js`;

describe('copied bindings', () => {
  test.each([
    // The transformer sees paths relative to the project, the serializer absolute ones.
    ['node_modules/react-native/index.js', '', false],
    ['/repo/node_modules/react-native/index.js', '', false],
    ['node_modules/@react-native/virtualized-lists/index.js', '', false],
    ['node_modules/expo-audio/build/AudioModule.web.js', '', false],
    ['node_modules/react-native/Libraries/Text/Text.js', 'export default 1;', true],
    ['node_modules/expo-file-system/src/File.ts', '', false],
    ['node_modules/expo-file-system/src/index.ts', '', true],
    ['node_modules/react-native-web/dist/index.js', '', true],
    ['src/widgets/map/liveMapHtml.ts', 'export const a = 1;', true],
    ['src/state/x.ts', 'export let current = 1;', true],
    ['src/state/x.ts', 'export let n = 0;\nexport function next() { n += 1; }', false],
    ['src/state/x.tsx', 'let n = <A />;\nexport { n };\nn = null;', false],
    ['src/state/x.ts', 'let n = 0;\nexport default n;\nn = 1;', true],
    ['node_modules/pkg/a.js', 'export var f = (x: number) => x;\nf = null;', false],
    ['node_modules/pkg/a.js', 'export const = ;', false],
    ['assets/fonts/ZemloraIcons.ttf', '', false],
  ])('%s %j copies: %s', (file, source, copies) => {
    expect(copiesBindings(file, source)).toBe(copies);
  });

  test('a bundle without cycles among copied modules builds; one with such a cycle names its modules', () => {
    // A way back through `import()` is no cycle: that import runs once both have loaded.
    const acyclic = graph({
      [app('a')]: [app('b')],
      [app('b')]: [rn('c'), `import(${app('a')})`],
      [rn('c')]: [],
    });
    expect(() => assertNoCopiedCycle(acyclic)).not.toThrow();
    // A cycle that stays live is allowed: one of react-native's known ones, or one through
    // reassigned exports.
    const liveCycles = graph(
      {
        [rn('Blob/Blob')]: [rn('Blob/BlobManager')],
        [rn('Blob/BlobManager')]: [rn('Blob/Blob')],
        [app('c')]: [app('d')],
        [app('d')]: [app('c')],
      },
      { [app('c')]: 'export let x = 1;\nx = 2;', [app('d')]: 'export var y = 1;\ny++;' },
    );
    expect(() => assertNoCopiedCycle(liveCycles)).not.toThrow();

    const cyclic = graph({
      [app('a')]: [app('b')],
      [app('b')]: [app('c')],
      [app('c')]: [app('a'), rn('d')],
      [rn('d')]: [],
      [app('self')]: [app('self')],
    });
    expect(() => assertNoCopiedCycle(cyclic)).toThrow(
      new RegExp(`${app('a')}[^]*${app('c')}|${app('c')}[^]*${app('a')}`),
    );
    expect(() => assertNoCopiedCycle(cyclic)).toThrow(app('self'));
  });
});
