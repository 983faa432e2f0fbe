// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '../../presentation/navigation/route_entry';
import { linkWebAppManifest, linkWebAppManifestOnceShown } from './web_app_manifest';

describe('linkWebAppManifest', () => {
  // The tests of a file share one jsdom document, and a manifest link left in it would make the
  // next linkWebAppManifest call return without adding anything.
  afterEach(() => document.head.querySelectorAll('link').forEach((link) => link.remove()));

  it('adds one manifest link to the page, however often it is asked', () => {
    linkWebAppManifest(document, 'https://example.test/app/manifest.webmanifest');
    linkWebAppManifest(document, 'https://example.test/app/manifest.webmanifest');
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];
    expect(links.map((link) => link.href)).toEqual(['https://example.test/app/manifest.webmanifest']);
  });
});

/** A navigator whose stack the test sets, as route name and phase pairs. */
function fakeNavigator() {
  let entries: RouteEntry[] = [];
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => entries,
    // The new stack is stored before the listeners run, so a listener that calls getSnapshot
    // already sees it.
    show(...stack: [string, RouteEntry['phase']][]) {
      // Only the name and the phase are filled in; the cast hides that other RouteEntry fields are
      // undefined here.
      entries = stack.map(([name, phase]) => ({ settings: { name }, phase }) as unknown as RouteEntry);
      // Loops over a copy, since a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
}

describe('linkWebAppManifestOnceShown', () => {
  it('links once the route is shown and active, not while it enters, and stops listening', () => {
    const navigator = fakeNavigator();
    const link = vi.fn();
    navigator.show(['/', 'active']);
    linkWebAppManifestOnceShown(navigator, '/home', link);
    // Here the route is on the stack but still entering, which must not count as shown.
    navigator.show(['/', 'active'], ['/home', 'entering']);
    expect(link).not.toHaveBeenCalled();
    navigator.show(['/home', 'active']);
    // A second change with the route still active: a listener left behind would link again and
    // make the count two.
    navigator.show(['/home', 'active'], ['/menu', 'active']);
    expect(link).toHaveBeenCalledTimes(1);
    expect(navigator.listeners.size).toBe(0);
  });

  // No stack change follows the call, so the link has to come from the snapshot read at that
  // moment.
  it('links at once when the route is shown already', () => {
    const navigator = fakeNavigator();
    const link = vi.fn();
    navigator.show(['/home', 'active']);
    linkWebAppManifestOnceShown(navigator, '/home', link);
    expect(link).toHaveBeenCalledTimes(1);
    expect(navigator.listeners.size).toBe(0);
  });
});
