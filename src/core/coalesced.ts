/** A task started by events that can arrive in floods (a socket's notifications, reconnections):
 * at most one run at a time, at most one more queued behind it however many calls come in, and
 * no two starts closer than `floorMs`. Every call made while a run is under way is answered by the
 * queued run, which starts after it and so sees whatever the calls were about. A failing run is
 * swallowed: the task reports its own failures. */
export function coalesced(
  task: () => Promise<void>,
  floorMs: number,
  now: () => number = Date.now,
): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  let lastStart = Number.NEGATIVE_INFINITY;

  const begin = (): Promise<void> => {
    const run = (async () => {
      const wait = lastStart + floorMs - now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      lastStart = now();
      await task().catch(() => undefined);
    })();
    running = run;
    void run.finally(() => {
      if (running === run) running = null;
    });
    return run;
  };

  return () => {
    if (queued !== null) return queued;
    if (running === null) return begin();
    const next = running.then(() => {
      queued = null;
      return begin();
    });
    queued = next;
    return next;
  };
}
