import { StoreType } from '../../../platform/host/store_type';
import { log } from '../../../platform/log/log';
import { buildEnvironment, buildSetting, type BuildEnvironment } from './build_environment';

/** An error caught by the user interface, as the app-metrics service receives it. */
export class UnhandledErrorReport {
  constructor(
    readonly type: string,
    readonly summary: string,
    readonly stackTrace: string,
  ) {}

  static of(error: unknown): UnhandledErrorReport {
    if (error instanceof Error) return new UnhandledErrorReport(error.name, error.message, error.stack ?? '');
    return new UnhandledErrorReport(typeof error, String(error), '');
  }
}

/** The app-metrics service. */
export interface AppMetricsService {
  activate(): Promise<void>;
  reportUnhandledException(report: UnhandledErrorReport): void;
}

/** Builds the real service from its API key; linked into builds that carry one. */
export type AppMetricsServiceAdapter = (apiKey: string) => AppMetricsService;

/** Where the user interface's caught errors come from (the window on the web host). */
export interface UnhandledErrorSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

const uuidText = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The API key from VITE_APP_METRICS_API_KEY: a 36-character UUID text, or nothing. */
export function readAppMetricsApiKey(env: BuildEnvironment = buildEnvironment()): string | undefined {
  const key = buildSetting(env, 'VITE_APP_METRICS_API_KEY');
  if (key === '') return undefined;
  if (!uuidText.test(key)) {
    log('app metrics - the API key is not a UUID text, nothing is sent');
    return undefined;
  }
  return key;
}

export interface AppMetricsActivatorDeps {
  readonly storeType: () => StoreType;
  readonly apiKey: () => string | undefined;
  readonly adapter: () => AppMetricsServiceAdapter | undefined;
  readonly errorSource: () => UnhandledErrorSource | undefined;
}

/**
 * Activates the app-metrics service once per process. Without a key or without a linked service
 * there is nothing to activate and nothing is sent. The help-developers switch does not apply here.
 */
export class AppMetricsActivator {
  private _activated = false;
  private _service: AppMetricsService | undefined;

  constructor(private readonly _deps: AppMetricsActivatorDeps) {}

  get activated(): boolean {
    return this._activated;
  }

  async activateAppMetrica(): Promise<void> {
    const store = this._deps.storeType();
    if (store === StoreType.ruStore || store === StoreType.nashStore || this._activated) return;
    const key = this._deps.apiKey();
    const adapter = this._deps.adapter();
    if (key === undefined || adapter === undefined) {
      this._activated = true;
      return;
    }
    const service = this._service ?? adapter(key);
    this._service = service;
    await service.activate();
    // A failed activation leaves the flag unset, so that a later call tries again.
    this._activated = true;
    this._forwardErrors(service);
  }

  private _forwardErrors(service: AppMetricsService): void {
    const source = this._deps.errorSource();
    if (!source) return;
    // Listeners run beside whatever handled the errors before; they are not taken away from it.
    source.addEventListener('error', (event) =>
      service.reportUnhandledException(UnhandledErrorReport.of(event.error)),
    );
    source.addEventListener('unhandledrejection', (event) =>
      service.reportUnhandledException(UnhandledErrorReport.of(event.reason)),
    );
  }
}
