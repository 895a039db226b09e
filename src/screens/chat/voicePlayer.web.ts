import type { CreateVoicePlayer, VoicePlayer } from './voicePlayer.types';

export type { CreateVoicePlayer, VoicePlayer } from './voicePlayer.types';

/** A voice note through the browser's audio element, which plays both the AAC notes phones
 * record and the WebM ones some browsers do; its play() says whether playback really began. */
export const createVoicePlayer: CreateVoicePlayer = (url, onFinished): VoicePlayer => {
  let audio: HTMLAudioElement | null = null;
  return {
    async play() {
      try {
        if (audio === null) {
          audio = new Audio(url);
          audio.preload = 'auto';
          audio.onended = () => onFinished();
        }
        audio.currentTime = 0;
        await audio.play();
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
  };
};
