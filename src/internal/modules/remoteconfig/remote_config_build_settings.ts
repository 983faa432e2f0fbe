import { log } from '../../../platform/log/log';
import { LocalRemoteConfigService, type RemoteConfigService } from './remote_config_service';

/** The service keys of a build, given as build settings (never in the source). */
export class RemoteConfigBuildSettings {
  constructor(
    readonly apiKey: string,
    readonly projectId: string,
    readonly appId: string,
  ) {}
}

/** Builds the real service from the keys; linked into builds that carry a service adapter. */
export type RemoteConfigServiceAdapter = (settings: RemoteConfigBuildSettings) => RemoteConfigService;

type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

/** The keys from VITE_REMOTE_CONFIG_API_KEY, _PROJECT_ID and _APP_ID; nothing unless all are set. */
export function readRemoteConfigBuildSettings(
  env: BuildEnvironment = import.meta.env as BuildEnvironment,
): RemoteConfigBuildSettings | undefined {
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  const apiKey = text('VITE_REMOTE_CONFIG_API_KEY');
  const projectId = text('VITE_REMOTE_CONFIG_PROJECT_ID');
  const appId = text('VITE_REMOTE_CONFIG_APP_ID');
  if (apiKey === '' || projectId === '' || appId === '') return undefined;
  return new RemoteConfigBuildSettings(apiKey, projectId, appId);
}

/**
 * The real service when the build carries both its keys and an adapter; otherwise the host's
 * fallback (the web host's configuration document), or the local service, which answers with no
 * new values.
 */
export function selectRemoteConfigService(
  settings: RemoteConfigBuildSettings | undefined,
  adapter: RemoteConfigServiceAdapter | undefined,
  fallback: () => RemoteConfigService = () => new LocalRemoteConfigService(),
): RemoteConfigService {
  if (settings !== undefined && adapter !== undefined) return adapter(settings);
  if (settings !== undefined)
    log('remote config - keys given but no service adapter built in, using local values');
  return fallback();
}
