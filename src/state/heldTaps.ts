import type { PushRoute, TapStream } from '../services/push/common';

type TapSource = Pick<TapStream, 'listen'>;
type TapListener = (route: PushRoute) => void;

/** The notification taps as the shell takes them. A tap that arrives while nobody follows (the
 * session is still being restored, or the login page is up) is held, and handed to the next one
 * who follows, so a tap that launched the app still opens its screen once a customer is in. Only
 * the latest such tap is kept. */
export class HeldTaps {
  private readonly _listeners = new Set<TapListener>();
  private _held: PushRoute | undefined;
  private readonly _subscription: { cancel(): void };

  constructor(source: TapSource) {
    this._subscription = source.listen((route) => this._arrived(route));
  }

  /** Follows taps until the returned function is called; a held tap comes right after. */
  onTap(listener: TapListener): () => void {
    const entry: TapListener = (route) => listener(route);
    this._listeners.add(entry);
    const held = this._held;
    if (held !== undefined) {
      this._held = undefined;
      // After the caller's set-up has finished, as a tap from outside would arrive.
      setTimeout(() => {
        if (this._listeners.has(entry)) entry(held);
        else this._held ??= held;
      }, 0);
    }
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Opens a route as a tapped notification would: the notification panel's rows lead where
   * the phone's own notifications lead. */
  open(route: PushRoute): void {
    this._arrived(route);
  }

  dispose(): void {
    this._subscription.cancel();
    this._listeners.clear();
    this._held = undefined;
  }

  private _arrived(route: PushRoute): void {
    if (this._listeners.size === 0) {
      this._held = route;
      return;
    }
    for (const listener of [...this._listeners]) listener(route);
  }
}
