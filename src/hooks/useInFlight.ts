import { useRef, useState } from 'react';

import { InFlight } from '../core/inFlight';
import { useShown } from './useShown';

export interface InFlightGuard {
  /** For drawing: a spinner, a disabled button. */
  readonly busy: boolean;
  /** Runs `task` unless one of this guard's is under way; `undefined` when it was refused. */
  run: <T>(task: () => Promise<T>) => Promise<T | undefined>;
  /** Whether a task is under way at this moment, for a check inside another handler. */
  isBusy: () => boolean;
}

/** A once-per-tap guard for a screen's writing actions. Its busy flag stops being drawn once
 * the screen has closed, and a task that outlives the screen still frees the guard. */
export function useInFlight(): InFlightGuard {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const guard = useRef<InFlight | null>(null);
  if (guard.current === null) {
    guard.current = new InFlight((next) => {
      if (shown.current) setBusy(next);
    });
  }
  const current = guard.current;
  const api = useRef<Omit<InFlightGuard, 'busy'>>({
    run: (task) => current.run(task),
    isBusy: () => current.busy,
  });
  return { busy, ...api.current };
}
