/** The clock a count runs on: a value from 0 to 1 that moves linearly over a duration. */
export interface CountClock {
  /** Sets the value at once, ending a run. */
  setValue(value: number): void;
  /** Runs the value to 1 over `duration` milliseconds; `onDone` follows a run that was not
   * stopped. */
  run(duration: number, onDone: () => void): void;
  stop(): void;
  /** Follows every change of the value until the returned function is called. */
  listen(listener: (value: number) => void): () => void;
}
