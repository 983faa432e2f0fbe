import type { Clock } from '../platform/clock/clock';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { plainDaysBetween } from './rate_dates';
import type { RatePrefs } from './rate_prefs';

export enum RateAppAction {
  /** The user took a rating path. */
  showed = 'showed',
  /** The user postponed. */
  showLater = 'showLater',
}

export enum RateAppDialogType {
  nativeDialog = 'nativeDialog',
  storeLink = 'storeLink',
}

/** The application's show condition; anything but true (or nothing) refuses. */
export type RateShowCondition = () => Promise<boolean | undefined> | boolean | undefined;

/** Decides when the banner may show and records what the user did with it. */
export class RateAppManager {
  constructor(
    private readonly _prefs: RatePrefs,
    private readonly _clock: Clock,
    private readonly _connectivity: Pick<Connectivity, 'checkConnectivity'>,
  ) {}

  async canShowRateAppBanner(
    condition: RateShowCondition,
    daysForRepeat: number,
    detectWifi: boolean,
  ): Promise<boolean> {
    await this._prefs.ensureLoaded();
    const now = this._clock.now();
    const request = this._prefs.requestDate();
    if (request === undefined) {
      const start = this._prefs.startDate();
      if (start === undefined) {
        // Not waited for: the first check only starts the waiting period.
        this._prefs.setStartDate(now).catch(() => undefined);
        return false;
      }
      if (plainDaysBetween(start, now) < 0) return false;
    } else if (daysForRepeat !== 0 && plainDaysBetween(request, now) < daysForRepeat) {
      // Every refused check starts the repeat period again.
      await this._prefs.setRequestDate(now);
      return false;
    }
    if ((await condition()) !== true) return false;
    if (!detectWifi) return true;
    try {
      return (await this._connectivity.checkConnectivity()) === 'wifi';
    } catch {
      return false;
    }
  }

  async handleRateAppAction(
    action: RateAppAction,
    onLaterPressed?: () => Promise<unknown> | void,
  ): Promise<void> {
    const now = this._clock.now();
    if (action === RateAppAction.showed) {
      await this._prefs.setRequestDate(now);
      await this._prefs.setTrackShowingRateUsBanner(false);
      return;
    }
    await this._prefs.setStartDate(now);
    await this._prefs.setRequestDate(undefined);
    await this._prefs.setTrackShowingRateUsBanner(false);
    if (onLaterPressed) await onLaterPressed();
  }
}
