import fs from 'node:fs';
import path from 'node:path';

import { ne } from './ne';
import { loadNepali } from './nepaliCatalogFile';

// Phones read the Nepali catalog from the generated file; here the file comes from the source
// tree, or its read fails once.
const file = path.join(__dirname, 'ne.generated.txt');
const mockRead = { text: (): Promise<string> => Promise.reject(new Error('not set')) };
jest.mock('./ne.generated.txt', () => 1);
jest.mock('expo-file-system', () => ({
  ...jest.requireActual('expo-file-system'),
  File: class {
    text() {
      return mockRead.text();
    }
  },
}));

describe("the phone's Nepali catalog file", () => {
  test('holds ne.ts as it is now (stale: npx tsx scripts/genNepaliCatalog.ts)', () => {
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(ne);
  });

  test('is read into the catalog; a failed read is tried again the next time', async () => {
    mockRead.text = () => Promise.reject(new Error('gone'));
    await expect(loadNepali()).rejects.toThrow('gone');
    mockRead.text = () => Promise.resolve(fs.readFileSync(file, 'utf8'));
    await expect(loadNepali()).resolves.toEqual(ne);
  });
});
