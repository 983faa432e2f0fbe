import { PrefsModule } from '../prefs_module';
import { FirebaseRemoteConfig } from './firebase_remote_config';
import type { IRemoteConfig } from './i_remote_config';
import type { RemoteConfigService } from './remote_config_service';
import {
  readRemoteConfigBuildSettings,
  selectRemoteConfigService,
  type RemoteConfigServiceAdapter,
} from './remote_config_build_settings';

/** Hands out the one remote configuration of the process. */
export class RemoteConfigModule {
  private static _adapter: RemoteConfigServiceAdapter | undefined;
  private static _remoteConfig: IRemoteConfig | undefined;
  private static _fallback: (() => RemoteConfigService) | undefined;

  /** Links the real service into the build; the entry point calls it before the splash screen. */
  static setServiceAdapter(adapter: RemoteConfigServiceAdapter): void {
    RemoteConfigModule._adapter = adapter;
  }

  /**
   * The service of a build without service keys (the web host's configuration document); without
   * one such a build serves its built-in values.
   */
  static setFallbackService(factory: () => RemoteConfigService): void {
    RemoteConfigModule._fallback = factory;
  }

  static get get(): IRemoteConfig {
    RemoteConfigModule._remoteConfig ??= new FirebaseRemoteConfig(
      () =>
        selectRemoteConfigService(
          readRemoteConfigBuildSettings(),
          RemoteConfigModule._adapter,
          RemoteConfigModule._fallback,
        ),
      {
        read: () => PrefsModule.prefsGetRemoteConfigDefaults(),
        write: (values) => PrefsModule.prefsSaveRemoteConfigDefaults(values),
      },
    );
    return RemoteConfigModule._remoteConfig;
  }
}
