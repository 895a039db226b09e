import type { RealtimeEvent } from '../models/realtimeEvent';
import {
  type PushMessage,
  PushRoute,
  TapStream,
  notificationIdAt,
  pushMessageFor,
} from './pushCommon';

export { PushRoute } from './pushCommon';
export type { TapSubscription } from './pushCommon';

/** The browser's Notification API as the local-notification service; the page's visibility
 * stands for the app's foreground state. */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService();
    return PushService._instance;
  }

  readonly taps = new TapStream();

  private _foreground = true;
  private _initialised = false;

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    if (typeof document === 'undefined') return;
    // A page opened in a background tab starts hidden; read where it stands now.
    this._foreground = document.visibilityState !== 'hidden';
    document.addEventListener('visibilitychange', () => {
      this._foreground = document.visibilityState !== 'hidden';
    });
  }

  async handleEvent(event: Pick<RealtimeEvent, 'type' | 'data'>): Promise<void> {
    const message = pushMessageFor(event);
    if (message === null || this._foreground) return;
    this._show(message);
  }

  private _show({ title, body, payload }: PushMessage): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const notification = new Notification(title, {
        body,
        tag: String(notificationIdAt(Date.now())),
        data: { payload },
        icon: '/favicon.ico',
      });
      notification.onclick = () => {
        notification.close();
        if (typeof window !== 'undefined') window.focus();
        const route = PushRoute.parse(payload);
        if (route) this.taps.add(route);
      };
    } catch {
      // Some browsers only allow notifications from a service worker; then none is shown.
    }
  }
}
