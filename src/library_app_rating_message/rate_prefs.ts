import { formatRateDate, parseRateDate } from './rate_dates';

export const rateKeyStartDate = 'rate_app_dialog_start_date';
export const rateKeyRequestDate = 'rate_app_dialog_request_date';
export const rateKeyTrackShowingBanner = 'rate_app_is_track_showing_rate_us_banner';

/** The preferences base the rating library stores its values in. */
export interface RatePrefsStore {
  getString(key: string, defaultValue: string): string;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string, defaultValue: boolean): boolean;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** The rating library's stored values. */
export class RatePrefs {
  constructor(
    private readonly _store: RatePrefsStore,
    /** Makes sure the store is loaded (the application opens it during the splash). */
    readonly ensureLoaded: () => Promise<void> = async () => undefined,
  ) {}

  startDate(): Date | undefined {
    return parseRateDate(this._store.getString(rateKeyStartDate, ''));
  }

  setStartDate(date: Date): Promise<boolean> {
    return this._store.setString(rateKeyStartDate, formatRateDate(date));
  }

  requestDate(): Date | undefined {
    return parseRateDate(this._store.getString(rateKeyRequestDate, ''));
  }

  /** Stores the date, or with nothing stores no date (the empty text). */
  setRequestDate(date: Date | undefined): Promise<boolean> {
    return this._store.setString(rateKeyRequestDate, date === undefined ? '' : formatRateDate(date));
  }

  isTrackShowingRateUsBanner(): boolean {
    return this._store.getBool(rateKeyTrackShowingBanner, false);
  }

  setTrackShowingRateUsBanner(value: boolean): Promise<boolean> {
    return this._store.setBool(rateKeyTrackShowingBanner, value);
  }
}
