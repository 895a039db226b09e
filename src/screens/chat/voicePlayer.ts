/*
 * Wraps one expo-audio player that is created on the first play, reused by later ones and dropped
 * by release, together with its finish listener.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { CreateVoicePlayer, VoicePlayer } from './voicePlayer.types';

export type { CreateVoicePlayer, VoicePlayer } from './voicePlayer.types';

/** A voice note through the phone's audio player. */
export const createVoicePlayer: CreateVoicePlayer = (url, onFinished): VoicePlayer => {
  let player: AudioPlayer | null = null;
  let finished: { remove(): void } | null = null;
  return {
    async play() {
      try {
        if (player === null) {
          player = createAudioPlayer({ uri: url });
          finished = player.addListener('playbackStatusUpdate', (status) => {
            if (status.didJustFinish) onFinished();
          });
        }
        // A finished note rests at its end, so it is rewound before each play to be heard again.
        await player.seekTo(0);
        player.play();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      try {
        player?.pause();
        // This rejection would arrive after the try block has ended, so it needs its own catch.
        void player?.seekTo(0).catch(() => undefined);
      } catch {
        // A player that was never loaded has nothing to stop.
      }
    },
    release() {
      finished?.remove();
      finished = null;
      try {
        player?.remove();
      } catch {
        // Already released.
      }
      player = null;
    },
  };
};
