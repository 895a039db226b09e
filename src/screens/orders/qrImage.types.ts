/** What the QR screen hands over to make a picture of its code: the code's own drawing handle
 * (phones) and the box it is drawn in (browser). Each build reads the one it understands. */
export interface QrImageSource {
  /** The handle `react-native-qrcode-svg` gives through `getRef`. */
  svg: unknown;
  /** The native element of the box around the code. */
  box: unknown;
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
