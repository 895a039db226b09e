/** What the QR screen hands over to make a picture of its code: the code's text. The picture is
 * built from it, the same on every platform. */
export interface QrImageSource {
  value: string;
}

/** How a save ended: in the gallery (phones), handed to the browser or the share sheet, or not
 * at all because no picture could be made or the customer refused the gallery. */
export type QrSaveOutcome = 'gallery' | 'handedOver' | 'failed';

export interface QrSaveRequest {
  source: QrImageSource;
  /** "qr-ZM-2027-10001.png". */
  fileName: string;
  subject: string;
  text: string;
}
