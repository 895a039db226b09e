import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

let read: Promise<string> | null = null;
let parts: string | null = null;

/** The phone map page's code (Leaflet and the page script), which the build carries as a file
 * beside the bundle rather than as a string inside it. Read once, when a map first shows; a failed
 * read is tried again by the next map. */
export function loadLiveMapParts(): Promise<string> {
  if (read === null) {
    read = (async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const asset = await Asset.fromModule(require('./liveMapPage.generated.html')).downloadAsync();
      parts = await new File(asset.localUri ?? asset.uri).text();
      return parts;
    })();
    read.catch(() => {
      read = null;
    });
  }
  return read;
}

/** The page's code if a map has read it already. */
export function loadedLiveMapParts(): string | null {
  return parts;
}
