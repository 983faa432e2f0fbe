import { log } from '../../../platform/log/log';
import {
  remoteConfigDefaults,
  remoteConfigKeys,
  type IRemoteConfig,
  type RemoteConfigValue,
} from './i_remote_config';
import { RemoteConfigSettings, type RemoteConfigService } from './remote_config_service';

/** Where the values of the last activated fetch are kept between runs. */
export interface RemoteConfigCache {
  /** The cached values, or nothing when none are cached; fails when the cached text is unreadable. */
  read(): Readonly<Record<string, RemoteConfigValue>> | undefined;
  write(values: Readonly<Record<string, string>>): Promise<unknown>;
}

/** Fetch time-out 0 seconds, at most one fetch that reaches the server per hour. */
export const remoteConfigFetchPolicy = new RemoteConfigSettings(0, 3600);

const wholeNumber = /^[+-]?\d+$/;

/** `IRemoteConfig` on the remote-configuration service. */
export class FirebaseRemoteConfig implements IRemoteConfig {
  private _service: RemoteConfigService | undefined;

  constructor(
    private readonly _serviceFactory: () => RemoteConfigService,
    private readonly _cache: RemoteConfigCache,
  ) {}

  /**
   * Hands the cached values (or the built-in defaults) to the service, then fetches. With cached
   * values the fetch goes on in the background; on the first start `init` waits for it.
   */
  async init(): Promise<void> {
    if (this._service !== undefined) throw new Error('remote config - init called twice');
    const service = this._serviceFactory();
    this._service = service;

    const cached = this._readCache();
    // The cache lies over the built-in table, so that a key added after the cache was written still
    // has its built-in value rather than none.
    await service.setDefaults(
      cached === undefined ? remoteConfigDefaults : { ...remoteConfigDefaults, ...cached },
    );

    const fetching = this._fetch(service);
    if (cached !== undefined) {
      fetching.catch((error: unknown) => log(`remote config - fetch policy not taken: ${String(error)}`));
      return;
    }
    await fetching;
  }

  getDefaults(): Readonly<Record<string, RemoteConfigValue>> {
    return remoteConfigDefaults;
  }

  getInt(key: string): number {
    const text = this._value(key);
    if (text === undefined || !wholeNumber.test(text)) return 0;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : 0;
  }

  getBool(key: string): boolean {
    const text = this._value(key)?.toLowerCase();
    return text === 'true' || text === '1';
  }

  getString(key: string): string {
    return this._value(key) ?? '';
  }

  get newsVersion(): number {
    return this.getInt(remoteConfigKeys.newsVersion);
  }

  get reteAppDialogActive(): boolean {
    return this.getBool(remoteConfigKeys.rateAppDialogActive);
  }

  get rateAppDialogDaysForRepeat(): number {
    return this.getInt(remoteConfigKeys.rateAppDialogDaysForRepeat);
  }

  get rateAppDialogDetectedWifiConnectivity(): boolean {
    return this.getBool(remoteConfigKeys.rateAppDialogDetectWifiConnectivity);
  }

  get rateAppMenuItemIsShowing(): boolean {
    return this.getBool(remoteConfigKeys.rateAppMenuItemIsShowing);
  }

  get rateAppRenderingCountBeforeDialog(): number {
    return this.getInt(remoteConfigKeys.rateAppRenderingCountBeforeDialog);
  }

  get rateAppDialogDaysAfterPressLater(): number {
    return this.getInt(remoteConfigKeys.rateAppDialogDaysAfterPressLater);
  }

  get daysToShowAds(): number {
    return this.getInt(remoteConfigKeys.showAllAdsAfterDays);
  }

  // An unreadable cache must not keep the application from starting: it counts as no cache, so the
  // built-in defaults apply and the fetch that follows replaces the cached text.
  private _readCache(): Readonly<Record<string, RemoteConfigValue>> | undefined {
    try {
      return this._cache.read();
    } catch (error) {
      log(`remote config - cached values unreadable, using the built-in defaults: ${String(error)}`);
      return undefined;
    }
  }

  /** Fails only when the policy is refused; a failed fetch or activation keeps the values in force. */
  private async _fetch(service: RemoteConfigService): Promise<void> {
    await service.setConfigSettings(remoteConfigFetchPolicy);
    let activated: boolean;
    try {
      activated = await service.fetchAndActivate();
    } catch {
      return;
    }
    if (activated) {
      // Started, not waited for: a failed write only means the next start begins with older values.
      this._cache.write(service.getAll()).catch(() => undefined);
    }
  }

  private _value(key: string): string | undefined {
    if (this._service === undefined) throw new Error('remote config - read before init');
    return this._service.getValue(key);
  }
}
