import { qrMatrix } from '../../../core/qrMatrix';
import { qrPng } from '../../../core/qrPng';
import { FileShare } from '../../../services/fileShare';
import type { QrSaveOutcome, QrSaveRequest } from './types';

export type { QrImageSource, QrSaveOutcome, QrSaveRequest } from './types';

/** Downloads the code as a PNG (or hands it to the browser's share sheet). Never throws. */
export async function saveQrImage(request: QrSaveRequest): Promise<QrSaveOutcome> {
  try {
    const bytes = qrPng(qrMatrix(request.source.value));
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
