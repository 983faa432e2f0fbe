import { VTRouter, type VTRouteTable } from './vt_router';
import { VTRoutes } from './vt_routes';

/** The first page until the splash screen takes its place: the plain background. */
function StartPlaceholder() {
  return null;
}

/** Puts the application's screens into a route table. */
export function registerAppRoutes(table: VTRouteTable): void {
  table.register(VTRoutes.splash, () => <StartPlaceholder />);
}

let registered = false;

/** The application's route table, filled on first use. */
export function appRouteTable(): VTRouteTable {
  if (!registered) {
    registerAppRoutes(VTRouter);
    registered = true;
  }
  return VTRouter;
}
