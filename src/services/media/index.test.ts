/*
 * Drives the media service through fakes: Expo's camera, gallery and compressor are replaced by
 * Jest mocks, and an in-memory object stands in for the file system. The first group checks when a
 * picked file is re-encoded and when it comes back untouched. The second follows a capture from
 * permission to picker to result, and the third checks that a menu code reaches the right picker.
 * The mocks are shared by the whole file, so the setup before each test has to clear what the
 * previous one left behind.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Image } from 'react-native';

import type { LocalFile } from '../../core/localFile';
import { type MediaFiles, MediaService } from './common';

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { back: 'back' },
}));
// The answer is the same for every input, so the name and size a test sees come from `keep` in
// `filesWith`, not from here.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(() =>
    Promise.resolve({ uri: 'file:///cache/ImageManipulator/out.jpg', width: 1, height: 1 }),
  ),
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('expo-location', () => ({}));

const manipulate = jest.mocked(ImageManipulator.manipulateAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);

function asset(fields: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: 'file:///picked/x', width: 800, height: 600, ...fields }],
  };
}

/** A file system where the compressor's output weighs `keptSize`. */
function filesWith(keptSize: number | null) {
  // `keep` and `discard` are mocks inside the type so a test can count their calls. A `keptSize`
  // of null plays a file system that cannot store the output.
  const files: MediaFiles & { discard: jest.Mock; keep: jest.Mock } = {
    fromAsset: (a) => ({ uri: a.uri, name: a.fileName ?? undefined, size: a.fileSize }),
    sizeOf: async (f) => f.size ?? null,
    keep: jest.fn(async (_uri: string, name: string) =>
      keptSize === null
        ? null
        : { uri: `file:///tmp/${name}`, name, mimeType: 'image/jpeg', size: keptSize },
    ),
    discard: jest.fn(),
  };
  return files;
}

const allow = { ensureReady: jest.fn(async () => true) };

beforeEach(() => {
  // Clearing forgets recorded calls but leaves implementations in place, so the compressor and
  // `allow` go on answering. The two pickers are reset as well, because an answer queued with a
  // `Once` call and never used would otherwise leak into the next test.
  jest.clearAllMocks();
  camera.mockReset();
  gallery.mockReset();
  // 1200 × 900 is below the size limits, so no resize is expected unless a test overrides this.
  // Setting it again here undoes such an override.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(1200, 900));
});

describe('ensureCompressed', () => {
  // Each row gives the picked file, the size of the re-encoded output (null when it cannot be
  // kept) and the outcome: "jpg" for a new file, otherwise the picked one.
  test.each<[string, LocalFile, number | null, string]>([
    [
      'a 900 kB PNG that re-encodes to 300 kB becomes the JPEG',
      { uri: 'file:///a/shot.png', name: 'shot.png', size: 900_000 },
      300_000,
      'jpg',
    ],
    [
      'a PNG that would grow stays as it is',
      { uri: 'file:///a/shot.png', name: 'shot.png', size: 200_000 },
      300_000,
      'shot.png',
    ],
    [
      'a PNG the compressor cannot keep stays as it is',
      { uri: 'file:///a/shot.png', name: 'shot.png', size: 900_000 },
      null,
      'shot.png',
    ],
    [
      'a HEIC photo is re-encoded too',
      { uri: 'file:///a/IMG_1.HEIC', size: 2_000_000 },
      500_000,
      'jpg',
    ],
  ])('%s', async (_name, file, keptSize, expected) => {
    const files = filesWith(keptSize);
    const result = await new MediaService(files, allow).ensureCompressed(file);
    if (expected === 'jpg') {
      // The HEIC row has no name, so its stem has to come from the address: `IMG_1.HEIC` gives
      // `IMG_1_<digits>.jpg`.
      expect(result.name).toMatch(new RegExp(`^${file.name ? 'shot' : 'IMG_1'}_\\d{16,}\\.jpg$`));
      expect(result.size).toBe(keptSize);
      expect(manipulate).toHaveBeenCalledWith(file.uri, [], { compress: 0.82, format: 'jpeg' });
    } else {
      // `toBe` compares identity: the very object passed in must come back, not an equal copy.
      expect(result).toBe(file);
    }
    // An output that was stored but lost on size (300 kB against 200 kB) must be thrown away once.
    // With null nothing was stored, so that row is left out.
    if (keptSize !== null && expected !== 'jpg') expect(files.discard).toHaveBeenCalledTimes(1);
  });

  test.each<[string, LocalFile]>([
    ['a .jpg', { uri: 'file:///a/photo.jpg', size: 5 }],
    ['a .jpeg by its address', { uri: 'content://media/photo.jpeg?x=1' }],
    ['a video', { uri: 'file:///a/clip.mp4', name: 'clip.mp4' }],
    ['a name with no known extension', { uri: 'file:///a/blob', name: 'scan.zzz' }],
    ['a name without extension', { uri: 'file:///a/blob' }],
  ])('%s is returned unchanged without the compressor', async (_name, file) => {
    // The output would weigh 1 byte and so win any size comparison; these files must be turned
    // away before the compressor is reached.
    await expect(new MediaService(filesWith(1), allow).ensureCompressed(file)).resolves.toBe(file);
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The rejection must not reach the caller, who still gets a usable file.
  test('a compressor failure keeps the picked file', async () => {
    manipulate.mockRejectedValueOnce(new Error('decode'));
    const file = { uri: 'file:///a/s.webp', name: 's.webp', size: 10 };
    await expect(new MediaService(filesWith(1), allow).ensureCompressed(file)).resolves.toBe(file);
  });

  test('a large picture is brought down so its shorter side is 1600', async () => {
    // The shorter side goes from 3000 to 1600, so the width becomes 4000 × 1600 / 3000 ≈ 2133.
    // Only the width is passed; the height follows from the aspect ratio.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(4000, 3000));
    await new MediaService(filesWith(1), allow).ensureCompressed({
      uri: 'file:///a/b.png',
      size: 10,
    });
    expect(manipulate).toHaveBeenCalledWith(
      'file:///a/b.png',
      [{ resize: { width: 2133 } }],
      expect.anything(),
    );
  });
});

describe('capture', () => {
  // `as const` keeps the method names as literals, which lets `[operation]` index the service with
  // full types.
  test.each([
    [
      'takePhoto',
      'camera',
      camera,
      { mediaTypes: ['images'], quality: 0.82, cameraType: 'back' },
      false,
    ],
    [
      'takeVideo',
      'camera',
      camera,
      { mediaTypes: ['videos'], videoMaxDuration: 30, cameraType: 'back' },
      true,
    ],
    ['pickImage', 'photos', gallery, { mediaTypes: ['images'], quality: 0.82 }, false],
    ['pickVideo', 'videos', gallery, { mediaTypes: ['videos'], videoMaxDuration: 30 }, true],
  ] as const)(
    '%s asks for %s and passes the limits',
    async (operation, permission, picker, options, isVideo) => {
      // The video rows get this same .jpg, so `isVideo` can only follow from the operation called,
      // not from the file.
      picker.mockResolvedValueOnce(asset({ uri: 'file:///p/one.jpg', fileName: 'one.jpg' }));
      const permissions = { ensureReady: jest.fn(async () => true) };
      const picked = await new MediaService(filesWith(1), permissions)[operation]();
      expect(permissions.ensureReady).toHaveBeenCalledWith(permission);
      expect(picker).toHaveBeenCalledWith(options);
      expect(picked).toEqual({
        file: expect.objectContaining({ uri: 'file:///p/one.jpg' }),
        isVideo,
      });
    },
  );

  test.each([
    ['the permission is refused', false, async () => asset({})],
    ['the picker is cancelled', true, async () => ({ canceled: true, assets: null }) as const],
    ['the picker fails', true, async () => Promise.reject(new Error('busy'))],
  ])('nothing when %s', async (_name, granted, result) => {
    // The answer is a function, so the failing row rejects only once the picker is really called.
    // In the refused row it stays unused.
    camera.mockImplementationOnce(result as () => Promise<ImagePicker.ImagePickerResult>);
    const service = new MediaService(filesWith(1), { ensureReady: async () => granted });
    await expect(service.takePhoto()).resolves.toBeNull();
    if (!granted) expect(camera).not.toHaveBeenCalled();
  });

  // The limit here is the width, not the shorter side: 4032 × 3024 becomes 1600 wide, where the
  // shorter-side rule would give 2133. It also shows that a .jpg is re-encoded on this path,
  // although `ensureCompressed` leaves one alone.
  test('a camera picture wider than 1600 is brought down to that width', async () => {
    camera.mockResolvedValueOnce(
      asset({ uri: 'file:///p/big.jpg', fileName: 'big.jpg', width: 4032, height: 3024 }),
    );
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(4032, 3024));
    const picked = await new MediaService(filesWith(400_000), allow).takePhoto();
    expect(manipulate).toHaveBeenCalledWith('file:///p/big.jpg', [{ resize: { width: 1600 } }], {
      compress: 0.82,
      format: 'jpeg',
    });
    expect(picked?.file.name).toMatch(/^big_\d+\.jpg$/);
  });
});

describe('choose', () => {
  test.each([
    ['__camera__', camera, ['images']],
    ['__camera_video__', camera, ['videos']],
    ['__gallery__', gallery, ['images']],
    ['__video__', gallery, ['videos']],
  ] as const)('%s runs its capture', async (code, picker, mediaTypes) => {
    picker.mockResolvedValueOnce(asset({ fileName: 'a.jpg' }));
    // The sheet is passed in as a function that resolves to the chosen code, or to null when
    // dismissed.
    await new MediaService(filesWith(1), allow).choose(async () => code);
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes }));
  });

  test('dismissing the sheet answers nothing', async () => {
    await expect(
      new MediaService(filesWith(1), allow).choose(async () => null),
    ).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
    expect(gallery).not.toHaveBeenCalled();
  });
});
