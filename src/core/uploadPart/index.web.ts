import type { LocalFile } from '../localFile';

/** Adds the file as one multipart part: the browser needs the bytes as a Blob. */
export async function appendFilePart(
  form: FormData,
  field: string,
  file: LocalFile,
  fileName: string,
  contentType: string,
): Promise<void> {
  const blob = file.blob ?? (await (await fetch(file.uri)).blob());
  form.append(field, blob.slice(0, blob.size, contentType), fileName);
}
