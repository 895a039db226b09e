/*
 * Drives the phone recorder through start, stop and cancel with the audio, file and permission
 * modules mocked. Shared mock objects hold the recorder's file path, the permission answers and
 * the file size, so a test steers one outcome by changing a value before the step that reads it.
 * Each test takes its recorder from `freshRecorder`, because a running recording lives on the
 * singleton and would otherwise carry over.
 */
import type { VoiceRecorder as VoiceRecorderType } from './index';

/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use outer
 * variables when the name starts with `mock`, so the prefix has to stay.
 */
const mockRecorder = {
  uri: null as string | null,
  prepareToRecordAsync: jest.fn(async () => undefined),
  record: jest.fn(() => {
    // The path exists only once recording has begun, so a recorder that fails to start has no file
    // to move or delete.
    mockRecorder.uri = 'file:///cache/Audio/recording-1.m4a';
  }),
  stop: jest.fn(async () => undefined),
};
/**
 * `_start` asks twice: `allowed` answers the permission service first, then `recorderAllows`
 * answers expo-audio itself.
 */
const mockMicrophone = { allowed: true, recorderAllows: true };
const mockFiles = { size: 2048 };

// A constructor that returns an object makes `new` yield that object, so the recorder under test
// is `mockRecorder` itself.
jest.mock('expo-audio', () => ({
  AudioModule: {
    AudioRecorder: jest.fn(() => mockRecorder),
    getRecordingPermissionsAsync: jest.fn(async () => ({ granted: mockMicrophone.recorderAllows })),
  },
  setAudioModeAsync: jest.fn(async () => undefined),
  AudioQuality: { HIGH: 96 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  moveAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async (uri: string) => ({ exists: true, uri, size: mockFiles.size })),
  deleteAsync: jest.fn(async () => undefined),
}));
jest.mock('../../core/permissions', () => ({
  PermissionService: { instance: { ensureReady: jest.fn(async () => mockMicrophone.allowed) } },
}));

/** A fresh recorder per test: the app has one for its whole run. */
function freshRecorder(): {
  recorder: VoiceRecorderType;
  audio: typeof import('expo-audio');
  files: typeof import('expo-file-system/legacy');
} {
  // Dropping the module registry resets the static instance. The modules are required after it, so
  // `audio` and `files` are the same mocks the new recorder uses.
  jest.resetModules();
  return {
    recorder: require('./index').VoiceRecorder.instance,
    audio: require('expo-audio'),
    files: require('expo-file-system/legacy'),
  };
}

beforeEach(() => {
  // This empties the call records but keeps the implementations, so the values below are put back
  // by hand.
  jest.clearAllMocks();
  mockRecorder.uri = null;
  mockMicrophone.allowed = true;
  mockMicrophone.recorderAllows = true;
  mockFiles.size = 2048;
});

test('records mono AAC at 44.1 kHz and 48 kbit/s and keeps the note as voice_{start}.m4a', async () => {
  const { recorder, files } = freshRecorder();
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  await expect(recorder.start()).resolves.toBe(true);
  expect(mockRecorder.prepareToRecordAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      extension: '.m4a',
      sampleRate: 44100,
      numberOfChannels: 1,
      bitRate: 48000,
      android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    }),
  );
  const note = await recorder.stop();
  expect(files.moveAsync).toHaveBeenCalledWith({
    from: 'file:///cache/Audio/recording-1.m4a',
    to: 'file:///cache/voice_1700000000000.m4a',
  });
  expect(note).toEqual({
    uri: 'file:///cache/voice_1700000000000.m4a',
    name: 'voice_1700000000000.m4a',
    mimeType: 'audio/mp4',
    size: 2048,
  });
});

test('start twice answers true both times and starts one recording', async () => {
  const { recorder } = freshRecorder();
  // The second call comes while the first is pending and gets the same promise; the third is
  // answered from `_startedAt`.
  const [first, second] = await Promise.all([recorder.start(), recorder.start()]);
  await expect(recorder.start()).resolves.toBe(true);
  expect([first, second]).toEqual([true, true]);
  expect(mockRecorder.record).toHaveBeenCalledTimes(1);
});

// The cases fail at successive points of `_start`: the service's permission, the recorder's own
// permission, and `record` throwing into the catch.
test.each([
  ['the microphone is refused', () => (mockMicrophone.allowed = false)],
  ['the recorder may not record', () => (mockMicrophone.recorderAllows = false)],
  [
    'the recorder fails to start',
    () =>
      mockRecorder.record.mockImplementationOnce(() => {
        throw new Error('busy');
      }),
  ],
])('start answers false when %s, and nothing is running', async (_name, arrange) => {
  arrange();
  const { recorder } = freshRecorder();
  await expect(recorder.start()).resolves.toBe(false);
  expect(recorder.elapsed).toBe(0);
  await expect(recorder.stop()).resolves.toBeNull();
});

test('elapsed reads zero before start and after stop, and the time since start between', async () => {
  const { recorder } = freshRecorder();
  const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
  expect(recorder.elapsed).toBe(0);
  await recorder.start();
  // 13 500 - 10 000 gives the 3 500 ms expected below.
  now.mockReturnValue(13_500);
  expect(recorder.elapsed).toBe(3_500);
  await recorder.stop();
  expect(recorder.elapsed).toBe(0);
});

test.each([
  ['a zero-length file', () => (mockFiles.size = 0)],
  ['a failing stop', () => mockRecorder.stop.mockRejectedValueOnce(new Error('x'))],
])('stop answers nothing for %s', async (_name, arrange) => {
  const { recorder } = freshRecorder();
  await recorder.start();
  // Arranged after the start, so only `stop` meets the fault.
  arrange();
  await expect(recorder.stop()).resolves.toBeNull();
  expect(recorder.elapsed).toBe(0);
});

test('cancel ends the recording and deletes its file, ignoring failures', async () => {
  const { recorder, files } = freshRecorder();
  await recorder.start();
  mockRecorder.stop.mockRejectedValueOnce(new Error('already stopped'));
  await recorder.cancel();
  // The file still has the recorder's own name, because the move to voice_{start}.m4a happens only
  // in `stop`.
  expect(files.deleteAsync).toHaveBeenCalledWith('file:///cache/Audio/recording-1.m4a', {
    idempotent: true,
  });
  expect(recorder.elapsed).toBe(0);
  await expect(recorder.stop()).resolves.toBeNull();
});
