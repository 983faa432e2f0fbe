/*
 * Checks how build settings decide which remote-config service a build gets. The first suite part
 * feeds plain environment objects to the reader; the second passes ready-made settings to the
 * selector and captures the log through a replaced sink, which has to be put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../../platform/log/log';
import {
  RemoteConfigBuildSettings,
  readRemoteConfigBuildSettings,
  selectRemoteConfigService,
} from './remote_config_build_settings';
import { LocalRemoteConfigService } from './remote_config_service';

const allKeys = {
  VITE_REMOTE_CONFIG_API_KEY: 'key',
  VITE_REMOTE_CONFIG_PROJECT_ID: 'project',
  VITE_REMOTE_CONFIG_APP_ID: 'app',
};

let restore: ((line: string) => void) | undefined;
// The reading cases never replace the sink, so restore is still undefined there and nothing is put
// back.
afterEach(() => {
  if (restore !== undefined) setLogSink(restore);
});

describe('remote config build settings', () => {
  // A key holding only a space is trimmed to an empty text, so it counts as missing just like an
  // absent one.
  it.each([
    { env: {}, given: false },
    { env: { ...allKeys, VITE_REMOTE_CONFIG_APP_ID: ' ' }, given: false },
    { env: { VITE_REMOTE_CONFIG_API_KEY: 'key' }, given: false },
    { env: allKeys, given: true },
  ])('keys are given: $given', ({ env, given }) => {
    const settings = readRemoteConfigBuildSettings(env);
    expect(settings).toEqual(given ? new RemoteConfigBuildSettings('key', 'project', 'app') : undefined);
  });

  it('uses the adapter only with keys, and says so when keys come without an adapter', () => {
    const lines: string[] = [];
    restore = setLogSink((line) => lines.push(line));
    const real = new LocalRemoteConfigService();
    const settings = new RemoteConfigBuildSettings('key', 'project', 'app');
    let given: RemoteConfigBuildSettings | undefined;
    const adapter = (s: RemoteConfigBuildSettings) => {
      given = s;
      return real;
    };

    expect(selectRemoteConfigService(settings, adapter)).toBe(real);
    expect(given).toBe(settings);
    // Identity is what tells the two apart here, since the default fallback is also a
    // LocalRemoteConfigService.
    expect(selectRemoteConfigService(undefined, adapter)).not.toBe(real);
    expect(lines).toEqual([]);
    expect(selectRemoteConfigService(settings, undefined)).toBeInstanceOf(LocalRemoteConfigService);
    expect(lines).toEqual(['remote config - keys given but no service adapter built in, using local values']);
  });
});
