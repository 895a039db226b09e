// The web build takes each Paper component from its own module (babel.config.js). A name the
// import map does not know falls back to Paper's index, which silently brings every component
// back into the first page's code; every value imported from Paper must therefore be mapped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const { mappings } = require('./paperImports.js') as { mappings: Record<string, unknown> };

function valueImportsFromPaper(source: string): string[] {
  const names: string[] = [];
  for (const match of source.matchAll(
    /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g,
  )) {
    if (match[1]) continue;
    for (const part of (match[2] ?? '').split(',')) {
      const name =
        part
          .trim()
          .split(/\s+as\s+/)[0]
          ?.trim() ?? '';
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test('every value imported from Paper in the app has its own module in the import map', () => {
  const files = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'src'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\n')
    .filter(
      (file) =>
        /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && fs.existsSync(path.join(root, file)),
    );
  const imported = files.flatMap((file) =>
    valueImportsFromPaper(fs.readFileSync(path.join(root, file), 'utf8')).map((name) => ({
      file,
      name,
    })),
  );
  const unmapped = imported.filter(({ name }) => !(name in mappings));
  expect(unmapped).toEqual([]);
  expect(imported.length).toBeGreaterThan(20);
});
