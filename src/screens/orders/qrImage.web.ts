import { FileShare } from '../../services/fileShare';
import type { QrSaveOutcome, QrSaveRequest } from './qrImage.types';

export type { QrImageSource, QrSaveOutcome, QrSaveRequest } from './qrImage.types';

/** Pixels per side of the saved picture: sharp enough to scan from another screen or print. */
const SIDE = 720;

/** The code as drawn in the page, redrawn on a canvas with a white margin, as PNG bytes. */
async function qrPng(box: unknown): Promise<Uint8Array | null> {
  const svg = (box as HTMLElement | null)?.querySelector?.('svg');
  if (!svg) return null;
  const markup = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  const loaded = new Promise<boolean>((resolve) => {
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
  });
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  if (!(await loaded)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = SIDE;
  canvas.height = SIDE;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, SIDE, SIDE);
  context.drawImage(image, 0, 0, SIDE, SIDE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** Downloads the code as a PNG (or hands it to the browser's share sheet). Never throws. */
export async function saveQrImage(request: QrSaveRequest): Promise<QrSaveOutcome> {
  try {
    const bytes = await qrPng(request.source.box);
    if (bytes === null) return 'failed';
    await FileShare.instance.share({
      bytes,
      fileName: request.fileName,
      mimeType: 'image/png',
      uti: 'public.png',
      subject: request.subject,
      text: request.text,
    });
    return 'handedOver';
  } catch {
    return 'failed';
  }
}
