import { File } from 'expo-file-system';

import type { LocalFile } from '../localFile';

/** The first `count` bytes of a device file (fewer when the file is shorter), read as a stream so
 * a long video is not loaded whole. */
export async function readLeadingBytes(file: LocalFile, count: number): Promise<Uint8Array> {
  const reader = new File(file.uri).readableStream().getReader();
  const head = new Uint8Array(count);
  let filled = 0;
  try {
    while (filled < count) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = value.subarray(0, count - filled);
      head.set(take, filled);
      filled += take.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return head.slice(0, filled);
}
