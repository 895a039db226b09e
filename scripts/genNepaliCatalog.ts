// Writes src/i18n/ne.generated.txt: the Nepali catalog (src/i18n/ne.ts) as JSON text. Phones carry
// it as a file beside the bundle and read it when Nepali is chosen (src/i18n/nepaliCatalogFile.ts);
// inside the bundle its Devanagari strings took 40 KB of bytecode that English readers never use.
//
//   npx tsx scripts/genNepaliCatalog.ts
//
// Run it after editing a Nepali text; a unit test fails while the file is stale.
import fs from 'node:fs';
import path from 'node:path';

import { ne } from '../src/i18n/ne';

const file = path.join(__dirname, '..', 'src', 'i18n', 'ne.generated.txt');
fs.writeFileSync(file, `${JSON.stringify(ne)}\n`);
console.log('wrote src/i18n/ne.generated.txt');
