import { log } from '../../../platform/log/log';
import { HostModule } from '../host_module';
import { buildEnvironment, buildSetting, type BuildEnvironment } from '../analytics/build_environment';
import { GooglePushManager } from './google_push_manager';
import type { IPushManager } from './i_push_manager';
import {
  disabledLocalNotifications,
  disabledPushMessagingService,
  type LocalNotifications,
  type PushMessagingService,
} from './push_messaging_service';

/** The push keys of a build, given as build settings (never in the source). */
export class PushBuildSettings {
  constructor(
    readonly apiKey: string,
    readonly projectId: string,
    readonly appId: string,
    readonly messagingSenderId: string,
    readonly vapidKey: string,
  ) {}
}

/** Builds the real services from the keys; linked into builds that carry a push adapter. */
export type PushServiceAdapter = (settings: PushBuildSettings) => {
  readonly messaging: PushMessagingService;
  readonly notifications: LocalNotifications;
};

/** The keys from VITE_PUSH_API_KEY, _PROJECT_ID, _APP_ID, _MESSAGING_SENDER_ID and _VAPID_KEY; nothing unless all are set. */
export function readPushBuildSettings(
  env: BuildEnvironment = buildEnvironment(),
): PushBuildSettings | undefined {
  const values = ['API_KEY', 'PROJECT_ID', 'APP_ID', 'MESSAGING_SENDER_ID', 'VAPID_KEY'].map((name) =>
    buildSetting(env, `VITE_PUSH_${name}`),
  );
  if (values.some((value) => value === '')) return undefined;
  const [apiKey, projectId, appId, senderId, vapidKey] = values as [string, string, string, string, string];
  return new PushBuildSettings(apiKey, projectId, appId, senderId, vapidKey);
}

/** Hands out the one push manager of the process. */
export class PushNotificationsModule {
  private static _adapter: PushServiceAdapter | undefined;
  private static _manager: IPushManager | undefined;

  /** Links the real services into the build; the entry point calls it before the splash screen. */
  static setServiceAdapter(adapter: PushServiceAdapter): void {
    PushNotificationsModule._adapter = adapter;
  }

  static get get(): IPushManager {
    if (PushNotificationsModule._manager === undefined) {
      let services: ReturnType<PushServiceAdapter> | undefined;
      const linked = (): ReturnType<PushServiceAdapter> | undefined => {
        if (services !== undefined) return services;
        const settings = readPushBuildSettings();
        const adapter = PushNotificationsModule._adapter;
        if (settings !== undefined && adapter !== undefined) services = adapter(settings);
        else if (settings !== undefined)
          log('push - keys given but no service adapter built in, nothing is set up');
        return services;
      };
      PushNotificationsModule._manager = new GooglePushManager({
        messaging: () => linked()?.messaging ?? disabledPushMessagingService(),
        notifications: () => linked()?.notifications ?? disabledLocalNotifications(),
        system: HostModule.host.system,
      });
    }
    return PushNotificationsModule._manager;
  }
}
