/** The reloads of one open order: numbered, so a reply older than one already shown is dropped,
 * and a repeating tick while the collector is on the way, which rests while the page cannot be
 * seen.
 *
 * Reloads can overlap (an event, a tick and a pull-to-refresh at once). Each gets a number when it
 * leaves; a reply is applied only when no later-numbered reply has been applied before it, so
 * the page never steps back to an older state. A reload started after the customer's own change
 * (`{ supersede: true }`) also drops every reply still on the way from before the change, even
 * one that would arrive first. */
export interface OrderReloadsOptions<T> {
  fetch: () => Promise<T>;
  /** A reply that is still the newest. */
  apply: (result: T) => void;
  /** A failure of a reload that is still the newest. */
  fail: (failure: unknown) => void;
  intervalMs?: number;
}

export const liveReloadMs = 15_000;

export class OrderReloads<T> {
  private readonly _options: OrderReloadsOptions<T>;
  private _issued = 0;
  /** Replies numbered below this are dropped. */
  private _floor = 0;
  private _running = 0;
  private _wanted = false;
  private _active = true;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;

  constructor(options: OrderReloadsOptions<T>) {
    this._options = options;
  }

  get running(): boolean {
    return this._running > 0;
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  async reload(options: { supersede?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    this._issued += 1;
    const number = this._issued;
    if (options.supersede) this._floor = number;
    this._running += 1;
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await this._options.fetch() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    this._running -= 1;
    if (this._disposed || number < this._floor) return;
    this._floor = number;
    if (outcome.ok) this._options.apply(outcome.value);
    else this._options.fail(outcome.failure);
  }

  /** Whether the shown order wants the repeating reload (its collector is on the way). Every
   * call restarts the tick, so it runs a full interval after the reload that called it. */
  setWanted(wanted: boolean): void {
    this._wanted = wanted;
    this._restartTimer();
  }

  /** False while the page is covered, the app is in the background or the browser tab is hidden.
   * Coming back reloads once at once when the tick was resting. */
  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    this._restartTimer();
    if (active && this._wanted && !this._disposed) void this.reload();
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  private _restartTimer(): void {
    this._stopTimer();
    if (this._disposed || !this._wanted || !this._active) return;
    this._timer = setInterval(() => {
      // A reload still on the way will bring the news; a second one would only queue behind it.
      if (this._running > 0) return;
      void this.reload();
    }, this._options.intervalMs ?? liveReloadMs);
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
