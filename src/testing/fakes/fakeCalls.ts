/** One recorded call of a fake repository. */
export interface FakeCall<Op extends string> {
  op: Op;
  args: readonly unknown[];
}

/** The common machinery of the fake repositories: a log of calls, failures to raise and calls to
 * hold open, so a screen test can see what was asked, make it fail, or look at a busy state. */
export class FakeCalls<Op extends string> {
  readonly log: FakeCall<Op>[] = [];
  private readonly _failures = new Map<Op, { failure: unknown; once: boolean }>();
  private readonly _holds = new Map<Op, Promise<void>>();

  /** Makes every later call of `op` raise `failure` (only the next one with `once`). */
  fail(op: Op, failure: unknown, options: { once?: boolean } = {}): void {
    this._failures.set(op, { failure, once: options.once ?? false });
  }

  succeed(op: Op): void {
    this._failures.delete(op);
  }

  /** Keeps every call of `op` waiting until the returned function is called. */
  hold(op: Op): () => void {
    let release: () => void = () => undefined;
    this._holds.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this._holds.delete(op);
      release();
    };
  }

  /** The arguments of every call of `op`, oldest first. */
  argsOf(op: Op): (readonly unknown[])[] {
    return this.log.filter((call) => call.op === op).map((call) => call.args);
  }

  count(op: Op): number {
    return this.argsOf(op).length;
  }

  /** Called first by every fake operation. */
  async enter(op: Op, ...args: unknown[]): Promise<void> {
    this.log.push({ op, args });
    const held = this._holds.get(op);
    if (held !== undefined) await held;
    const planned = this._failures.get(op);
    if (planned === undefined) return;
    if (planned.once) this._failures.delete(op);
    throw planned.failure;
  }
}
