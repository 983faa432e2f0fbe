/*
 * Describes the two stages of the rating prompt as content objects, apart from any rendering. A
 * builder makes a `DialogContent` with the text keys, the translation set for each key and the two
 * button actions. `DialogMaker` keeps the current builder with the content built from it, and the
 * no action of the first stage uses it to move on to the second. Actions receive configuration and
 * manager when they run, so content that was built once still works with the values of the latest
 * call.
 */
import {
  AppTranslationType,
  commonAppTranslationType,
  rateAppTranslationsType,
} from '../library_app_translations/app_translation_type';
import { RateAction, type RateReporter } from './rate_action';
import { RateAppAction, type RateAppManager, type RateShowCondition } from './rate_app_manager';

/** The inputs of the library's banner, set by the application's banner. */
export interface BannerConfiguration {
  readonly storePageLink: string;
  readonly reporter: RateReporter;
  readonly showCondition: RateShowCondition;
  /**
   * Handed to the manager along with `showLater`; the actions here do not call it themselves.
   */
  readonly onLaterPressed: () => Promise<unknown>;
  readonly onFeedback: () => Promise<unknown>;
  readonly daysSinceFirstLaunch: number;
  readonly daysForRepeat: number;
  readonly detectWifi: boolean;
}

export interface DialogArgument {
  /** Only for negative actions. */
  readonly dialogMaker?: DialogMaker;
  readonly configuration: BannerConfiguration;
  readonly manager: RateAppManager;
}

export type DialogAction = (argument: DialogArgument) => Promise<void>;

/** What one banner stage shows and does. */
export class DialogContent {
  constructor(
    readonly titleKey: string,
    readonly positiveKey: string,
    readonly negativeKey: string,
    readonly positiveAction: DialogAction,
    readonly negativeAction: DialogAction,
    readonly titleSet: AppTranslationType,
    readonly positiveSet: AppTranslationType,
    readonly negativeSet: AppTranslationType,
  ) {}
}

export interface DialogContentBuilder {
  readonly isWhatWrong: boolean;
  build(): DialogContent;
}

/** The rate-us stage: do you like the app? */
export class RateUsDialogContentBuilder implements DialogContentBuilder {
  readonly isWhatWrong = false;

  /**
   * Every content built here shares this one `RateAction`, so its use count outlives a rebuild.
   */
  constructor(readonly rateAction: RateAction) {}

  build(): DialogContent {
    return new DialogContent(
      'app_rating_banner_rate_title',
      'common_button_yes',
      'common_button_no',
      async ({ configuration, manager }) => {
        // The callback runs only from the second yes on, before the store page opens. The first
        // yes therefore asks for the native rating without recording `showed`.
        await this.rateAction.rateAction(
          'press_yes_banner_rate_us',
          'banner_rate_us',
          configuration.reporter,
          configuration.storePageLink,
          () => manager.handleRateAppAction(RateAppAction.showed),
        );
      },
      async ({ dialogMaker, configuration }) => {
        // Without a maker the switch is skipped, yet both events are still reported. The second
        // stage's show event is sent from here, for example `show_banner_what_wrong_4` on day 4.
        dialogMaker?.switchTo(new WhatWrongDialogContentBuilder());
        configuration.reporter('banner_rate_us', 'press_no_banner_rate_us');
        configuration.reporter(
          'banner_what_wrong',
          `show_banner_what_wrong_${configuration.daysSinceFirstLaunch}`,
        );
      },
      rateAppTranslationsType,
      commonAppTranslationType,
      commonAppTranslationType,
    );
  }
}

/** The what-is-wrong stage: tell us, or later. */
export class WhatWrongDialogContentBuilder implements DialogContentBuilder {
  readonly isWhatWrong = true;

  build(): DialogContent {
    return new DialogContent(
      'app_rating_banner_what_wrong_title',
      'app_rating_banner_what_wrong_button',
      'common_later',
      async ({ configuration, manager }) => {
        configuration.reporter('banner_what_wrong', 'press_tell_banner_what_wrong');
        // Recorded before the feedback starts, so a failing `onFeedback` still leaves the request
        // recorded.
        await manager.handleRateAppAction(RateAppAction.showed);
        await configuration.onFeedback();
      },
      async ({ configuration, manager }) => {
        configuration.reporter('banner_what_wrong', 'press_later_banner_what_wrong');
        await manager.handleRateAppAction(RateAppAction.showLater, configuration.onLaterPressed);
      },
      rateAppTranslationsType,
      rateAppTranslationsType,
      commonAppTranslationType,
    );
  }
}

/** Holds the current stage's builder and the content it last made. */
export class DialogMaker {
  private _content: DialogContent | undefined;

  constructor(private _builder: DialogContentBuilder) {}

  get builder(): DialogContentBuilder {
    return this._builder;
  }

  /**
   * Builds at once, so content cached for the previous stage cannot be returned after a switch.
   */
  switchTo(builder: DialogContentBuilder): void {
    this._builder = builder;
    this.prepareDialogContent();
  }

  prepareDialogContent(): void {
    this._content = this._builder.build();
  }

  getDialogContent(): DialogContent {
    // Builds on first use; the assertion below holds because `prepareDialogContent` assigns the
    // field.
    if (this._content === undefined) this.prepareDialogContent();
    return this._content!;
  }
}
