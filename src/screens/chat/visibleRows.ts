import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/** Which rows of the message list are on screen, for the players that must stop when their
 * bubble scrolls away. Each bubble follows its own row only, so scrolling re-renders no others. */
export class VisibleRows {
  private _keys: ReadonlySet<string> = new Set();
  private readonly _listeners = new Set<() => void>();

  set(keys: Iterable<string>): void {
    this._keys = new Set(keys);
    for (const listener of [...this._listeners]) listener();
  }

  has(key: string): boolean {
    return this._keys.has(key);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export const VisibleRowsContext = createContext<VisibleRows | null>(null);

/** Whether the row `key` is on screen; true outside a list that reports it. */
export function useRowOnScreen(key: string): boolean {
  const rows = useContext(VisibleRowsContext);
  const subscribe = useCallback(
    (listener: () => void) => rows?.subscribe(listener) ?? (() => undefined),
    [rows],
  );
  const read = useCallback(() => rows?.has(key) ?? true, [rows, key]);
  return useSyncExternalStore(subscribe, read, read);
}
