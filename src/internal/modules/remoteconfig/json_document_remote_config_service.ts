import type { HttpClient } from '../../../platform/http/http_client';
import type { RemoteConfigValue } from './i_remote_config';
import { RemoteConfigSettings, type RemoteConfigService } from './remote_config_service';

/** Where the service remembers when its last fetch reached the server (milliseconds since 1970). */
export interface RemoteConfigFetchLog {
  lastFetch(): number | undefined;
  setLastFetch(time: number): Promise<unknown>;
}

/**
 * The time-out used when the policy gives none (a time-out of 0 means "the service's own"). The
 * first start waits for the fetch, so a server that does not answer holds the splash this long.
 */
export const defaultFetchTimeoutSeconds = 10;

function texts(values: Readonly<Record<string, RemoteConfigValue>>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
}

/** The document's values as texts; anything but a JSON object of plain values is refused. */
export function parseRemoteConfigDocument(text: string): Record<string, string> {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new SyntaxError('remote config - the document is not a JSON object');
  }
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(decoded)) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new SyntaxError(`remote config - the document's ${key} has no plain value`);
    }
    values[key] = String(value);
  }
  return values;
}

/**
 * The remote configuration of a build without a configuration service: a JSON document (one object
 * of keys and plain values) that an operator edits on the server. A fetch reaches the server at most
 * once per minimum interval; the values it brings are activated at once.
 */
export class JsonDocumentRemoteConfigService implements RemoteConfigService {
  private _defaults: Record<string, string> = {};
  private _active: Record<string, string> = {};
  private _fetched: Record<string, string> = {};
  private _settings = new RemoteConfigSettings(defaultFetchTimeoutSeconds, 0);

  constructor(
    private readonly _address: string,
    private readonly _http: HttpClient,
    private readonly _fetchLog: RemoteConfigFetchLog,
    private readonly _now: () => number,
  ) {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    this._defaults = texts(defaults);
    this._active = { ...this._defaults, ...this._fetched };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this._settings = settings;
  }

  /**
   * True when a fetch reached the server and its values are now active; false while the last fetch
   * is younger than the minimum interval. Fails when the server does not answer in time, answers
   * with another status than 200, or the document is not a JSON object of plain values.
   */
  async fetchAndActivate(): Promise<boolean> {
    const now = this._now();
    const last = this._fetchLog.lastFetch();
    const intervalMs = this._settings.minimumFetchIntervalSeconds * 1000;
    // A last fetch "in the future" (the clock was set back) does not hold fetching off.
    if (last !== undefined && last <= now && now - last < intervalMs) return false;
    const timeoutSeconds = this._settings.fetchTimeoutSeconds || defaultFetchTimeoutSeconds;
    const response = await this._http.get(this._address, timeoutSeconds * 1000);
    if (response.status !== 200) {
      throw new Error(`remote config - ${this._address} answered ${response.status}`);
    }
    const fetched = parseRemoteConfigDocument(response.text);
    await this._fetchLog.setLastFetch(now);
    this._fetched = fetched;
    this._active = { ...this._defaults, ...fetched };
    return true;
  }

  getValue(key: string): string | undefined {
    return Object.hasOwn(this._active, key) ? this._active[key] : undefined;
  }

  getAll(): Readonly<Record<string, string>> {
    return { ...this._active };
  }
}

/** The preferences key of the time of the last fetch that reached the server. */
export const prefsKeyRemoteConfigLastFetch = 'prefs_key_remote_config_last_fetch';

/** The fetch log kept in a preferences store (a text of milliseconds; anything else is none). */
export function preferencesFetchLog(prefs: {
  getString(key: string, defaultValue: string): string;
  setString(key: string, value: string): Promise<boolean>;
}): RemoteConfigFetchLog {
  return {
    lastFetch: () => {
      const text = prefs.getString(prefsKeyRemoteConfigLastFetch, '');
      return /^\d+$/.test(text) ? Number(text) : undefined;
    },
    setLastFetch: (time) => prefs.setString(prefsKeyRemoteConfigLastFetch, String(Math.trunc(time))),
  };
}
