import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing, ShareableFile } from './types';

export type { FileSharing, ShareableFile } from './types';

/** Writes the file into the app's temporary directory, replacing an earlier one of the same name,
 * and opens the share sheet for it. The sheet takes a title but no message text, so the subject
 * travels as the sheet's title. */
export class FileShare implements FileSharing {
  static readonly instance: FileSharing = new FileShare();

  async share(file: ShareableFile): Promise<void> {
    const target = new File(Paths.cache, file.fileName);
    target.create({ overwrite: true });
    target.write(file.bytes);
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      UTI: file.uti,
      dialogTitle: file.subject,
    });
  }
}
