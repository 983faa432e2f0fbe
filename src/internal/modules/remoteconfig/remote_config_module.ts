import { PrefsModule } from '../prefs_module';
import { FirebaseRemoteConfig } from './firebase_remote_config';
import type { IRemoteConfig } from './i_remote_config';
import {
  readRemoteConfigBuildSettings,
  selectRemoteConfigService,
  type RemoteConfigServiceAdapter,
} from './remote_config_build_settings';

/** Hands out the one remote configuration of the process. */
export class RemoteConfigModule {
  private static _adapter: RemoteConfigServiceAdapter | undefined;
  private static _remoteConfig: IRemoteConfig | undefined;

  /** Links the real service into the build; the entry point calls it before the splash screen. */
  static setServiceAdapter(adapter: RemoteConfigServiceAdapter): void {
    RemoteConfigModule._adapter = adapter;
  }

  static get get(): IRemoteConfig {
    RemoteConfigModule._remoteConfig ??= new FirebaseRemoteConfig(
      () => selectRemoteConfigService(readRemoteConfigBuildSettings(), RemoteConfigModule._adapter),
      {
        read: () => PrefsModule.prefsGetRemoteConfigDefaults(),
        write: (values) => PrefsModule.prefsSaveRemoteConfigDefaults(values),
      },
    );
    return RemoteConfigModule._remoteConfig;
  }
}
