/** A value of the configuration: the built-in defaults are typed, fetched values are texts. */
export type RemoteConfigValue = string | number | boolean;

export const remoteConfigKeys = {
  newsVersion: 'news_version',
  rateAppDialogActive: 'rate_app_dialog_active',
  rateAppDialogDaysForRepeat: 'rate_app_dialog_days_for_repeat',
  rateAppDialogDetectWifiConnectivity: 'rate_app_dialog_detect_wifi_connectivity',
  rateAppMenuItemIsShowing: 'rate_app_menu_item_is_showing',
  rateAppRenderingCountBeforeDialog: 'rate_app_rendering_count_before_dialog',
  rateAppDialogDaysAfterPressLater: 'rate_app_dialog_days_after_press_later',
  showAllAdsAfterDays: 'show_all_ads_after_days',
} as const;

/** The built-in value of every key the application reads. */
export const remoteConfigDefaults: Readonly<Record<string, RemoteConfigValue>> = Object.freeze({
  [remoteConfigKeys.newsVersion]: 0,
  [remoteConfigKeys.rateAppDialogActive]: true,
  [remoteConfigKeys.rateAppDialogDaysForRepeat]: 30,
  [remoteConfigKeys.rateAppDialogDetectWifiConnectivity]: false,
  [remoteConfigKeys.rateAppMenuItemIsShowing]: true,
  [remoteConfigKeys.rateAppRenderingCountBeforeDialog]: 2,
  [remoteConfigKeys.rateAppDialogDaysAfterPressLater]: 3,
  [remoteConfigKeys.showAllAdsAfterDays]: 0,
});

/**
 * Values tuned from the server, with built-in defaults. `init` runs once, during the splash screen;
 * reading before it has been called is a programming error.
 */
export interface IRemoteConfig {
  init(): Promise<void>;
  getDefaults(): Readonly<Record<string, RemoteConfigValue>>;
  /** The active value as a whole number; 0 without a value or for one that is not a whole number. */
  getInt(key: string): number;
  /** True for the texts "true" and "1" in any letter case; false otherwise. */
  getBool(key: string): boolean;
  /** The active value as text; empty without a value. */
  getString(key: string): string;

  readonly newsVersion: number;
  readonly reteAppDialogActive: boolean;
  readonly rateAppDialogDaysForRepeat: number;
  readonly rateAppDialogDetectedWifiConnectivity: boolean;
  readonly rateAppMenuItemIsShowing: boolean;
  readonly rateAppRenderingCountBeforeDialog: number;
  readonly rateAppDialogDaysAfterPressLater: number;
  /** Whole days after the first launch from which the consent flow starts. */
  readonly daysToShowAds: number;
}
