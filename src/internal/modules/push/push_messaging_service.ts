import type { PushMessage } from './push_adapter';

/** The options of the notification permission request. */
export interface PushPermissionOptions {
  readonly alert: boolean;
  readonly announcement: boolean;
  readonly badge: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
  readonly sound: boolean;
}

export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** The title and body of a message that carries a notification part. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
}

/** A message received while the application is in the foreground. */
export interface ForegroundPushMessage extends PushMessage {
  readonly notification?: PushNotificationPart;
}

/** The push-messaging service as the application's push manager uses it. */
export interface PushMessagingService {
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorizationStatus>;
  /** How notifications arriving in the foreground are presented (iOS only). */
  setForegroundNotificationPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Listens to messages received in the foreground, for the whole process. */
  onMessage(listener: (message: ForegroundPushMessage) => void): void;
}

/** The Android notification channel of shown push messages. */
export class NotificationChannel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly importance: 'max',
    readonly showBadge: boolean,
    readonly playSound: boolean,
    readonly enableVibration: boolean,
    readonly enableLights: boolean,
  ) {}
}

/** One notification to show. */
export class LocalNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly androidChannelId: string,
    readonly androidSmallIcon: string,
  ) {}
}

/** The local-notification service that shows foreground messages. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The messaging service of a build without push keys: it never authorises and never delivers. */
export function disabledPushMessagingService(): PushMessagingService {
  return {
    requestPermission: async () => 'denied',
    setForegroundNotificationPresentationOptions: async () => undefined,
    onMessage: () => undefined,
  };
}

/** Local notifications of a build without push keys: nothing is shown. */
export function disabledLocalNotifications(): LocalNotifications {
  return { createChannel: async () => undefined, show: async () => undefined };
}
