import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from '../core/listenable';

/** Re-renders the calling component whenever `source` notifies its listeners. */
export function useListenable<T extends Listenable>(source: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  useSyncExternalStore(
    subscribe,
    () => source.version,
    () => source.version,
  );
  return source;
}

/**
 * Re-renders the calling component only when what it picks from `source` changes: `pick`
 * answers a small record, compared field by field (`Object.is`) with the last one. A store that
 * several screens read (the shared lists) then wakes only the screens whose part changed, not
 * every screen on each notification.
 */
export function useSelected<T extends Listenable, S extends Readonly<Record<string, unknown>>>(
  source: T,
  pick: (source: T) => S,
): S {
  const last = useRef<S | undefined>(undefined);
  const picked = useRef(pick);
  picked.current = pick;
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  const snapshot = useCallback(() => {
    const next = picked.current(source);
    const previous = last.current;
    if (previous !== undefined && sameFields(previous, next)) return previous;
    last.current = next;
    return next;
  }, [source]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function sameFields(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>) {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}
