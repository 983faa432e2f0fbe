/*
 * Checks the analytics and app-metrics code against in-memory fakes, so nothing reaches a real
 * service. Recording fakes stand behind the analytics module and show which calls arrive and in
 * what order, while build settings are passed in as plain objects instead of being read from the
 * build. The activator cases inject the store, key and adapter as functions, and use one activator
 * per case because it remembers whether it has already activated.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreType } from '../../../platform/host/store_type';
import { readAnalyticsBuildSettings, selectAnalyticsServices } from './analytics_build_settings';
import type { AnalyticsServices } from './analytics_services';
import { AppMetricsActivator, readAppMetricsApiKey, type AppMetricsService } from './app_metrics_activator';
import { FirebaseAnalyticsModule } from './firebase_analytics_module';

function recordingServices() {
  const calls: string[] = [];
  const services: AnalyticsServices = {
    analytics: {
      // The void operator discards the number that push returns, so the function fits
      // Promise<void>.
      initialize: async () => void calls.push('init'),
      setAnalyticsCollectionEnabled: async (on) => void calls.push(`analytics ${on}`),
      logEvent: vi.fn(async () => undefined),
    },
    crashReports: { setCrashlyticsCollectionEnabled: async (on) => void calls.push(`crash ${on}`) },
  };
  // The spy is handed out separately with its mock type, since the interface shows it as a plain
  // function.
  return { services, calls, logEvent: services.analytics.logEvent as ReturnType<typeof vi.fn> };
}

describe('FirebaseAnalyticsModule', () => {
  it('with help-developers off switches both collections off and sends no event', async () => {
    const { services, calls, logEvent } = recordingServices();
    const module = new FirebaseAnalyticsModule(() => services);
    await module.init();
    await module.setEnabled(false);
    module.track('rate_app', 'action', 'later');
    // The order is fixed: the module starts the analytics switch before the crash-report one, and
    // each fake records its call as soon as it is called.
    expect(calls).toEqual(['init', 'analytics false', 'crash false']);
    expect(logEvent).not.toHaveBeenCalled();
  });

  // The second pair needs both halves. In the middle row action2 has no label2, so it is dropped
  // and the event still goes out with its first parameter.
  it.each([
    { extra: {}, parameters: { action: 'shown' } },
    { extra: { action2: 'stars' }, parameters: { action: 'shown' } },
    { extra: { action2: 'stars', label2: '5' }, parameters: { action: 'shown', stars: '5' } },
  ])('track with $extra logs $parameters', async ({ extra, parameters }) => {
    const { services, logEvent } = recordingServices();
    const module = new FirebaseAnalyticsModule(() => services);
    await module.init();
    await module.setEnabled(true);
    // Nothing is awaited here: track returns no promise, but it calls logEvent before it returns.
    module.track('rate_app', 'action', 'shown', extra);
    expect(logEvent).toHaveBeenCalledWith('rate_app', parameters);
  });

  it('fails setEnabled before init, as a programming error', async () => {
    const module = new FirebaseAnalyticsModule(() => recordingServices().services);
    // The method is async, so the error arrives as a rejection and not as a direct throw.
    await expect(module.setEnabled(true)).rejects.toThrow('before init');
  });
});

describe('analytics build settings', () => {
  const keys = {
    VITE_ANALYTICS_API_KEY: 'k',
    VITE_ANALYTICS_PROJECT_ID: 'p',
    VITE_ANALYTICS_APP_ID: 'a',
    VITE_ANALYTICS_MEASUREMENT_ID: 'm',
  };
  it('uses the real services only with every key and a linked adapter', () => {
    const real = recordingServices().services;
    const adapter = vi.fn(() => real);
    expect(selectAnalyticsServices(readAnalyticsBuildSettings(keys), adapter)).toBe(real);
    // A setting of one space is trimmed to empty and counts as missing, so the whole set of keys
    // is refused.
    expect(
      selectAnalyticsServices(readAnalyticsBuildSettings({ ...keys, VITE_ANALYTICS_APP_ID: ' ' }), adapter),
    ).not.toBe(real);
    expect(selectAnalyticsServices(readAnalyticsBuildSettings(keys), undefined)).not.toBe(real);
    // Of the three selections only the first had both keys and adapter; the other two must not
    // even build the real services.
    expect(adapter).toHaveBeenCalledTimes(1);
  });
});

describe('app metrics activation', () => {
  const key = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
  function activator(store: StoreType, service: AppMetricsService) {
    const adapter = vi.fn(() => service);
    return {
      adapter,
      activator: new AppMetricsActivator({
        storeType: () => store,
        apiKey: () => key,
        adapter: () => adapter,
        // Without a source the activator skips attaching its error listeners, so these cases need
        // no window.
        errorSource: () => undefined,
      }),
    };
  }

  // The store is checked before the key and adapter, so having both, as here, makes no difference.
  it.each([StoreType.ruStore, StoreType.nashStore])('never activates in a %s build', async (store) => {
    const service = { activate: vi.fn(async () => undefined), reportUnhandledException: vi.fn() };
    const { activator: metrics } = activator(store, service);
    await metrics.activateAppMetrica();
    expect(service.activate).not.toHaveBeenCalled();
  });

  it('activates once; a failed activation is tried again on the next call', async () => {
    const service = {
      activate: vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(),
      reportUnhandledException: vi.fn(),
    };
    const { activator: metrics } = activator(StoreType.googlePlay, service);
    // The rejection leaves the method before the activated flag is set, which is what allows the
    // retry.
    await expect(metrics.activateAppMetrica()).rejects.toThrow('offline');
    expect(metrics.activated).toBe(false);
    await metrics.activateAppMetrica();
    await metrics.activateAppMetrica();
    // Three calls, two activations: the first fails, the second succeeds and the third returns
    // early on the flag.
    expect(service.activate).toHaveBeenCalledTimes(2);
    expect(metrics.activated).toBe(true);
  });

  // An unset key and a malformed one both read as undefined, so the activator treats them alike.
  it.each([
    { value: key, expected: key },
    { value: '', expected: undefined },
    { value: 'not-a-uuid', expected: undefined },
  ])('reads the API key "$value"', ({ value, expected }) => {
    expect(readAppMetricsApiKey({ VITE_APP_METRICS_API_KEY: value })).toBe(expected);
  });
});
