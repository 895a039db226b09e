/**
 * One action at a time, one send per tap. `run` claims the guard before the task's first
 * `await`, so a second tap in the same frame finds it taken and sends nothing; the guard is
 * given back when the task settles, whether it succeeded or threw.
 */
export class InFlight {
  private running = false;

  constructor(private readonly onChange: (busy: boolean) => void = () => undefined) {}

  /** Whether a task is under way now (read at the moment, not at the last render). */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `task` unless one is under way; `undefined` (and nothing sent) when one is. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    this.onChange(true);
    try {
      return await task();
    } finally {
      this.running = false;
      this.onChange(false);
    }
  }
}
