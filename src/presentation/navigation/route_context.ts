import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppContext } from './app_context';
import type { BackHandler, RouteEntry, RoutePhase } from './route_entry';

export const AppContextContext = createContext<AppContext | undefined>(undefined);
export const RouteContext = createContext<RouteEntry | undefined>(undefined);
export const RoutePhaseContext = createContext<RoutePhase>('active');

/** The root context of the running application. */
export function useAppContext(): AppContext {
  const context = useContext(AppContextContext);
  if (!context) throw new Error('useAppContext is used outside the application root.');
  return context;
}

/** The page or modal this component lies in; `useRoute().pop(value)` closes it with a value. */
export function useRoute<T = unknown>(): RouteEntry<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route of the navigator.');
  return route as RouteEntry<T>;
}

/** Whether the enclosing route is sliding in, shown, or closing. */
export function useRoutePhase(): RoutePhase {
  return useContext(RoutePhaseContext);
}

/**
 * Takes over the system back action of the enclosing route while mounted (and `enabled`). The
 * handler answers true to let the route close, false to keep it (refused, or closed by the handler
 * itself, for example with a value).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return route.addBackHandler(() => latest.current());
  }, [route, enabled]);
}
