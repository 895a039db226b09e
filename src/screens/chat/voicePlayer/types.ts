/** One voice note's player; it loads its address on the first play or length asked for. */
export interface VoicePlayer {
  /** Starts from the beginning; false when the note cannot be played. */
  play(): Promise<boolean>;
  /** Stops; the next play starts from the beginning again. */
  stop(): void;
  /** Stops and lets go of the player; it is not used again. */
  release(): void;
  /** The note's length in seconds, read from the file; undefined when it cannot be told. */
  length(): Promise<number | undefined>;
  /** Seconds played so far. */
  position(): number;
}

export type CreateVoicePlayer = (url: string, onFinished: () => void) => VoicePlayer;

/** How long a player may take to read a note's length before the bubble goes without it. */
export const LENGTH_WAIT_MS = 5_000;

/** A length worth showing: finite and above zero. */
export function usableLength(seconds: number | undefined | null): number | undefined {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds
    : undefined;
}
