import { createContext, useContext } from 'react';
import type { VTPrefs } from '../../../data/prefs/vt_prefs';
import type { EndpointSettings } from '../../../internal/modules/endpoint_settings';
import type { IRemoteConfig } from '../../../internal/modules/remoteconfig/i_remote_config';
import type { NativeRatingHost } from '../../../library_app_rating_message/rate_action';
import type { Assets } from '../../../platform/assets/assets';
import type { Clock } from '../../../platform/clock/clock';
import type { Connectivity } from '../../../platform/connectivity/connectivity';
import type { HostSystem } from '../../../platform/host/host_system';
import { StoreType } from '../../../platform/host/store_type';
import type { HttpClient } from '../../../platform/http/http_client';
import type { LinkOpener } from '../../../platform/links/link_opener';
import type { AppContext } from '../../navigation/app_context';
import type { NewsServices } from '../../../library_news/news_services';

/**
 * What the engagement features (rating, about, news, consent) need from the host: the home screen's
 * news icon, rating banner and consent start, the menu's rate and about rows and their screens.
 */
export interface EngagementServices {
  readonly system: HostSystem;
  readonly storeType: StoreType;
  /** Read once the splash has initialised it. */
  readonly remoteConfig: () => IRemoteConfig;
  /** The application preferences, open once the splash has run. */
  readonly prefs: () => VTPrefs;
  readonly clock: Clock;
  readonly connectivity: Connectivity;
  readonly http: Pick<HttpClient, 'head'>;
  readonly links: LinkOpener;
  readonly endpoints: () => EndpointSettings;
  /** The address the app itself is served at. */
  readonly appAddress: string;
  readonly assets: Pick<Assets, 'readBytes'>;
  /** The application's name, version and build number (read during the splash). */
  readonly packageInfo: () => {
    readonly appName: string;
    readonly version: string;
    readonly buildNumber: string;
  };
  /** Analytics: one event with one parameter. */
  readonly track: (event: string, name: string, value: string) => void;
  readonly nativeRating: NativeRatingHost;
  readonly feedback: {
    readonly canSendFeedback: () => Promise<boolean>;
    readonly sendFeedback: (context: AppContext, title: string) => Promise<void>;
  };
  /** Runs a callback after the current frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

export const EngagementServicesContext = createContext<EngagementServices | undefined>(undefined);

/** The engagement services; nothing where the host provides none (screen tests of other features). */
export function useEngagementServices(): EngagementServices | undefined {
  return useContext(EngagementServicesContext);
}

/** Stores whose builds leave out sharing and rating. */
export function isRuStoreType(store: StoreType): boolean {
  return store === StoreType.ruStore || store === StoreType.nashStore;
}

/** The application's store page: the App Store on iOS, Google Play otherwise. */
export function storePageLink(services: Pick<EngagementServices, 'system' | 'endpoints'>): string {
  const endpoints = services.endpoints();
  return services.system === 'ios' ? endpoints.storePageAppStore : endpoints.storePageGooglePlay;
}

/** The news screen's services from the engagement services. */
export function newsServicesOf(services: EngagementServices): NewsServices {
  return {
    system: services.system,
    newsSite: () => services.endpoints().newsSite,
    connectivity: services.connectivity,
    http: services.http,
    links: services.links,
    storedLocale: () => services.prefs().prefsGetCurrentLocale().toLanguageTag('_'),
    saveNewsVersion: (version) => services.prefs().saveNewsVersion(version),
  };
}
