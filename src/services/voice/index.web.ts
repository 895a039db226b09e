/*
 * Records the microphone in the browser and returns the note as a blob with an object URL. A start
 * asks for permission, picks a format, opens the stream and stores a session. `stop` and `cancel`
 * both detach that session and let `_end` finish the recorder and release the microphone; only
 * `stop` builds a file from the chunks.
 */
import type { LocalFile } from '../../core/localFile';
import { VoiceRecorderBase } from './common';

/** The browser's choice of container: AAC in MP4 where it can, else Opus in WebM. */
function voiceFormat(): { mimeType: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  // The order is the preference, as the first supported type wins: a browser that knows only WebM
  // passes over both MP4 entries and gets the extension webm.
  for (const [mimeType, extension] of [
    ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['audio/mp4', 'm4a'],
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/webm', 'webm'],
  ] as const) {
    if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, extension };
  }
  return null;
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  mimeType: string;
  name: string;
}

/** Records voice notes through MediaRecorder. Never throws. */
export class VoiceRecorder extends VoiceRecorderBase {
  private static _instance: VoiceRecorder | null = null;

  static get instance(): VoiceRecorder {
    VoiceRecorder._instance ??= new VoiceRecorder();
    return VoiceRecorder._instance;
  }

  private _session: Session | null = null;

  private constructor() {
    super();
  }

  async stop(): Promise<LocalFile | null> {
    const session = this._session;
    if (this._startedAt === null || session === null) return null;
    // Cleared before the wait, so a second `stop` meanwhile answers null instead of ending the
    // same session twice.
    this._startedAt = null;
    this._session = null;
    try {
      await this._end(session);
    } catch {
      return null;
    }
    // The codec part is cut off: audio/webm;codecs=opus becomes audio/webm.
    const blob = new Blob(session.chunks, { type: session.mimeType.split(';')[0] });
    if (blob.size === 0) return null;
    return {
      uri: URL.createObjectURL(blob),
      name: session.name,
      mimeType: blob.type,
      size: blob.size,
      blob,
    };
  }

  async cancel(): Promise<void> {
    const session = this._session;
    this._startedAt = null;
    this._session = null;
    if (session) await this._end(session).catch(() => undefined);
  }

  protected async _start(): Promise<boolean> {
    try {
      if (!(await this._permissions.ensureReady('microphone'))) return false;
      const format = voiceFormat();
      if (format === null || !navigator.mediaDevices?.getUserMedia) return false;
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: 1, sampleRate: 44100 },
      });
      // Read after the permission prompt and the opening of the stream, so `elapsed` leaves out
      // that wait.
      const startedAt = Date.now();
      const recorder = new MediaRecorder(stream, {
        mimeType: format.mimeType,
        audioBitsPerSecond: 48000,
      });
      const session: Session = {
        recorder,
        stream,
        chunks: [],
        mimeType: format.mimeType,
        name: `voice_${startedAt}.${format.extension}`,
      };
      // `start` gets no time slice, so the data comes when the recorder stops, ahead of its stop
      // event. The chunks are therefore complete once `_end` resolves.
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) session.chunks.push(event.data);
      };
      recorder.start();
      this._session = session;
      this._startedAt = startedAt;
      return true;
    } catch {
      this._session = null;
      this._startedAt = null;
      return false;
    }
  }

  private _end(session: Session): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Stopping the tracks is what lets go of the microphone; ending the recorder alone leaves
      // the stream open.
      const release = () => session.stream.getTracks().forEach((track) => track.stop());
      if (session.recorder.state === 'inactive') {
        release();
        resolve();
        return;
      }
      // Both handlers are set before `stop` is called, so neither outcome can be missed.
      session.recorder.onstop = () => {
        release();
        resolve();
      };
      session.recorder.onerror = () => {
        release();
        reject(new Error('recording failed'));
      };
      session.recorder.stop();
    });
  }
}
