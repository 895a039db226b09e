import { type PushMessage, PushRoute, PushServiceBase, notificationIdAt } from './common';

export { PushRoute } from './common';
export type { TapSubscription } from './common';

/** The browser's Notification API as the local-notification service; the page's visibility
 * stands for the app's foreground state. */
export class PushService extends PushServiceBase {
  private _foreground = true;

  protected async _setUp(): Promise<void> {
    if (typeof document === 'undefined') return;
    // A page opened in a background tab starts hidden; read where it stands now.
    this._foreground = document.visibilityState !== 'hidden';
    document.addEventListener('visibilitychange', () => {
      this._foreground = document.visibilityState !== 'hidden';
    });
  }

  protected _inForeground(): boolean {
    return this._foreground;
  }

  protected _show({ title, body, payload }: PushMessage): void {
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
