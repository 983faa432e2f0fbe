import type { VTNavigator } from './vt_navigator';

/** The part of `window` the back wiring uses. */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const guardState = { vtBackGuard: true } as const;

function onGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as { vtBackGuard?: unknown }).vtBackGuard === true
  );
}

/**
 * Turns the browser's back action (and the phone's back button in an installed web app) into the
 * navigator's system back. One extra history entry, the guard, sits above the app's own; a back
 * lands below it, the navigator handles it and the guard is put back. When the navigator does not
 * take the back (first page, nothing to close), the browser is let go back for real. Returns the
 * uninstall function.
 */
export function installBrowserBack(host: BrowserHistoryHost, navigator: VTNavigator): () => void {
  if (!onGuard(host.history.state)) host.history.pushState(guardState, '');
  const onPopState = () => {
    if (onGuard(host.history.state)) return; // forward onto the guard again: not a back action
    if (navigator.handleSystemBack()) {
      host.history.pushState(guardState, '');
    } else {
      host.removeEventListener('popstate', onPopState);
      host.history.back();
    }
  };
  host.addEventListener('popstate', onPopState);
  return () => host.removeEventListener('popstate', onPopState);
}
