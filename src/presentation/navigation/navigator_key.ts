import type { AppContext } from './app_context';
import type { VTNavigator } from './vt_navigator';

/** The process-wide handle on the navigator: set while the application shell exists. */
export class NavigatorKey {
  private _context: AppContext | undefined;

  get currentState(): VTNavigator | undefined {
    return this._context?.navigator;
  }

  get currentContext(): AppContext | undefined {
    return this._context;
  }

  /** @internal the root attaches its context when the shell is built and detaches it on removal */
  attach(context: AppContext): void {
    this._context = context;
  }

  /** @internal */
  detach(context: AppContext): void {
    if (this._context === context) this._context = undefined;
  }
}

export const globalKey = new NavigatorKey();

/** The navigator's context, or nothing while the shell is not built yet. */
export function globalContext(): AppContext | undefined {
  return globalKey.currentContext;
}

/**
 * Pushes a route through the global navigator and completes with the value the pushed page closes
 * with. With `replace` the current page is replaced instead (it is removed once the new one shows).
 */
export function navigate<T = unknown>(
  route: string,
  argument?: unknown,
  replace = false,
): Promise<T | undefined> {
  const navigator = globalKey.currentState;
  if (!navigator)
    throw new Error('navigate needs the navigator, which exists once the application shell is built.');
  return replace ? navigator.pushReplacement<T>(route, argument) : navigator.push<T>(route, argument);
}
