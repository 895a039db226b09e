/*
 * Supplies the phone's file operations to the shared media service and holds the one instance the
 * app uses. Picker assets become `LocalFile` records, and compressor output is moved into the
 * cache directory under its new name. An unreadable size is answered with null, whereas a failed
 * move rejects to the caller.
 */
import type { ImagePickerAsset } from 'expo-image-picker';
import * as FileSystem from 'expo-file-system/legacy';

import type { LocalFile } from '../../core/localFile';
import { MediaService as Service, type MediaFiles, nameOf } from './common';

export type { MediaChoiceCode, PickedMedia } from './common';

const deviceFiles: MediaFiles = {
  fromAsset(asset: ImagePickerAsset): LocalFile {
    const file: LocalFile = { uri: asset.uri };
    file.name = asset.fileName ?? nameOf(file);
    // An empty type is left out, while a size of 0 is a real value and is kept.
    if (asset.mimeType) file.mimeType = asset.mimeType;
    if (asset.fileSize !== undefined) file.size = asset.fileSize;
    return file;
  },
  async sizeOf(file) {
    try {
      const info = await FileSystem.getInfoAsync(file.uri);
      return info.exists ? info.size : null;
    } catch {
      return null;
    }
  },
  async keep(uri, name) {
    if (FileSystem.cacheDirectory === null) return null;
    const target = `${FileSystem.cacheDirectory}${name}`;
    // After the move the old address is gone, so the size is read from the target.
    await FileSystem.moveAsync({ from: uri, to: target });
    const info = await FileSystem.getInfoAsync(target);
    if (!info.exists) return null;
    return { uri: target, name, mimeType: 'image/jpeg', size: info.size };
  },
  discard(file) {
    // A leftover in the temporary directory is cleared by the system.
    FileSystem.deleteAsync(file.uri, { idempotent: true }).catch(() => undefined);
  },
};

/** The shared media service of the phone app. */
export class MediaService {
  private static _instance: Service | null = null;

  static get instance(): Service {
    MediaService._instance ??= new Service(deviceFiles);
    return MediaService._instance;
  }
}
