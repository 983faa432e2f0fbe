/*
 * Assembles complete engagement services on in-memory fakes and returns them together with those
 * fakes, so a test can prepare input and inspect what happened. engagementRig fills the store,
 * opens the preferences on it and then wires the services. Events, console lines and frame
 * callbacks land in arrays that the services and the rig share. remoteValues supplies the remote
 * configuration, which a test can override value by value.
 */
import { vi } from 'vitest';
import { VTPrefs } from '../../../data/prefs/vt_prefs';
import { EndpointSettings } from '../../../internal/modules/endpoint_settings';
import {
  remoteConfigDefaults,
  type IRemoteConfig,
} from '../../../internal/modules/remoteconfig/i_remote_config';
import { MemoryAssets } from '../../../platform/assets/memory_assets';
import { MemoryConnectivity } from '../../../platform/connectivity/memory_connectivity';
import type { HostSystem } from '../../../platform/host/host_system';
import { StoreType } from '../../../platform/host/store_type';
import { MemoryHttpClient } from '../../../platform/http/memory_http_client';
import { FixedDeviceLocales } from '../../../platform/locale/device_locales';
import { MemoryLinkOpener } from '../../../platform/links/memory_link_opener';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import type { EngagementServices } from './engagement_services';

export const rigApp = 'https://app.example/';

/** Remote values: the built-in defaults with `values` over them. */
export function remoteValues(
  values: Partial<Record<keyof IRemoteConfig, number | boolean>> = {},
): IRemoteConfig {
  const d = remoteConfigDefaults;
  // `values` is spread last and therefore wins: { rateAppMenuItemIsShowing: false } changes that
  // flag and leaves the other defaults in place.
  return {
    init: async () => undefined,
    getDefaults: () => d,
    // The generic getters return fixed values and ignore both defaults and overrides; only the
    // named properties below carry them.
    getInt: () => 0,
    getBool: () => false,
    getString: () => '',
    newsVersion: d.news_version as number,
    reteAppDialogActive: d.rate_app_dialog_active as boolean,
    rateAppDialogDaysForRepeat: d.rate_app_dialog_days_for_repeat as number,
    rateAppDialogDetectedWifiConnectivity: d.rate_app_dialog_detect_wifi_connectivity as boolean,
    rateAppMenuItemIsShowing: d.rate_app_menu_item_is_showing as boolean,
    rateAppRenderingCountBeforeDialog: d.rate_app_rendering_count_before_dialog as number,
    rateAppDialogDaysAfterPressLater: d.rate_app_dialog_days_after_press_later as number,
    daysToShowAds: d.show_all_ads_after_days as number,
    ...values,
  } as IRemoteConfig;
}

/**
 * The fakes here are the same instances the services use, so a change made through the rig is
 * visible to the code under test.
 */
export interface EngagementRig {
  readonly services: EngagementServices;
  readonly store: MemoryPreferences;
  readonly prefs: VTPrefs;
  readonly links: MemoryLinkOpener;
  readonly http: MemoryHttpClient;
  readonly connectivity: MemoryConnectivity;
  readonly tracked: [string, string, string][];
  readonly consoleLines: string[];
  /** The frame callbacks not run yet. */
  readonly frames: (() => void)[];
  /**
   * To move time for services and preferences alike, replace `now` on this object. The preferences
   * hold on to the original object, while services.clock looks up rig.clock on each call.
   */
  clock: { now: () => Date };
}

/** Engagement services on memory fakes, with preferences already open. */
export async function engagementRig(
  options: {
    system?: HostSystem;
    storeType?: StoreType;
    remote?: IRemoteConfig;
    now?: Date;
    stored?: Record<string, string | number | boolean>;
  } = {},
): Promise<EngagementRig> {
  const store = new MemoryPreferences();
  // Seeding comes before initPrefs so that the preferences open on a filled store. The value's
  // type picks the setter, and every number goes through setInt.
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    if (typeof value === 'string') await store.setString(key, value);
    else if (typeof value === 'number') await store.setInt(key, value);
    else await store.setBool(key, value);
  }
  // Months count from zero, so the default is noon on 10 December 2026, local time.
  const clock = { now: () => options.now ?? new Date(2026, 11, 10, 12, 0, 0) };
  // System and store type are independent options. Passing only storeType appStore leaves the
  // system 'android', and storePageLink then still returns the Google Play page.
  const system = options.system ?? 'android';
  const prefs = new VTPrefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
    clock: { now: () => clock.now() },
    system,
    // Fixed at 2 for the preferences, whatever count options.remote holds.
    renderingCountBeforeDialog: () => 2,
  });
  await prefs.initPrefs();
  const links = new MemoryLinkOpener();
  const http = new MemoryHttpClient();
  const connectivity = new MemoryConnectivity('wifi');
  const tracked: [string, string, string][] = [];
  const consoleLines: string[] = [];
  const frames: (() => void)[] = [];
  const remote = options.remote ?? remoteValues();
  // services.clock mentions rig inside rig's own initialiser. That works because the closure runs
  // only when called, after the assignment.
  const rig: EngagementRig = {
    store,
    prefs,
    links,
    http,
    connectivity,
    tracked,
    consoleLines,
    frames,
    clock,
    services: {
      system,
      storeType: options.storeType ?? StoreType.googlePlay,
      remoteConfig: () => remote,
      prefs: () => prefs,
      clock: { now: () => rig.clock.now() },
      connectivity,
      http,
      links,
      // Builds a new EndpointSettings on each call, so compare its values and not its identity.
      endpoints: () =>
        new EndpointSettings(
          rigApp,
          `${rigApp}news`,
          'https://play.example/vontrel',
          'https://apps.example/vontrel',
          'support@example.com',
          `${rigApp}remote_config.json`,
          'https://ads.example/privacy',
        ),
      appAddress: rigApp,
      assets: new MemoryAssets({
        'assets/images/ic_application_rounded.png': new Uint8Array([137, 80, 78, 71]),
      }),
      packageInfo: () => ({ appName: 'Vontrel', version: '1.4.2', buildNumber: '57' }),
      track: (event, name, value) => void tracked.push([event, name, value]),
      nativeRating: { platform: 'other', links, console: (line) => void consoleLines.push(line) },
      feedback: { canSendFeedback: vi.fn(async () => true), sendFeedback: vi.fn(async () => undefined) },
      // Callbacks are only queued. A test that depends on one must take it from `frames` and run
      // it.
      afterFrame: (callback) => void frames.push(callback),
    },
  };
  return rig;
}
