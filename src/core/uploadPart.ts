import type { LocalFile } from './localFile';

/** Adds the file as one multipart part. React Native's FormData streams a part given as
 * {uri, name, type} straight from the file; its typings only know Blob, hence the cast. */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  const part = { uri: file.uri, name: fileName, type: contentType };
  form.append(field, part as unknown as Blob);
}
