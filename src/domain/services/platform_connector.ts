import { MethodChannel, PlatformException } from '../../platform/channel/method_channel';
import { log } from '../../platform/log/log';

/** The channel to the native renderer and gallery writer. */
export const trelkChannelName = 'com.quillfen.vontrel';

/** Calls from the native side whose argument is a text worth logging. */
const loggedCalls = new Set(['makeVideo', 'cancelMakingVideo', 'saveInGallery', 'renderProgress']);

/** A native result of a type the caller did not ask for. */
export class PlatformResultTypeError extends Error {
  constructor(
    readonly method: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${method}: expected a ${expected} result or nothing, got ${describeValue(actual)}`);
    this.name = 'PlatformResultTypeError';
  }
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** What "saveInGallery" answers (see `ChannelResult.galleryAnswer`). */
export type GalleryAnswer = boolean | 'downloaded' | 'dismissed';

/** What a caller expects back from a native method: a check that narrows the raw answer. */
export class ChannelResult<T> {
  static readonly text = new ChannelResult<string>(
    'text',
    (value): value is string => typeof value === 'string',
  );
  static readonly boolean = new ChannelResult<boolean>(
    'boolean',
    (value): value is boolean => typeof value === 'boolean',
  );
  /**
   * The answer to "saveInGallery": true when the video was saved (or handed to the system's share
   * sheet), false when not. A host without a gallery may answer "downloaded" (the video was offered
   * as a download) or "dismissed" (the user closed the share sheet).
   */
  static readonly galleryAnswer = new ChannelResult<GalleryAnswer>(
    'boolean, "downloaded" or "dismissed"',
    (value): value is GalleryAnswer =>
      typeof value === 'boolean' || value === 'downloaded' || value === 'dismissed',
  );

  private constructor(
    readonly typeName: string,
    readonly accepts: (value: unknown) => value is T,
  ) {}
}

/** The application's end of the native channel "com.quillfen.vontrel". */
export class PlatformConnector {
  static readonly channel = new MethodChannel(trelkChannelName);

  /**
   * Installs the handler of calls the native side makes. It answers every call with an empty result
   * and changes nothing; for the render and gallery calls it logs the argument first, and answers
   * with an error when that argument is not a text.
   */
  static async initTrelkChannel(): Promise<void> {
    PlatformConnector.channel.setMethodCallHandler(async (method, args) => {
      if (loggedCalls.has(method)) {
        if (typeof args !== 'string') {
          throw new PlatformException('invalid_argument', `The argument of ${method} must be a text.`, args);
        }
        log(args);
      }
      return null;
    });
  }

  /**
   * Sends one call and completes with the native answer, or null when the native side answered
   * with nothing. An answer of another type than `result`, a native error and a missing native
   * handler complete with an error.
   */
  static async invokeMethod<T>(
    method: string,
    argument: unknown,
    result: ChannelResult<T>,
  ): Promise<T | null> {
    const answer = await PlatformConnector.channel.invokeMethod<unknown>(method, argument);
    if (answer === null || answer === undefined) return null;
    if (!result.accepts(answer)) throw new PlatformResultTypeError(method, result.typeName, answer);
    return answer;
  }
}
