// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../app_root';
import { installBrowserBack, type BrowserHistoryHost } from './browser_back';
import { globalContext, globalKey, navigate } from './navigator_key';
import { useBackHandler, useRoute } from './route_context';
import { pageTransitionMs } from './vt_navigator';
import { instanceOf, routeArgument, VTRouteTable } from './vt_router';
import type { ProjectRepository } from '../../domain/repository/project_repository';

/** The shell itself never reads the repository; only screens do. */
const shellOnlyRepository = {} as ProjectRepository;

/**
 * The "/project" route accepts instances of this class only, so a plain text with the same name is
 * rejected.
 */
class Project {
  constructor(readonly name: string) {}
}

/** A page with its own state, to see that covering it keeps that state. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function ClosingPage({ value }: { value: string }) {
  const route = useRoute<string>();
  return (
    <button type="button" onClick={() => route.pop(value)}>
      close with {value}
    </button>
  );
}

type BackMode = 'refuse' | 'close' | 'async-close' | 'pop-with-value';

/**
 * Registers a back handler whose answer depends on the mode: false keeps the page, true closes it,
 * and a promise puts the decision off until it resolves.
 */
function GuardedPage({
  mode,
  release,
  onBack,
}: {
  mode: BackMode;
  release?: Promise<void>;
  onBack?: () => void;
}) {
  const route = useRoute<string>();
  useBackHandler(() => {
    onBack?.();
    switch (mode) {
      case 'refuse':
        return false;
      case 'close':
        return true;
      case 'async-close':
        // This mode needs the release promise; without it the call fails on undefined.
        return release!.then(() => true);
      case 'pop-with-value':
        // The page closes itself with a value here, and the false that follows asks for no further
        // close.
        route.pop('from back');
        return false;
    }
  });
  return <p>guarded</p>;
}

/**
 * Builds a new table for each call, so routes added by one test do not reach another. "/" has to
 * be there because the root starts its navigator with it.
 */
function table(extra: (routes: VTRouteTable) => void = () => {}): VTRouteTable {
  const routes = new VTRouteTable();
  routes.register('/', () => <CounterPage name="start" />);
  routes.register('/second', () => <ClosingPage value="result" />);
  routes.register('/project', (_context, argument) => (
    <p>{routeArgument(argument, instanceOf(Project), 'a Project').name}</p>
  ));
  extra(routes);
  return routes;
}

/**
 * A null history leaves the browser wiring out, so these tests call handleSystemBack themselves.
 */
function startApp(routes = table()) {
  // Strict mode mounts the root twice over, as the web build does: the shell must survive it.
  return render(
    <StrictMode>
      <AppRoot repository={shellOnlyRepository} routes={routes} history={null} />
    </StrictMode>,
  );
}

/**
 * Moves the fake clock on by one page transition, after which an entering page is fully shown and
 * a leaving one is gone. The act call applies the resulting updates before the test goes on.
 */
function settle(ms = pageTransitionMs) {
  act(() => vi.advanceTimersByTime(ms));
}

/**
 * Valid only while an app is rendered: the root attaches its context in a layout effect and
 * detaches it on removal.
 */
function navigator() {
  return globalKey.currentState!;
}

beforeEach(() => {
  // Must run before the app is rendered, so that transition timers are set on the clock that
  // settle moves.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting makes the root detach its context from the global key; the test that expects no
  // context before the shell is built relies on this.
  cleanup();
  vi.useRealTimers();
});

describe('navigation', () => {
  it('returns the value the pushed page closes with, and keeps the covered page as it was', async () => {
    startApp();
    // Raises the count to 1, so the page would read "start 0" again if it were mounted anew later.
    fireEvent.click(screen.getByRole('button', { name: 'start 0' }));
    let result!: Promise<string | undefined>;
    act(() => {
      // The braces keep the promise from being returned to act, which would otherwise treat the
      // callback as asynchronous.
      result = navigate<string>('/second');
    });
    settle();
    // Covered by a shown page: still mounted (state kept) but hidden from screen readers.
    expect(screen.queryByRole('button', { name: 'start 1' })).toBeNull();
    // A search by text ignores accessibility, so it finds the hidden button that the search by
    // role above skips.
    expect(screen.getByText('start 1', { selector: 'button' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'close with result' }));
    // Awaited before the clock moves: the result arrives when the page is popped, not when its
    // exit animation ends.
    await expect(result).resolves.toBe('result');
    settle();
    expect(screen.queryByText('close with result')).toBeNull();
    expect(screen.getByRole('button', { name: 'start 1' })).toBeTruthy();
  });

  it('replacing the first page leaves nothing to go back to', () => {
    startApp();
    // The third argument chooses replacement, so "/second" becomes the only page on the stack.
    act(() => void navigate('/second', undefined, true));
    settle();
    expect(screen.queryByText(/start/)).toBeNull();
    expect(navigator().canPop()).toBe(false);
    expect(navigator().handleSystemBack()).toBe(false);
    expect(screen.getByText('close with result')).toBeTruthy();
  });

  it('hands the route its argument and rejects one of the wrong type', () => {
    startApp();
    act(() => void navigate('/project', new Project('Demo Project')));
    expect(screen.getByText('Demo Project')).toBeTruthy();
    // The argument is checked while the page is being built during the push, so the error is
    // thrown at once rather than arriving as a rejected promise.
    expect(() => navigate('/project', 'Demo Project')).toThrow(TypeError);
  });

  it('fails for a route the table lacks', () => {
    startApp();
    expect(() => navigate('/foo')).toThrow(new Error('Unsupported navigation route: /foo!'));
  });

  it('has no navigator context before the shell is built', () => {
    expect(globalContext()).toBeUndefined();
    expect(() => navigate('/second')).toThrow(/navigator/);
    startApp();
    expect(globalContext()?.navigator).toBe(navigator());
  });
});

describe('system back', () => {
  // A row without a value expects the pushed page's promise to complete with undefined.
  it.each<{ mode: BackMode; closes: boolean; value?: string }>([
    { mode: 'refuse', closes: false },
    { mode: 'close', closes: true },
    { mode: 'pop-with-value', closes: true, value: 'from back' },
  ])('a page whose back handler answers $mode', async ({ mode, closes, value }) => {
    startApp(table((routes) => routes.register('/guarded', () => <GuardedPage mode={mode} />)));
    let result!: Promise<unknown>;
    act(() => {
      result = navigate('/guarded');
    });
    settle();
    // The answer is true even when the page refuses to close, because the back was still dealt
    // with; false is what lets the browser leave.
    act(() => expect(navigator().handleSystemBack()).toBe(true));
    settle();
    expect(screen.queryByText('guarded') === null).toBe(closes);
    // A page that refused is still open and its promise pending, so awaiting it would hang the
    // test.
    if (closes) await expect(result).resolves.toBe(value);
  });

  it('waits for an asynchronous handler, and takes no second back meanwhile', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const onBack = vi.fn();
    startApp(
      table((routes) =>
        routes.register('/guarded', () => (
          <GuardedPage mode="async-close" release={released} onBack={onBack} />
        )),
      ),
    );
    act(() => void navigate('/guarded'));
    // Covers the guarded page and uncovers it again, to show that its handler still answers after
    // the page has been under another.
    act(() => void navigate('/second'));
    settle();
    fireEvent.click(screen.getByRole('button', { name: 'close with result' }));
    settle();
    act(() => void navigator().handleSystemBack());
    // Arrives while the first answer is still pending, so the handler must not run again; the call
    // count below stays at 1.
    act(() => void navigator().handleSystemBack());
    settle();
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(onBack).toHaveBeenCalledTimes(1);
    // The awaited act lets the handler's promise reach the navigator before settle moves the clock
    // for the exit.
    await act(async () => release());
    settle();
    expect(screen.queryByText('guarded')).toBeNull();
    expect(screen.getByRole('button', { name: 'start 0' })).toBeTruthy();
  });

  it('closes a page without a handler, and leaves the first page to the host', () => {
    startApp();
    act(() => void navigate('/second'));
    settle();
    act(() => expect(navigator().handleSystemBack()).toBe(true));
    settle();
    expect(screen.queryByText('close with result')).toBeNull();
    expect(navigator().handleSystemBack()).toBe(false);
  });
});

describe('browser back', () => {
  // Models session history as a list and a position. Its back only moves the position; pressBack
  // also notifies the listeners, as a browser does with popstate.
  function fakeHistory() {
    const entries: unknown[] = [null];
    let index = 0;
    const listeners = new Set<() => void>();
    const host: BrowserHistoryHost & { entries: unknown[]; left: boolean; pressBack(): void } = {
      entries,
      left: false,
      history: {
        get state() {
          return entries[index];
        },
        pushState(state: unknown) {
          // Pushing drops the entries ahead of the position. After a back from the guard the
          // position is 0, so pushing the guard again replaces the old one and the list keeps 2
          // entries.
          entries.splice(index + 1, entries.length, state);
          index++;
        },
        back() {
          // Nothing lies below the first entry, so going back from it counts as leaving the app.
          if (index === 0) host.left = true;
          else index--;
        },
      },
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
      pressBack() {
        host.history.back();
        // Walks a copy, because a listener may remove itself while it runs.
        for (const listener of [...listeners]) listener();
      },
    };
    return host;
  }

  it('turns a browser back into the navigator back and leaves the app from the first page', () => {
    const host = fakeHistory();
    render(<AppRoot repository={shellOnlyRepository} routes={table()} history={host} />);
    expect(host.entries).toHaveLength(2);
    act(() => void navigate('/second'));
    settle();
    act(() => host.pressBack());
    settle();
    expect(screen.queryByText('close with result')).toBeNull();
    expect(host.entries).toHaveLength(2);
    expect(host.left).toBe(false);
    // The press moves from the guard to entry 0; the navigator declines on its first page, so the
    // wiring goes back once more and that leaves the app.
    act(() => host.pressBack());
    expect(host.left).toBe(true);
  });

  it('does not stack a second guard when installed again (a reload on the guard entry)', () => {
    const host = fakeHistory();
    startApp();
    const uninstall = installBrowserBack(host, navigator());
    // Removes the listener but not the guard entry, so the next install finds the guard as the
    // current state and pushes nothing.
    uninstall();
    installBrowserBack(host, navigator());
    expect(host.entries).toHaveLength(2);
  });
});
