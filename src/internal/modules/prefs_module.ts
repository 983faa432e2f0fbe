import { VTPrefs, type RemoteConfigCachedValue, type VTPrefsServices } from '../../data/prefs/vt_prefs';
import { Locale } from '../../library_app_translations/locale';
import { appSupportedLanguageTags } from '../../library_app_translations/supported_locales';

/** The host services behind the application preferences, given by the entry point at start-up. */
export type PrefsHost = Omit<VTPrefsServices, 'supportedLocales'>;

/** Hands out the one `VTPrefs` of the process and a few shortcuts over it. */
export class PrefsModule {
  private static _host: PrefsHost | undefined;
  private static _prefs: VTPrefs | undefined;

  /** Called once by the entry point, before anything asks for the preferences. */
  static setHost(host: PrefsHost): void {
    if (PrefsModule._prefs !== undefined)
      throw new Error('PrefsModule - host set after the preferences were made');
    PrefsModule._host = host;
  }

  /** The application preferences, made on the first call; `initPrefs` attaches their store later. */
  static prefs(): VTPrefs {
    if (PrefsModule._prefs === undefined) {
      const host = PrefsModule._host;
      if (host === undefined) throw new Error('PrefsModule - prefs asked for before setHost');
      PrefsModule._prefs = new VTPrefs({
        ...host,
        supportedLocales: appSupportedLanguageTags.map((tag) => Locale.fromLanguageTag(tag)),
      });
    }
    return PrefsModule._prefs;
  }

  static prefsGetNewsVersion(): number {
    return PrefsModule.prefs().getNewsVersion();
  }

  static prefsSaveNewsVersion(version: number): Promise<boolean> {
    return PrefsModule.prefs().saveNewsVersion(version);
  }

  static prefsGetRemoteConfigDefaults(): Readonly<Record<string, RemoteConfigCachedValue>> | undefined {
    return PrefsModule.prefs().getRemoteConfigDefaults();
  }

  static prefsSaveRemoteConfigDefaults(
    map: Readonly<Record<string, RemoteConfigCachedValue>>,
  ): Promise<boolean> {
    return PrefsModule.prefs().saveRemoteConfigDefaults(map);
  }
}
