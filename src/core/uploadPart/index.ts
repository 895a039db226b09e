import { File } from 'expo-file-system';

import type { LocalFile } from '../localFile';

/** Adds the file as one multipart part. On phones the app's fetch is expo/fetch, which encodes a
 * part from any object with `bytes()`, `name` and `type`, and refuses React Native's
 * {uri, name, type} parts; its typings only know Blob, hence the cast. */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  const source = new File(file.uri);
  const part = {
    name: fileName,
    type: contentType,
    bytes: async () => new Uint8Array(await source.arrayBuffer()),
  };
  form.append(field, part as unknown as Blob);
}
