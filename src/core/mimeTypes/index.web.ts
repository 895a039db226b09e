import type mime from 'mime/lite';

/** The table of file types by extension, fetched with the first upload: the login page, which
 * uploads nothing, does not carry it. */
export async function mimeTypes(): Promise<typeof mime> {
  return (await import('mime/lite')).default;
}
