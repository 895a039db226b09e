import {
  type AudioMode,
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  type RecordingOptions,
  setAudioModeAsync,
} from 'expo-audio';
import * as FileSystem from 'expo-file-system/legacy';

import type { LocalFile } from '../../core/localFile';
import { VoiceRecorderBase } from './common';

/** The part of the phone's audio recorder used here. */
interface Recorder {
  readonly uri: string | null;
  prepareToRecordAsync(options: RecordingOptions): Promise<void>;
  record(): void;
  stop(): Promise<void>;
}

// The recorder class exists on phones only; the browser build records in voiceRecorder.web.ts,
// so this file must also read correctly against the browser's declarations of the module.
const NativeRecorder = (
  AudioModule as unknown as { AudioRecorder: new (options: object) => Recorder }
).AudioRecorder;

const recordingMode: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  allowsRecording: true,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

// Recording mode routes playback to the earpiece on iPhones; voice notes play on the speaker.
const playbackMode: AudioMode = {
  ...recordingMode,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
};

/** Mono AAC-LC at 44.1 kHz and 48 kbit/s in an .m4a file. */
const voiceNote: RecordingOptions = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 48000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: AudioQuality.HIGH },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 48000 },
};

/** Records voice notes into the temporary directory. Never throws. */
export class VoiceRecorder extends VoiceRecorderBase {
  private static _instance: VoiceRecorder | null = null;

  static get instance(): VoiceRecorder {
    VoiceRecorder._instance ??= new VoiceRecorder();
    return VoiceRecorder._instance;
  }

  private _recorder: Recorder | null = null;
  private _target: string | null = null;

  private constructor() {
    super();
  }

  /** The finished recording, or null when none ran or it came out empty. */
  async stop(): Promise<LocalFile | null> {
    if (this._startedAt === null) return null;
    const recorder = this._recorder;
    const target = this._target;
    let stopped = recorder !== null;
    try {
      await recorder?.stop();
    } catch {
      stopped = false;
    }
    this._startedAt = null;
    this._target = null;
    await this._leaveRecordingMode();
    const uri = recorder?.uri;
    if (!stopped || !uri) return null;
    try {
      const finalUri = await this._moveTo(uri, target);
      const info = await FileSystem.getInfoAsync(finalUri);
      if (!info.exists || info.size <= 0) return null;
      return {
        uri: finalUri,
        name: finalUri.slice(finalUri.lastIndexOf('/') + 1),
        mimeType: 'audio/mp4',
        size: info.size,
      };
    } catch {
      return null;
    }
  }

  /** Ends any recording and deletes its file. */
  async cancel(): Promise<void> {
    const recorder = this._recorder;
    try {
      await recorder?.stop();
    } catch {
      // Not recording, or already stopped: either way nothing more to end.
    }
    this._startedAt = null;
    this._target = null;
    await this._leaveRecordingMode();
    const uri = recorder?.uri;
    if (uri) await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
  }

  protected async _start(): Promise<boolean> {
    try {
      if (!(await this._permissions.ensureReady('microphone'))) return false;
      if (!(await AudioModule.getRecordingPermissionsAsync()).granted) return false;
      const startedAt = Date.now();
      await setAudioModeAsync(recordingMode);
      this._recorder ??= new NativeRecorder({});
      await this._recorder.prepareToRecordAsync(voiceNote);
      this._recorder.record();
      this._target =
        FileSystem.cacheDirectory === null
          ? null
          : `${FileSystem.cacheDirectory}voice_${startedAt}.m4a`;
      this._startedAt = startedAt;
      return true;
    } catch {
      this._startedAt = null;
      this._target = null;
      return false;
    }
  }

  /** The recorder picks its own file name; the note is kept as voice_{start}.m4a. */
  private async _moveTo(uri: string, target: string | null): Promise<string> {
    if (target === null || target === uri) return uri;
    try {
      await FileSystem.moveAsync({ from: uri, to: target });
      return target;
    } catch {
      return uri;
    }
  }

  private async _leaveRecordingMode(): Promise<void> {
    await setAudioModeAsync(playbackMode).catch(() => undefined);
  }
}
