import { log } from '../../../platform/log/log';
import type { AnalyticsParameters, AnalyticsServices } from './analytics_services';
import type { IAnalyticsModule, TrackExtra } from './i_analytics_module';

/** `IAnalyticsModule` over the analytics and crash-report services. */
export class FirebaseAnalyticsModule implements IAnalyticsModule {
  private _services: AnalyticsServices | undefined;
  // Nothing is collected until the help-developers switch has been applied.
  private _enabled = false;

  constructor(private readonly _servicesFactory: () => AnalyticsServices) {}

  async init(): Promise<void> {
    if (this._services !== undefined) throw new Error('analytics - init called twice');
    const services = this._servicesFactory();
    await services.analytics.initialize();
    this._services = services;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    const services = this._requireServices();
    await Promise.all([
      services.analytics.setAnalyticsCollectionEnabled(enabled),
      services.crashReports.setCrashlyticsCollectionEnabled(enabled),
    ]);
    this._enabled = enabled;
  }

  track(eventName: string, parameterName: string, parameterValue: string, extra: TrackExtra = {}): void {
    // The services are told to stop collecting, but an event that never leaves the app is the surer way.
    if (!this._enabled || this._services === undefined) return;
    const parameters: Record<string, string> = { [parameterName]: parameterValue };
    if (extra.action2 !== undefined && extra.label2 !== undefined) parameters[extra.action2] = extra.label2;
    this._services.analytics
      .logEvent(eventName, parameters as AnalyticsParameters)
      .catch((error: unknown) => log(`analytics - event ${eventName} not logged: ${String(error)}`));
  }

  private _requireServices(): AnalyticsServices {
    if (this._services === undefined) throw new Error('analytics - used before init');
    return this._services;
  }
}
