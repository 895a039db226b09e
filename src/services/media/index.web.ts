/*
 * Supplies the browser's file operations to the shared media service and holds the one instance
 * the app uses. Where the picker hands over a `File`, its bytes travel along as `blob`, which
 * spares a later fetch. Object URLs made by `keep` hold their bytes in memory until `discard`
 * revokes them.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import type { LocalFile } from '../../core/localFile';
import { MediaService as Service, type MediaFiles, nameOf } from './common';

export type { MediaChoiceCode, PickedMedia } from './common';

const browserFiles: MediaFiles = {
  fromAsset(asset: ImagePickerAsset): LocalFile {
    const file: LocalFile = { uri: asset.uri };
    file.name = asset.fileName ?? asset.file?.name ?? nameOf(file);
    const type = asset.mimeType ?? asset.file?.type;
    // A browser reports an unknown type as an empty string, which is left out.
    if (type) file.mimeType = type;
    const size = asset.fileSize ?? asset.file?.size;
    if (size !== undefined) file.size = size;
    if (asset.file) file.blob = asset.file;
    return file;
  },
  async sizeOf(file) {
    if (file.blob) return file.blob.size;
    try {
      return (await (await fetch(file.uri)).blob()).size;
    } catch {
      return null;
    }
  },
  async keep(uri, name) {
    // The compressor answers a data: or blob: address; the upload needs the bytes themselves.
    const blob = await (await fetch(uri)).blob();
    return { uri: URL.createObjectURL(blob), name, mimeType: 'image/jpeg', size: blob.size, blob };
  },
  discard(file) {
    // Only blob: addresses hold something to release.
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
};

/** The shared media service of the web app. */
export class MediaService {
  private static _instance: Service | null = null;

  static get instance(): Service {
    MediaService._instance ??= new Service(browserFiles);
    return MediaService._instance;
  }
}
