import {
  LENGTH_WAIT_MS,
  usableLength,
  type CreateVoicePlayer,
  type VoicePlayer,
} from './types';

export type { CreateVoicePlayer, VoicePlayer } from './types';

/** Waits for one of the element's events, or the time limit. */
function whenEvent(audio: HTMLAudioElement, names: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const name of names) audio.removeEventListener(name, done);
      resolve();
    };
    const timer = setTimeout(done, LENGTH_WAIT_MS);
    for (const name of names) audio.addEventListener(name, done);
  });
}

/** A voice note through the browser's audio element, which plays both the AAC notes phones
 * record and the WebM ones some browsers do; its play() says whether playback really began. */
export const createVoicePlayer: CreateVoicePlayer = (url, onFinished): VoicePlayer => {
  let audio: HTMLAudioElement | null = null;
  let measuring: Promise<number | undefined> | null = null;
  const element = () => {
    if (audio === null) {
      audio = new Audio(url);
      audio.preload = 'metadata';
      audio.onended = () => onFinished();
    }
    return audio;
  };
  const measure = async (): Promise<number | undefined> => {
    const target = element();
    if (target.readyState < HTMLMediaElement.HAVE_METADATA) {
      await whenEvent(target, ['loadedmetadata', 'error']);
    }
    const known = usableLength(target.duration);
    if (known !== undefined || target.duration !== Infinity) return known;
    // A recording made in a browser often carries no length in its header: seeking far past the
    // end makes the element read the whole file, after which it knows.
    target.currentTime = Number.MAX_SAFE_INTEGER;
    await whenEvent(target, ['durationchange', 'timeupdate', 'error']);
    const found = usableLength(target.duration);
    if (target.paused) target.currentTime = 0;
    return found;
  };
  return {
    async play() {
      try {
        const target = element();
        target.preload = 'auto';
        target.currentTime = 0;
        await target.play();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      if (audio === null) return;
      audio.pause();
      audio.currentTime = 0;
    },
    release() {
      if (audio === null) return;
      audio.onended = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      audio = null;
    },
    length() {
      measuring ??= measure().catch(() => undefined);
      return measuring;
    },
    position() {
      return audio === null || audio.paused ? 0 : audio.currentTime;
    },
  };
};
