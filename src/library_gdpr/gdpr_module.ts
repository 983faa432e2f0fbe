import { log } from '../platform/log/log';
import { LibraryGdpr } from './library_gdpr';

/** The consent preferences (`VTPrefs` has them). */
export interface GdprPrefs {
  prefsGetShowGDPR(): boolean;
  prefsSaveShowGDPR(): Promise<boolean>;
  prefsGetShowIDFA(): boolean;
  prefsSaveShowIDFA(): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export const prefsKeyNonPersonalizedAd = 'prefs_key_non_personalized_ad';

/** The route of the consent screen and its argument. */
export const gdprRoute = '/gdpr';
export class GDPRScreenArguments {}

export interface GDPRModuleServices {
  readonly prefs: GdprPrefs;
  readonly system: 'android' | 'ios' | 'web';
  /** Runs `callback` after the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** Pushes a route; completes with the page's result. */
  readonly push: (route: string, argument: unknown) => Promise<unknown>;
  readonly onChange: () => void;
}

/** The consent flow of the first start: the consent screen on Android, the tracking request on iOS. */
export class GDPRModule {
  private _library: LibraryGdpr | undefined;

  constructor(
    private readonly _services: GDPRModuleServices,
    private readonly _makeLibrary: () => LibraryGdpr = () => new LibraryGdpr(),
  ) {}

  get library(): LibraryGdpr {
    this._library ??= this._makeLibrary();
    return this._library;
  }

  /** Completes when the immediate steps are done; the consent screen, if any, comes later. */
  async initGDPRAndIDFA(): Promise<void> {
    const { prefs, system } = this._services;
    // The flow is for the native shells: a host that is neither Android nor iOS never shows it.
    const consentDue = system === 'android' && prefs.prefsGetShowGDPR();
    const trackingDue = system === 'ios' && prefs.prefsGetShowIDFA();
    await prefs.prefsSaveShowGDPR();
    if (consentDue) {
      this._services.afterFrame(() => {
        this.library.setConsentListener({
          onConsentRequired: () => void this._askConsent(),
          onError: () => undefined,
        });
        void this._trackingCheck();
      });
    } else if (trackingDue) {
      await this._trackingCheck();
    }
  }

  private async _trackingCheck(): Promise<void> {
    try {
      await this._services.prefs.prefsSaveShowIDFA();
    } catch (error) {
      log(`library_gdpr - the tracking flag was not stored: ${String(error)}`);
      return;
    }
    // Not waited for; a native side without the method fails the request and nothing more.
    this.library
      .checkIDFA()
      .catch((error: unknown) => log(`library_gdpr - checkIDFA failed: ${String(error)}`));
  }

  private async _askConsent(): Promise<void> {
    const result = await this._services.push(gdprRoute, new GDPRScreenArguments());
    if (typeof result !== 'boolean') return;
    await this._services.prefs.setBool(prefsKeyNonPersonalizedAd, !result);
    this._services.onChange();
  }
}
