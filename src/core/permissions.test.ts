/*
 * Runs PermissionService on hand-made platform answers: each case fixes what a permission reads as
 * and what its dialog returns, then checks the outcome and how many dialogs were opened. The
 * notification channel is the exception, since it is created through the mocked expo-notifications
 * and not through the platform handed to the constructor.
 */
import * as Notifications from 'expo-notifications';

import {
  type AppPermission,
  type PermissionPlatform,
  type PlatformAccess,
  type PlatformPermission,
  PermissionService,
  grantOf,
} from './permissions';

// HIGH is 4 here because the channel test below expects `importance: 4`; the two numbers must
// change together.
jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  AndroidImportance: { HIGH: 4 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
}));
// Empty modules are enough: the default platform touches them only inside its read and request
// functions, and each service here gets its own platform.
jest.mock('expo-location', () => ({}));
jest.mock('expo-image-picker', () => ({}));

const granted: PlatformPermission = { status: 'granted', granted: true, canAskAgain: true };
const undetermined: PlatformPermission = {
  status: 'undetermined',
  granted: false,
  canAskAgain: true,
};
/**
 * A refusal that may be asked again. grantOf needs both the denied status and canAskAgain false
 * for deniedForever, so this one reads as askable.
 */
const denied: PlatformPermission = { status: 'denied', granted: false, canAskAgain: true };
const limited: PlatformPermission = {
  status: 'granted',
  granted: true,
  accessPrivileges: 'limited',
};
// iOS reports a restricted permission as denied with no way to ask again.
const restricted: PlatformPermission = { status: 'denied', granted: false, canAskAgain: false };

/**
 * Without a second argument the dialog gives the same answer as the read, so a refused permission
 * stays refused. Both functions are mocks, which lets a test count the dialogs.
 */
function access(read: PlatformPermission, request: PlatformPermission = read) {
  return {
    read: jest.fn(() => Promise.resolve(read)),
    request: jest.fn(() => Promise.resolve(request)),
  };
}

function platformWith(
  overrides: Partial<Record<AppPermission, PlatformAccess>>,
): PermissionPlatform {
  // A function and not a shared value, so that each permission gets its own mocks and a call to
  // one is not counted for another.
  const base = () => access(undetermined);
  return {
    notifications: base(),
    location: base(),
    camera: base(),
    photos: base(),
    videos: base(),
    microphone: base(),
    ...overrides,
  };
}

describe('grantOf', () => {
  // The provisional row has neither a granted status nor the granted flag; only the numeric iOS
  // status 3 makes it read as granted.
  test.each<[string, PlatformPermission, string]>([
    ['granted', granted, 'granted'],
    ['a limited photo grant', limited, 'granted'],
    ['provisional iOS notifications', { status: 'undetermined', ios: { status: 3 } }, 'granted'],
    ['never asked', undetermined, 'askable'],
    ['refused but askable again', denied, 'askable'],
    ['restricted', restricted, 'deniedForever'],
    ['permanently denied', { status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('%s reads as %s', (_name, answer, expected) => {
    expect(grantOf(answer)).toBe(expected);
  });
});

describe('ensureReady, general procedure', () => {
  // Both reads come before the first request: videos reads as askable, photos as granted, and the
  // method returns before it reaches a dialog.
  test('videos refused but photos granted: true without any dialog', async () => {
    const videos = access(denied);
    const photos = access(granted);
    const service = new PermissionService(platformWith({ videos, photos }));
    await expect(service.ensureReady('videos')).resolves.toBe(true);
    expect(videos.request).not.toHaveBeenCalled();
    expect(photos.request).not.toHaveBeenCalled();
  });

  test.each([
    ['photos granted on the second dialog', granted, true],
    ['both refused', denied, false],
  ])(
    'videos with neither granted, %s: videos asked first, then photos',
    async (_n, photoAnswer, result) => {
      // One array shared by both mocks records the order of the dialogs, which separate call
      // counts could not show.
      const order: string[] = [];
      const videos = access(denied);
      const photos = access(undetermined, photoAnswer);
      videos.request.mockImplementation(() => {
        order.push('videos');
        return Promise.resolve(denied);
      });
      photos.request.mockImplementation(() => {
        order.push('photos');
        return Promise.resolve(photoAnswer);
      });
      const service = new PermissionService(platformWith({ videos, photos }));
      await expect(service.ensureReady('videos')).resolves.toBe(result);
      expect(order).toEqual(['videos', 'photos']);
    },
  );

  // The last column is the number of dialogs. A permission blocked for good still gets one,
  // because the service only asks whether the reading is granted before it requests.
  test.each<[string, PlatformPermission, PlatformPermission, boolean, number]>([
    ['already granted', granted, granted, true, 0],
    ['limited counts as granted', limited, limited, true, 0],
    ['granted in the dialog', undetermined, granted, true, 1],
    ['refused in the dialog', undetermined, denied, false, 1],
    ['blocked for good is still requested', restricted, restricted, false, 1],
  ])('camera %s', async (_n, read, request, result, dialogs) => {
    const camera = access(read, request);
    const service = new PermissionService(platformWith({ camera }));
    await expect(service.ensureReady('camera')).resolves.toBe(result);
    expect(camera.request).toHaveBeenCalledTimes(dialogs);
  });

  // A rejected call reads as askable, which is not granted, so the failed read leads to the
  // request and the failed request to false.
  test('a platform failure answers false instead of throwing', async () => {
    const microphone = {
      read: jest.fn(() => Promise.reject(new Error('x'))),
      request: jest.fn(() => Promise.reject(new Error('y'))),
    };
    const service = new PermissionService(platformWith({ microphone }));
    await expect(service.ensureReady('microphone')).resolves.toBe(false);
    await expect(service.statusOf('microphone')).resolves.toBe('askable');
  });
});

describe('ensureReady(notifications)', () => {
  // The mock lives as long as the module, while each new service creates the channel again, so
  // calls from earlier tests must be cleared.
  beforeEach(() => jest.mocked(Notifications.setNotificationChannelAsync).mockClear());

  test('creates the channel once per run, however often it is called', async () => {
    const notifications = access(granted);
    const service = new PermissionService(platformWith({ notifications }));
    // The two overlapping calls share one pending promise; the third comes after the ready flag is
    // set and returns early. Either guard failing would show as a second channel call.
    await Promise.all([service.ensureReady('notifications'), service.ensureReady('notifications')]);
    await service.ensureReady('notifications');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'zemlora_general',
      expect.objectContaining({
        name: 'Order & chat updates',
        description: 'Pickup progress, price estimates and new messages.',
        importance: 4,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
      }),
    );
    expect(notifications.request).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<PlatformPermission>, PlatformPermission, boolean]>([
    ['not enabled, then allowed', () => Promise.resolve(undetermined), granted, true],
    ['not enabled, then refused', () => Promise.resolve(undetermined), denied, false],
    ['unknown counts as not enabled', () => Promise.reject(new Error('no service')), granted, true],
  ])('%s', async (_n, read, request, result) => {
    const notifications = { read: jest.fn(read), request: jest.fn(() => Promise.resolve(request)) };
    const service = new PermissionService(platformWith({ notifications }));
    await expect(service.ensureReady('notifications')).resolves.toBe(result);
    expect(notifications.request).toHaveBeenCalledTimes(1);
  });
});
