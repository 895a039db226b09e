/**
 * The sandbox's one clock. It reads the real time unless a start instant is set
 * (`SANDBOX_CLOCK`), from which it runs on at the real pace: a run can start a minute before
 * midnight, or the year's end, and cross it as a customer would.
 */
export function runningClock(
  start: Date | undefined,
  realNow: () => number = () => Date.now(),
): () => Date {
  if (!start) return () => new Date(realNow());
  const offset = start.getTime() - realNow();
  return () => new Date(realNow() + offset);
}

/** Reads `SANDBOX_CLOCK`: an ISO instant with its zone (`2027-12-31T18:05:00Z`). */
export function clockSetting(value: string | undefined): Date | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  // A zone is required: an instant without one would mean another moment on another machine.
  const at = /(Z|[+-]\d{2}:?\d{2})$/i.test(text) ? new Date(text) : new Date(NaN);
  if (Number.isNaN(at.getTime())) {
    throw new Error(`SANDBOX_CLOCK must be an ISO instant with a zone, got "${value}"`);
  }
  return at;
}

/** Nepal's wall clock is UTC+5:45 all year (no summer time). */
export const NEPAL_OFFSET_MS = (5 * 60 + 45) * 60_000;

/** The calendar year in Kathmandu at `at`. */
export function nepalYear(at: Date): number {
  return new Date(at.getTime() + NEPAL_OFFSET_MS).getUTCFullYear();
}
