export type Listener = () => void;

/** A value that tells its listeners when it changed. `AuthState` and `RealtimeClient` build on it;
 * React reads it through `useListenable`. */
export class Listenable {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Grows by one at every notification; lets `useSyncExternalStore` see a change. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
