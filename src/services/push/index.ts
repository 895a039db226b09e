import * as Notifications from 'expo-notifications';
import { AppState, type AppStateStatus } from 'react-native';

import { PermissionService, notificationChannel } from '../../core/permissions';
import { type PushMessage, PushRoute, PushServiceBase, notificationIdAt } from './common';

export { PushRoute } from './common';
export type { TapSubscription } from './common';

/** Raises phone notifications from realtime events while the app is in the background and turns
 * their taps into routes. */
export class PushService extends PushServiceBase {
  private _lifecycle: AppStateStatus = 'active';
  // A launch tap may also reach the tap listener; each notification is routed once.
  private readonly _routed = new Set<string>();

  protected async _setUp(): Promise<void> {
    AppState.addEventListener('change', (state) => {
      this._lifecycle = state;
    });

    Notifications.setNotificationHandler({
      // Posted just before the app came back to the front: still show it.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => this._onTap(response));
    await PermissionService.instance.prepareNotifications();

    const launch = await Notifications.getLastNotificationResponseAsync();
    if (launch) setTimeout(() => this._onTap(launch), 800);
  }

  protected _inForeground(): boolean {
    return this._lifecycle === 'active';
  }

  private _onTap(response: Notifications.NotificationResponse): void {
    const request = response.notification.request;
    if (this._routed.has(request.identifier)) return;
    this._routed.add(request.identifier);
    const payload = request.content.data?.payload;
    const route = PushRoute.parse(typeof payload === 'string' ? payload : null);
    if (route) this.taps.add(route);
  }

  protected async _show({ title, body, payload }: PushMessage): Promise<void> {
    try {
      await PermissionService.instance.prepareNotifications();
      await Notifications.scheduleNotificationAsync({
        identifier: String(notificationIdAt(Date.now())),
        content: {
          title,
          body,
          data: { payload },
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        trigger: { channelId: notificationChannel.id },
      });
    } catch {
      // A notification the phone refuses to post is simply not shown.
    }
  }
}
