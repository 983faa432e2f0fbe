import type { VTNavigator } from '../../presentation/navigation/vt_navigator';

/** Runs `action` once, as soon as the navigator shows `route` settled (not while it is still entering). */
export function onceRouteShown(
  navigator: Pick<VTNavigator, 'subscribe' | 'getSnapshot'>,
  route: string,
  action: () => void,
): void {
  const shown = () =>
    navigator.getSnapshot().some((entry) => entry.settings?.name === route && entry.phase === 'active');
  if (shown()) {
    action();
    return;
  }
  const stop = navigator.subscribe(() => {
    if (!shown()) return;
    stop();
    action();
  });
}
