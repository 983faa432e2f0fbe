/*
 * Runs the splash chain on in-memory services and a fake clock, and checks what it stores, the
 * order of its steps and when it goes home. `rig` builds the services, which note their calls in
 * one shared `events` list, so the order can be compared across services; `logged` collects the
 * log lines. A test changes services before it starts the chain, then moves the clock on and only
 * afterwards awaits the end, because the chain's wait does not pass by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTPrefs } from '../../../data/prefs/vt_prefs';
import { Locale } from '../../../library_app_translations/locale';
import { MemoryAssets } from '../../../platform/assets/memory_assets';
import { systemTimers } from '../../../platform/clock/clock';
import { setLogSink } from '../../../platform/log/log';
import { DeviceOrientation } from '../../../platform/orientation/orientation_service';
import { MemoryPermissionService } from '../../../platform/permissions/memory_permission_service';
import { PermissionStatus, VTPermission } from '../../../platform/permissions/permission_service';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { runSplashChain, splashPreloadedImages, type SplashChainServices } from './splash_chain';

/**
 * Local time with the month counted from 0, so it is stored as "2025-12-16 09:30:05" in whatever
 * time zone the test runs.
 */
const launchTime = new Date(2025, 11, 16, 9, 30, 5);

/**
 * Without a store the rig acts as a first launch; a store filled beforehand plays a later one.
 */
function rig(options: { store?: MemoryPreferences; helping?: boolean } = {}) {
  const store = options.store ?? new MemoryPreferences();
  const events: string[] = [];
  const prefs = new VTPrefs({
    // The device asks for de-AT while only en and de are supported, so a first launch is expected
    // to settle on de.
    openStore: async () => store,
    deviceLocales: { preferredLanguageTags: async () => ['de-AT'] },
    supportedLocales: [new Locale('en'), new Locale('de')],
    clock: { now: () => launchTime },
    system: 'android',
    renderingCountBeforeDialog: () => 2,
  });
  const permissions = new MemoryPermissionService();
  // Each preloaded image has some content, so the reads succeed unless a test swaps the assets.
  const assets = new MemoryAssets(Object.fromEntries(splashPreloadedImages.map((path) => [path, 'png'])));
  // Makes an async step that does nothing but record its name at the moment it is called.
  const note = (name: string) => async () => {
    events.push(name);
  };
  // `satisfies` checks the shape but keeps the mocks' own types, so that tests can still call
  // `mockRejectedValue` and the like.
  const services = {
    prefs: () => prefs,
    createDemoProject: vi.fn(note('demo project')),
    permissions,
    timers: systemTimers,
    orientation: {
      setPreferredOrientations: vi.fn(async (orientations: readonly DeviceOrientation[]) => {
        events.push(`orientation ${orientations.join(',')}`);
      }),
    },
    assets,
    publishLocale: vi.fn((locale: Locale) => events.push(`locale ${locale.toLanguageTag()}`)),
    initPackageInfo: note('package info'),
    activateAppMetrics: note('app metrics'),
    analytics: {
      init: note('analytics init'),
      setEnabled: vi.fn(async (enabled: boolean) => {
        events.push(`analytics enabled ${enabled}`);
      }),
    },
    push: { init: note('push init') },
    remoteConfig: { init: note('remote config init') },
    navigateHome: vi.fn(() => events.push('home')),
  } satisfies SplashChainServices;
  return { store, prefs, permissions, assets, services, events };
}

let logged: string[];
beforeEach(() => {
  // Must come before the chain starts, so that the timers it sets are held by the fake clock.
  vi.useFakeTimers();
  logged = [];
  setLogSink((line) => logged.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  // The sink is shared by the whole module, so it is pointed back at the console after each test.
  setLogSink((line) => console.info(line));
});

/** Runs the chain to its end, moving the fake clock on by `ms`. */
async function runFor(services: SplashChainServices, ms: number) {
  // Awaiting the chain at once would hang: its timer fires only when the next line moves the
  // clock.
  const done = runSplashChain(services);
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('splash chain', () => {
  it('on the first launch stores the first-launch facts, adds the demo project, then goes home after a second', async () => {
    const { store, services, events } = rig();
    const done = runSplashChain(services);
    // 999 ms without home and then 1 ms more pin the wait at one second from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(services.navigateHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(store.getBool('is_first_launch')).toBe(false);
    expect(store.getString('first_launch_date')).toBe('2025-12-16 09:30:05');
    expect(store.getBool('prefs_key_is_following_system_theme')).toBe(false);
    expect(services.createDemoProject).toHaveBeenCalledTimes(1);
    // `indexOf` gives -1 for a missing entry, which would pass here too; the call count checked
    // above rules that out.
    expect(events.indexOf('demo project')).toBeLessThan(events.indexOf('package info'));
    expect(events).toContain(`orientation ${DeviceOrientation.portraitUp}`);
    expect(events).toContain('locale de');
    expect(store.getString('prefs_key_current_locale')).toBe('de');
    // Home must come last: no service may still be noting a step after it.
    expect(events.at(-1)).toBe('home');
    // A failing step leaves a log line, so an empty list means that none failed.
    expect(logged).toEqual([]);
  });

  it('on a later launch adds no demo project and keeps the first launch date', async () => {
    // Written before the rig is built, as an earlier launch would have left it.
    const store = new MemoryPreferences();
    await store.setBool('is_first_launch', false);
    await store.setString('first_launch_date', '2024-01-02 03:04:05');
    await store.setString('prefs_key_current_locale', 'en');
    const { services, events } = rig({ store });
    await runFor(services, 1000);
    expect(services.createDemoProject).not.toHaveBeenCalled();
    expect(store.getString('first_launch_date')).toBe('2024-01-02 03:04:05');
    // The stored language wins over the device's de-AT.
    expect(events).toContain('locale en');
    expect(services.navigateHome).toHaveBeenCalledTimes(1);
  });

  it('runs the analytics start-ups one after another with the help-developers switch', async () => {
    const store = new MemoryPreferences();
    await store.setBool('prefs_key_help_developers', false);
    const { services, events } = rig({ store });
    await runFor(services, 1000);
    // Other steps may fall in between, so only this group is compared. "app metrics" does not
    // match the pattern, and its place is left open.
    const chain = events.filter((event) => /analytics|push|remote/.test(event));
    expect(chain).toEqual(['analytics init', 'analytics enabled false', 'push init', 'remote config init']);
  });

  it('waits a full second after a slow permission request', async () => {
    const { services } = rig();
    // Set once the chain calls `request`; until the test calls it, the request stays open.
    let answer!: () => void;
    services.permissions = {
      status: async () => PermissionStatus.denied,
      request: () => new Promise((resolve) => (answer = () => resolve(PermissionStatus.denied))),
    } as unknown as MemoryPermissionService;
    const done = runSplashChain(services);
    // Five seconds without an answer must not lead home, so the wait cannot have been running
    // since launch.
    await vi.advanceTimersByTimeAsync(5000);
    expect(services.navigateHome).not.toHaveBeenCalled();
    answer();
    // The second is counted from the answer: home opens 6000 ms after the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(services.navigateHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(services.navigateHome).toHaveBeenCalledTimes(1);
  });

  it('reads the share images side by side: three slow reads keep home waiting no longer than one', async () => {
    const { services } = rig();
    const asked: string[] = [];
    services.assets.readBytes = (path: string) => {
      asked.push(path);
      // Longer than the one-second wait, so the reads decide when home opens.
      return new Promise((resolve) => setTimeout(() => resolve(new Uint8Array([1])), 1500));
    };
    const done = runSplashChain(services);
    // One after another the reads would take 4500 ms. Home at 1500 ms also shows that they overlap
    // the one-second wait, since adding the two would give 2500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    // All the images have been asked for although no read has finished yet.
    expect(asked).toEqual(splashPreloadedImages);
    expect(services.navigateHome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(services.navigateHome).toHaveBeenCalledTimes(1);
  });

  // Only a granted status skips the request; a permanent denial is asked about again like a plain
  // one.
  it.each([
    { status: PermissionStatus.granted, requested: [] },
    { status: PermissionStatus.denied, requested: [VTPermission.notification] },
    { status: PermissionStatus.permanentlyDenied, requested: [VTPermission.notification] },
  ])('asks for notifications when the status is $status', async ({ status, requested }) => {
    const { services, permissions } = rig();
    // Set before the chain starts, since that is when the status is looked up.
    permissions.statuses.set(VTPermission.notification, status);
    await runFor(services, 1000);
    expect(permissions.requests).toEqual(requested);
    expect(services.navigateHome).toHaveBeenCalledTimes(1);
  });

  // Each case breaks one service of a finished rig and gives the log line expected for that step.
  it.each<{ name: string; breakIt: (r: ReturnType<typeof rig>) => void; logLine: RegExp }>([
    {
      name: 'the preferences store',
      breakIt: (r) => {
        // The new object inherits everything from the real preferences and replaces only
        // `initPrefs`, so later steps can still read from them.
        r.services.prefs = () =>
          Object.assign(Object.create(r.prefs) as VTPrefs, {
            initPrefs: () => Promise.reject(new Error('no storage')),
          });
      },
      logLine: /^splash - preferences failed: Error: no storage$/,
    },
    {
      name: 'the demo project',
      breakIt: (r) => r.services.createDemoProject.mockRejectedValue(new Error('asset missing')),
      logLine: /^splash - first launch failed: Error: asset missing$/,
    },
    {
      name: 'a share image',
      breakIt: (r) => {
        // Empty assets, so the reads of the share images fail. The pattern has no end anchor and
        // leaves the rest of the message open.
        r.services.assets = new MemoryAssets();
      },
      logLine: /^splash - share images failed: MissingAssetError/,
    },
    {
      name: 'the permission request',
      breakIt: (r) => {
        r.permissions.requestFailure = new Error('refused');
      },
      logLine: /^splash - notification permission failed: Error: refused$/,
    },
    {
      name: 'the analytics start',
      breakIt: (r) => {
        r.services.analytics.init = () => Promise.reject(new Error('offline'));
      },
      logLine: /^splash - analytics failed: Error: offline$/,
    },
  ])(
    'a failure of $name is logged and the splash still goes home after a second',
    async ({ breakIt, logLine }) => {
      const r = rig();
      breakIt(r);
      const done = runSplashChain(r.services);
      await vi.advanceTimersByTimeAsync(999);
      // A failure must not shorten the wait either: home stays closed until the full second is
      // over.
      expect(r.services.navigateHome).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(r.services.navigateHome).toHaveBeenCalledTimes(1);
      // `some`, because one broken service may make other steps log as well.
      expect(logged.some((line) => logLine.test(line))).toBe(true);
    },
  );

  it('skips push and remote configuration when the analytics start fails', async () => {
    const { services, events } = rig();
    // Fails the first step of the analytics group, so the steps queued behind it must not run.
    services.analytics.init = () => Promise.reject(new Error('offline'));
    await runFor(services, 1000);
    expect(events).not.toContain('push init');
    expect(events).not.toContain('remote config init');
    // App metrics are started regardless of that failure.
    expect(events).toContain('app metrics');
  });
});
