/** A file on the device that can be uploaded or inspected.
 *
 * On phones `uri` is a file:// or content:// address; on the web it is a blob: or data: address
 * and `blob` may carry the file itself. `name` defaults to the last segment of the address and
 * `mimeType` to what the picker or recorder reported. */
export interface LocalFile {
  uri: string;
  name?: string;
  mimeType?: string;
  size?: number;
  blob?: Blob;
}
