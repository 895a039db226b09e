/** One voice note's player; it loads its address on the first play. */
export interface VoicePlayer {
  /** Starts from the beginning; false when the note cannot be played. */
  play(): Promise<boolean>;
  /** Stops; the next play starts from the beginning again. */
  stop(): void;
  /** Stops and lets go of the player; it is not used again. */
  release(): void;
}

export type CreateVoicePlayer = (url: string, onFinished: () => void) => VoicePlayer;
