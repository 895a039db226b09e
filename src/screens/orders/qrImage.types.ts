/** What the QR screen hands over to make a picture of its code: the code's own drawing handle
 * (phones) and the box it is drawn in (browser). Each build reads the one it understands. */
export interface QrImageSource {
  /** The handle `react-native-qrcode-svg` gives through `getRef`. */
  svg: unknown;
  /** The native element of the box around the code. */
  box: unknown;
}

/** A PNG of the code, or null when this build cannot draw one. */
export type QrPng = (source: QrImageSource) => Promise<Uint8Array | null>;
