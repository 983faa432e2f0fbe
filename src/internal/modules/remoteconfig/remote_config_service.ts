import type { RemoteConfigValue } from './i_remote_config';

/** How often the service may reach its server, and how long a fetch may take. */
export class RemoteConfigSettings {
  constructor(
    readonly fetchTimeoutSeconds: number,
    readonly minimumFetchIntervalSeconds: number,
  ) {}
}

/**
 * The remote-configuration service behind `IRemoteConfig`: in-app defaults, the fetch policy, fetch
 * and activation, and the active values as texts.
 */
export interface RemoteConfigService {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; true when new values became active. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of a key as text; nothing when the key has no value. */
  getValue(key: string): string | undefined;
  /** Every active value as text. */
  getAll(): Readonly<Record<string, string>>;
}

/**
 * The service of a build without remote-configuration keys: it serves its in-app defaults and a
 * fetch never brings new values.
 */
export class LocalRemoteConfigService implements RemoteConfigService {
  private _values: Record<string, string> = {};

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this._values = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
  }

  async setConfigSettings(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getValue(key: string): string | undefined {
    return Object.hasOwn(this._values, key) ? this._values[key] : undefined;
  }

  getAll(): Readonly<Record<string, string>> {
    return { ...this._values };
  }
}
