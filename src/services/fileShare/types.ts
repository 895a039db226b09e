/** One file handed to the platform's share sheet (phones) or to the browser (web). */
export interface ShareableFile {
  bytes: Uint8Array;
  /** The name the file is written or downloaded under, e.g. "bill-ZM-10001.pdf". */
  fileName: string;
  mimeType: string;
  /** The iOS type identifier of the same kind, e.g. "com.adobe.pdf". */
  uti: string;
  subject: string;
  text: string;
}

/** What both builds of the file share offer. `share` resolves once the sheet has closed (or the
 * download has been handed to the browser) and rejects when the file could not be written. */
export interface FileSharing {
  share(file: ShareableFile): Promise<void>;
}
