/*
 * Asks for notification permission and, once it is given, turns foreground push messages that
 * carry a notification part into local notifications. `init` works in a fixed order: permission,
 * presentation options, listener, channel; a refusal ends it before the local notifications are
 * even obtained. The listener keeps the notification service that `init` got and takes its ids
 * from a counter on the manager.
 */
import { log } from '../../../platform/log/log';
import type { IPushManager } from './i_push_manager';
import {
  LocalNotification,
  NotificationChannel,
  type ForegroundPushMessage,
  type LocalNotifications,
  type PushMessagingService,
} from './push_messaging_service';

export const highImportanceChannel = new NotificationChannel(
  'high_importance_channel',
  'Notifications',
  'Channel for notifications',
  'max',
  true,
  true,
  true,
  false,
);

export const notificationSmallIcon = 'ic_vontrel';

export interface GooglePushManagerDeps {
  readonly messaging: () => PushMessagingService;
  readonly notifications: () => LocalNotifications;
  readonly system: 'android' | 'ios' | 'web';
}

/** `IPushManager` over the messaging service and the local notifications. */
export class GooglePushManager implements IPushManager {
  private _nextNotificationId = 1;

  constructor(private readonly _deps: GooglePushManagerDeps) {}

  async init(): Promise<void> {
    const messaging = this._deps.messaging();
    const status = await messaging.requestPermission({
      alert: true,
      announcement: false,
      badge: true,
      carPlay: false,
      criticalAlert: false,
      provisional: true,
      sound: true,
    });
    // `provisional` passes because the request above allows it; after `denied` or `notDetermined`
    // there is no listener and no channel.
    if (status !== 'authorized' && status !== 'provisional') return;
    const notifications = this._deps.notifications();
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    messaging.onMessage((message) => this._onForegroundMessage(notifications, message));
    // Systems other than iOS take the Android branch.
    if (this._deps.system !== 'ios') await notifications.createChannel(highImportanceChannel);
  }

  private _onForegroundMessage(notifications: LocalNotifications, message: ForegroundPushMessage): void {
    const part = message.notification;
    // Without a notification part nothing is shown; a part with only a title is shown with an
    // empty body.
    if (part === undefined) return;
    const notification = new LocalNotification(
      this._nextNotificationId++,
      part.title ?? '',
      part.body ?? '',
      highImportanceChannel.id,
      notificationSmallIcon,
    );
    // Not awaited, so the catch is what keeps a failed `show` from becoming an unhandled
    // rejection.
    notifications
      .show(notification)
      .catch((error: unknown) => log(`push - notification not shown: ${String(error)}`));
  }
}
