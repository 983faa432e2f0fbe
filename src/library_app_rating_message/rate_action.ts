import { MethodChannel } from '../platform/channel/method_channel';
import type { LinkOpener } from '../platform/links/link_opener';

/** The channel of the Android build's native rating dialog. */
export const rateAppMessageChannel = 'com.quillfen.trelk/rateappmessage';
export const showGooglePlayRateDialog = 'showGooglePlayRateDialog';

/** Reports one rating event as (parameter name, value). */
export type RateReporter = (name: string, value: string) => void;

/**
 * The host's in-app rating: `android` calls the native dialog on the rating channel, `ios` asks the
 * host's review request, `other` (a host without either) only writes the console line.
 */
export interface NativeRatingHost {
  readonly platform: 'android' | 'ios' | 'other';
  readonly requestReview?: () => Promise<void>;
  readonly links: LinkOpener;
  /** The console of the unsupported-platform and link-error lines. */
  readonly console: (line: string) => void;
}

/** The rating action of the banner's yes and of the menu's rate row. */
export class RateAction {
  private _count = 0;

  constructor(
    private readonly _host: NativeRatingHost,
    private readonly _channel = new MethodChannel(rateAppMessageChannel),
  ) {}

  get useCount(): number {
    return this._count;
  }

  /**
   * The first use asks for the platform's in-app rating; later uses run `additionalAction` and open
   * the store page.
   */
  async rateAction(
    eventBase: string,
    label: string,
    reporter: RateReporter,
    link: string | undefined,
    additionalAction?: () => Promise<unknown>,
  ): Promise<void> {
    try {
      if (this._count < 1) {
        reporter(label, `${eventBase}_first`);
        await this._nativeRating();
      } else {
        reporter(label, `${eventBase}_second`);
        if (additionalAction) await additionalAction();
        await this._openStorePage(link ?? '');
      }
    } finally {
      this._count += 1;
    }
  }

  private async _nativeRating(): Promise<void> {
    switch (this._host.platform) {
      case 'android':
        try {
          await this._channel.invokeMethod(showGooglePlayRateDialog);
        } catch (error) {
          this._host.console(`Rate App Message Library: ${String(error)}`);
        }
        return;
      case 'ios':
        await this._host.requestReview?.();
        return;
      default:
        this._host.console('Rate App Message Library: unsupported platform');
    }
  }

  private async _openStorePage(link: string): Promise<void> {
    try {
      if (!(await this._host.links.launch(link))) throw new Error(`the link ${link} was not opened`);
    } catch (error) {
      this._host.console(`Catch link launching error - ${String(error)}`);
    }
  }
}
