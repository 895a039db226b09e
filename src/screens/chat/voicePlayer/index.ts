/*
 * Plays one voice note through an expo-audio player that is made on first need. Playing and
 * measuring both go through `ensure`, so they share one player and one status listener, which
 * reports the end of playback and wakes a waiting measurement. Stopping and asking for the
 * position never create a player.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import {
  LENGTH_WAIT_MS,
  usableLength,
  type CreateVoicePlayer,
  type VoicePlayer,
} from './types';

export type { CreateVoicePlayer, VoicePlayer } from './types';

/** A voice note through the phone's audio player. */
export const createVoicePlayer: CreateVoicePlayer = (url, onFinished): VoicePlayer => {
  let player: AudioPlayer | null = null;
  let statuses: { remove(): void } | null = null;
  const loaded = new Set<() => void>();
  let measuring: Promise<number | undefined> | null = null;
  const ensure = (): AudioPlayer => {
    if (player === null) {
      player = createAudioPlayer({ uri: url });
      statuses = player.addListener('playbackStatusUpdate', (status) => {
        if (status.didJustFinish) onFinished();
        // `done` removes itself from the set, so the loop walks a copy.
        if (status.isLoaded) for (const done of [...loaded]) done();
      });
    }
    return player;
  };
  const measure = async (): Promise<number | undefined> => {
    const target = ensure();
    if (!target.isLoaded) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          loaded.delete(done);
          resolve();
        };
        // When the limit passes first, the wait ends as if loaded, and `usableLength` turns a zero
        // duration into undefined.
        const timer = setTimeout(done, LENGTH_WAIT_MS);
        loaded.add(done);
      });
    }
    return usableLength(player?.duration);
  };
  return {
    async play() {
      try {
        const target = ensure();
        // A finished player stays at its end, so a replay has to rewind first.
        await target.seekTo(0);
        target.play();
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      try {
        player?.pause();
        // The seek is not awaited, so its rejection would bypass the surrounding try.
        void player?.seekTo(0).catch(() => undefined);
      } catch {
        // A player that was never loaded has nothing to stop.
      }
    },
    release() {
      statuses?.remove();
      statuses = null;
      // A measurement still waiting is ended by its own timer.
      loaded.clear();
      try {
        player?.remove();
      } catch {
        // Already released.
      }
      player = null;
    },
    length() {
      measuring ??= measure().catch(() => undefined);
      return measuring;
    },
    position() {
      try {
        return player?.playing ? player.currentTime : 0;
      } catch {
        return 0;
      }
    },
  };
};
