import type { LocalFile } from '../localFile';

/** The first `count` bytes of a picked or recorded file: its Blob, or what its blob:/data: address holds. */
export async function readLeadingBytes(file: LocalFile, count: number): Promise<Uint8Array> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  return new Uint8Array(await blob.slice(0, count).arrayBuffer());
}
