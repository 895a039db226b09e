import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { qrMatrix } from '../../../core/qrMatrix';
import { qrPng } from '../../../core/qrPng';
import { FileShare } from '../../../services/fileShare';
import type { QrSaveOutcome, QrSaveRequest } from './types';

export type { QrImageSource, QrSaveOutcome, QrSaveRequest } from './types';

/** Puts the code into the phone's gallery. Without the gallery permission the share sheet takes
 * it instead, which offers saving it as well. Never throws. */
export async function saveQrImage(request: QrSaveRequest): Promise<QrSaveOutcome> {
  try {
    const bytes = qrPng(qrMatrix(request.source.value));
    const permission = await MediaLibrary.requestPermissionsAsync(true);
    if (!permission.granted) {
      await FileShare.instance.share({
        bytes,
        fileName: request.fileName,
        mimeType: 'image/png',
        uti: 'public.png',
        subject: request.subject,
        text: request.text,
      });
      return 'handedOver';
    }
    const file = new File(Paths.cache, request.fileName);
    file.create({ overwrite: true });
    file.write(bytes);
    await MediaLibrary.saveToLibraryAsync(file.uri);
    return 'gallery';
  } catch {
    return 'failed';
  }
}
