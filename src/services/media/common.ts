import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import type { LocalFile } from '../../core/localFile';
import { mimeTypes } from '../../core/mimeTypes';
import { PermissionService, type AppPermission } from '../../core/permissions';

/** One chosen file, ready for upload. */
export interface PickedMedia {
  file: LocalFile;
  isVideo: boolean;
}

/** The codes of the four rows of the choice sheet. */
export type MediaChoiceCode = '__camera__' | '__camera_video__' | '__gallery__' | '__video__';

/** Where the platforms differ: reading sizes and keeping a re-encoded picture. */
export interface MediaFiles {
  fromAsset(asset: ImagePicker.ImagePickerAsset): LocalFile;
  sizeOf(file: LocalFile): Promise<number | null>;
  /** Keeps the compressor's output under `name` in the temporary directory. */
  keep(uri: string, name: string): Promise<LocalFile | null>;
  discard(file: LocalFile): void;
}

const maxWidth = 1600;
const jpegQuality = 0.82;
const maxVideoSeconds = 30;

export function nameOf(file: LocalFile): string {
  if (file.name) return file.name;
  const path = file.uri.split(/[?#]/)[0] ?? '';
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

const microsNow = (): number => Date.now() * 1000;

function sizeOfImage(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

/** Photo and video capture with the app's limits. Never throws: every failure is "nothing". */
export class MediaService {
  constructor(
    private readonly _files: MediaFiles,
    private readonly _permissions: Pick<
      PermissionService,
      'ensureReady'
    > = PermissionService.instance,
  ) {}

  takePhoto(): Promise<PickedMedia | null> {
    return this._pick('camera', false, () =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        quality: jpegQuality,
        cameraType: ImagePicker.CameraType.back,
      }),
    );
  }

  takeVideo(): Promise<PickedMedia | null> {
    return this._pick('camera', true, () =>
      ImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxVideoSeconds,
        cameraType: ImagePicker.CameraType.back,
      }),
    );
  }

  pickImage(): Promise<PickedMedia | null> {
    return this._pick('photos', false, () =>
      ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: jpegQuality }),
    );
  }

  pickVideo(): Promise<PickedMedia | null> {
    return this._pick('videos', true, () =>
      ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxVideoSeconds,
      }),
    );
  }

  /** Asks which of the four the user wants (the choice sheet), then runs it. */
  async choose(ask: () => Promise<MediaChoiceCode | null>): Promise<PickedMedia | null> {
    let code: MediaChoiceCode | null;
    try {
      code = await ask();
    } catch {
      return null;
    }
    switch (code) {
      case '__camera__':
        return this.takePhoto();
      case '__camera_video__':
        return this.takeVideo();
      case '__gallery__':
        return this.pickImage();
      case '__video__':
        return this.pickVideo();
      default:
        return null;
    }
  }

  /** A picture that is not a JPEG becomes one when that makes it smaller; any failure keeps the
   * picked file. JPEGs, videos and files of no known image type pass untouched. */
  async ensureCompressed(file: LocalFile): Promise<LocalFile> {
    try {
      const type = (await mimeTypes()).getType(nameOf(file)) ?? '';
      if (type === 'image/jpeg' || !type.startsWith('image/')) return file;
      const encoded = await this._encodeJpeg(
        file.uri,
        false,
        `${baseName(nameOf(file))}_${microsNow()}.jpg`,
      );
      if (encoded === null) return file;
      const before = file.size ?? (await this._files.sizeOf(file));
      const after = encoded.size ?? (await this._files.sizeOf(encoded));
      if (before !== null && after !== null && after < before) return encoded;
      this._files.discard(encoded);
      return file;
    } catch {
      return file;
    }
  }

  private async _pick(
    permission: AppPermission,
    isVideo: boolean,
    launch: () => Promise<ImagePicker.ImagePickerResult>,
  ): Promise<PickedMedia | null> {
    try {
      if (!(await this._permissions.ensureReady(permission))) return null;
      const result = await launch();
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const file = this._files.fromAsset(asset);
      if (isVideo) return { file, isVideo: true };
      return {
        file: await this.ensureCompressed(await this._limitWidth(file, asset)),
        isVideo: false,
      };
    } catch {
      return null;
    }
  }

  /** The picker keeps the camera's full resolution, so a wider picture is brought down to the
   * app's width here, as JPEG at the picker's quality. */
  private async _limitWidth(
    file: LocalFile,
    asset: ImagePicker.ImagePickerAsset,
  ): Promise<LocalFile> {
    if (!(asset.width > maxWidth)) return file;
    try {
      const name = `${baseName(nameOf(file))}_${microsNow()}.jpg`;
      return (await this._encodeJpeg(file.uri, true, name)) ?? file;
    } catch {
      return file;
    }
  }

  private async _encodeJpeg(
    uri: string,
    toMaxWidth: boolean,
    name: string,
  ): Promise<LocalFile | null> {
    const { width, height } = await sizeOfImage(uri);
    // Never upscaled; brought down so that its shorter side fits 1600 (or its width, when the
    // picker's width limit is applied).
    const scale = toMaxWidth ? width / maxWidth : Math.min(width / maxWidth, height / maxWidth);
    const actions: ImageManipulator.Action[] =
      scale > 1 ? [{ resize: { width: Math.round(width / scale) } }] : [];
    // The file-less call is the one both the phone and the browser builds of the compressor
    // declare alike; it re-encodes without the picture's metadata.
    const saved = await ImageManipulator.manipulateAsync(uri, actions, {
      compress: jpegQuality,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    return this._files.keep(saved.uri, name);
  }
}
