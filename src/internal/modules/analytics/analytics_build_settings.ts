import { log } from '../../../platform/log/log';
import { disabledAnalyticsServices, type AnalyticsServices } from './analytics_services';
import { buildEnvironment, buildSetting, type BuildEnvironment } from './build_environment';

/** The analytics and crash-report keys of a build, given as build settings (never in the source). */
export class AnalyticsBuildSettings {
  constructor(
    readonly apiKey: string,
    readonly projectId: string,
    readonly appId: string,
    readonly measurementId: string,
  ) {}
}

/** Builds the real services from the keys; linked into builds that carry a service adapter. */
export type AnalyticsServiceAdapter = (settings: AnalyticsBuildSettings) => AnalyticsServices;

/** The keys from VITE_ANALYTICS_API_KEY, _PROJECT_ID, _APP_ID and _MEASUREMENT_ID; nothing unless all are set. */
export function readAnalyticsBuildSettings(
  env: BuildEnvironment = buildEnvironment(),
): AnalyticsBuildSettings | undefined {
  const apiKey = buildSetting(env, 'VITE_ANALYTICS_API_KEY');
  const projectId = buildSetting(env, 'VITE_ANALYTICS_PROJECT_ID');
  const appId = buildSetting(env, 'VITE_ANALYTICS_APP_ID');
  const measurementId = buildSetting(env, 'VITE_ANALYTICS_MEASUREMENT_ID');
  if (apiKey === '' || projectId === '' || appId === '' || measurementId === '') return undefined;
  return new AnalyticsBuildSettings(apiKey, projectId, appId, measurementId);
}

/** The real services when the build carries both their keys and an adapter; otherwise ones that send nothing. */
export function selectAnalyticsServices(
  settings: AnalyticsBuildSettings | undefined,
  adapter: AnalyticsServiceAdapter | undefined,
): AnalyticsServices {
  if (settings !== undefined && adapter !== undefined) return adapter(settings);
  if (settings !== undefined) log('analytics - keys given but no service adapter built in, nothing is sent');
  return disabledAnalyticsServices();
}
