import { MethodChannel } from '../platform/channel/method_channel';
import { log } from '../platform/log/log';

export const gdprChannelName = 'com.quillfen.trelk.library_gdpr.library_gdpr';
const prefix = 'com.quillfen.trelk.library_gdpr.';
export const gdprMethods = {
  checkIDFA: `${prefix}method_checkIDFA`,
  e: `${prefix}method_e`,
  checkGDPRCallback: `${prefix}method_checkGDPRCallback`,
  checkGDPRError: `${prefix}method_checkGDPRError`,
} as const;
export const gdprArguments = {
  appId: `${prefix}argument_app_id`,
  errorMessage: `${prefix}argument_error_message`,
} as const;

/** What the native consent library tells the application. */
export interface GdprConsentListener {
  /** The user must be asked for consent. */
  onConsentRequired(): void;
  /** The native library failed; the listener ignores it. */
  onError(details: unknown): void;
}

/** The application side of the native consent library's channel. */
export class LibraryGdpr {
  /** The application identifier handed to the native library. */
  readonly appId = '1';
  private _listener: GdprConsentListener | undefined;

  constructor(private readonly _channel = new MethodChannel(gdprChannelName)) {
    this._channel.setMethodCallHandler(async (method, args) => this._handle(method, args));
  }

  setConsentListener(listener: GdprConsentListener | undefined): void {
    this._listener = listener;
  }

  /** Sends the tracking-permission request; completes with the native result. */
  checkIDFA(): Promise<unknown> {
    return this._channel.invokeMethod(gdprMethods.checkIDFA, { [gdprArguments.appId]: this.appId });
  }

  /** Reports an error text to the native library's log. */
  e(message: string): Promise<unknown> {
    return this._channel.invokeMethod(gdprMethods.e, { [gdprArguments.errorMessage]: message });
  }

  private async _handle(method: string, args: unknown): Promise<void> {
    switch (method) {
      case gdprMethods.checkGDPRCallback:
        if (args === true) this._listener?.onConsentRequired();
        return;
      case gdprMethods.checkGDPRError:
        this._listener?.onError(args);
        return;
      default:
        this.e(`library_gdpr - no such command for callback: ${method}`).catch((error: unknown) =>
          log(`library_gdpr - the error report failed: ${String(error)}`),
        );
    }
  }
}
