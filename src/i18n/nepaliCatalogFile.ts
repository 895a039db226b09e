import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { ne } from './ne';

let read: Promise<typeof ne> | null = null;

/** The Nepali catalog on phones: ne.generated.txt (scripts/genNepaliCatalog.ts), a file the
 * build carries beside the bundle, read and parsed once when Nepali is first chosen. A failed
 * read is tried again next time. */
export function loadNepali(): Promise<typeof ne> {
  if (read === null) {
    read = (async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const asset = await Asset.fromModule(require('./ne.generated.txt')).downloadAsync();
      return JSON.parse(await new File(asset.localUri ?? asset.uri).text()) as typeof ne;
    })();
    read.catch(() => {
      read = null;
    });
  }
  return read;
}
