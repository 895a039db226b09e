import mime from 'mime/lite';

/** The table of file types by extension. On a phone it is in the one bundle anyway; the web
 * build fetches it with the first upload (`mimeTypes.web.ts`). */
export async function mimeTypes(): Promise<typeof mime> {
  return mime;
}
