import { Suspense, use, useState } from 'react';
import type { AppContext } from './app_context';
import type { RouteBuilder } from './vt_router';

export interface LazyRoute {
  /** The route's builder: the real one once its code is loaded, a page that waits for it before. */
  readonly builder: RouteBuilder;
  /** Fetches the route's code; settles once it can be shown without waiting. */
  preload(): Promise<unknown>;
}

/**
 * A route whose screen code is fetched when first needed (or when preloaded). Once loaded, the
 * route builds its page at once, exactly as an eagerly registered one, so page transitions and
 * flights between screens are unchanged; before that, the page shows the page background until the
 * code has arrived. A failed fetch is tried again on the next push.
 */
export function lazyRoute(load: () => Promise<RouteBuilder>): LazyRoute {
  let loaded: RouteBuilder | undefined;
  let pending: Promise<RouteBuilder> | undefined;
  const preload = (): Promise<RouteBuilder> => {
    pending ??= load().then(
      (builder) => (loaded = builder),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return {
    builder(context, argument) {
      if (loaded !== undefined) return loaded(context, argument);
      return (
        <Suspense fallback={null}>
          <LoadedPage builder={preload()} context={context} argument={argument} />
        </Suspense>
      );
    },
    preload,
  };
}

function LoadedPage(props: { builder: Promise<RouteBuilder>; context: AppContext; argument: unknown }) {
  const build = use(props.builder);
  const [page] = useState(() => build(props.context, props.argument));
  return page;
}

/** Runs `work` when the browser is idle (soon after, where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}
