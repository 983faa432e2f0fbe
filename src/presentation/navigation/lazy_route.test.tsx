// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from './app_context';
import { lazyRoute } from './lazy_route';
import type { RouteBuilder } from './vt_router';

/**
 * No builder in these tests reads a member of the context, so an empty object is enough.
 */
const context = {} as AppContext;

/** A route module that arrives when the test says so. */
function heldModule() {
  // Both variables are set when the promise is created, that is, only once load has been called;
  // calling arrive or fail before that throws.
  let arrive!: (builder: RouteBuilder) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(
    () =>
      new Promise<RouteBuilder>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up at call time. Returning arrive and fail themselves would
  // hand out undefined, as load has not run yet, and after a second load the wrappers settle the
  // newer promise.
  return { load, arrive: (builder: RouteBuilder) => arrive(builder), fail: (error: Error) => fail(error) };
}

const builder = vi.fn<RouteBuilder>((_context, argument) => <p>page of {String(argument)}</p>);

afterEach(() => {
  // Forgets the recorded calls but keeps the implementation, so the next test counts from zero and
  // still gets a page.
  cleanup();
  builder.mockClear();
});

describe('lazyRoute', () => {
  it('shows the page once its code has arrived, built once with the pushed argument', async () => {
    const module = heldModule();
    const route = lazyRoute(module.load);
    await act(async () => {
      render(<>{route.builder(context, 'first')}</>);
    });
    expect(screen.queryByText(/page of/)).toBeNull();
    // The awaited act lets the promise settle and the suspended page render before the next check.
    await act(async () => module.arrive(builder));
    expect(screen.getByText('page of first')).toBeTruthy();
    expect(builder.mock.calls).toEqual([[context, 'first']]);
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded, builds the page at once like an eager route, and a wrong argument throws at push', async () => {
    const module = heldModule();
    const route = lazyRoute(module.load);
    const preloaded = route.preload();
    module.arrive((_context, argument) => {
      if (typeof argument !== 'string') throw new TypeError('The route argument must be a text.');
      return builder(_context, argument);
    });
    await preloaded;
    render(<>{route.builder(context, 'second')}</>);
    expect(screen.getByText('page of second')).toBeTruthy();
    // Loaded code is called directly by the route's builder, so the error reaches the caller
    // instead of surfacing during rendering.
    expect(() => route.builder(context, 42)).toThrow(TypeError);
    await route.preload();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const module = heldModule();
    const route = lazyRoute(module.load);
    const first = route.preload();
    module.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failure cleared the stored promise, so this call runs load again and arrive now settles
    // the second promise.
    const second = route.preload();
    module.arrive(builder);
    await second;
    expect(module.load).toHaveBeenCalledTimes(2);
    render(<>{route.builder(context, 'third')}</>);
    expect(screen.getByText('page of third')).toBeTruthy();
  });
});
