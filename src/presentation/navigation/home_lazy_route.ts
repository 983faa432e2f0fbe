import { lazyRoute } from './lazy_route';

/**
 * "/home": its code is a download of its own, fetched at start-up while the splash shows, so that
 * the first script carries only the start-up and the splash. The splash goes home once it is here.
 */
export const homeLazyRoute = lazyRoute(() =>
  import('../screens/home/home_route').then((module) => module.buildHomeRoute),
);
