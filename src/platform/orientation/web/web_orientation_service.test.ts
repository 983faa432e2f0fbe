/*
 * Checks the mapping from allowed orientations to one lock type, then the service on a fake window
 * that refuses the lock until a switch is set. A request stores its lock type in a record shared
 * by the services of that window and tries the lock at once; full-screen and display-mode events
 * try it again with the stored type. The record is keyed by the window object, so each service
 * test builds its own window and starts without an earlier request.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceOrientation } from '../orientation_service';
import { lockTypeFor, WebOrientationService } from './web_orientation_service';

const { portraitUp, portraitDown, landscapeLeft, landscapeRight, unknown } = DeviceOrientation;

/** A window whose screen grants the lock only while `granted` is set, like a browser tab that goes full screen. */
function fakeWindow() {
  // A real event target, so that the listener the service registers runs when a test dispatches
  // the event.
  const document = new EventTarget() as EventTarget & { fullscreenElement: object | null };
  document.fullscreenElement = null;
  const standalone = Object.assign(new EventTarget(), { matches: false });
  const state = { granted: false };
  const orientation = {
    type: 'portrait-primary',
    lock: vi.fn((type: string) =>
      state.granted ? Promise.resolve() : Promise.reject(new DOMException(type, 'NotSupportedError')),
    ),
    unlock: vi.fn(),
  };
  const window = {
    innerWidth: 390,
    innerHeight: 844,
    screen: { orientation },
    document,
    // The full-screen query gets a target that never fires, so `install` causes one retry and not
    // two.
    matchMedia: (query: string) => (query === '(display-mode: standalone)' ? standalone : new EventTarget()),
  } as unknown as Window;
  // The grant and the element are set before the event, because the listener runs during the
  // dispatch and retries only if `fullscreenElement` is set.
  const enterFullScreen = () => {
    state.granted = true;
    document.fullscreenElement = {};
    document.dispatchEvent(new Event('fullscreenchange'));
  };
  const install = () => {
    state.granted = true;
    standalone.matches = true;
    // A plain `Event` has no `matches`, and the service's listener retries only when the event
    // carries it as true.
    standalone.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
  };
  return { window, orientation, state, enterFullScreen, install };
}

describe('lockTypeFor', () => {
  // `unknown` is dropped before matching, so [portraitUp, unknown] counts as one orientation,
  // while [unknown] alone leaves nothing to lock.
  it.each([
    [[portraitUp], 'portrait-primary'],
    [[portraitDown], 'portrait-secondary'],
    [[portraitDown, portraitUp], 'portrait'],
    [[landscapeLeft], 'landscape-primary'],
    [[landscapeRight], 'landscape-secondary'],
    [[landscapeRight, landscapeLeft], 'landscape'],
    // The camera's set: no single type matches, so the screen may take any.
    [[landscapeLeft, portraitUp, landscapeRight], 'any'],
    [[portraitUp, landscapeLeft], 'any'],
    [[portraitUp, unknown], 'portrait-primary'],
    [[], undefined],
    [[unknown], undefined],
  ])('%j locks to %s', (orientations, type) => {
    expect(lockTypeFor(orientations)).toBe(type);
  });
});

describe('WebOrientationService lock', () => {
  it('asks the screen for the lock and stays silent where the browser refuses it', async () => {
    const { window, orientation } = fakeWindow();
    const service = new WebOrientationService(window);
    await expect(service.setPreferredOrientations([portraitUp])).resolves.toBeUndefined();
    expect(orientation.lock).toHaveBeenLastCalledWith('portrait-primary');
    // An empty list has no lock type and goes to `unlock`. The count of one also shows that the
    // refused portrait lock before it did not unlock.
    await expect(service.setPreferredOrientations([])).resolves.toBeUndefined();
    expect(orientation.unlock).toHaveBeenCalledTimes(1);
  });

  it('the camera frees an installed portrait app with "any" rather than an unlock back to the manifest', async () => {
    const { window, orientation, state } = fakeWindow();
    // With the lock granted, "any" succeeds at once; a refused "any" would fall back to `unlock`
    // and fail the last check.
    state.granted = true;
    const service = new WebOrientationService(window);
    await service.setPreferredOrientations([landscapeLeft, portraitUp, landscapeRight]);
    expect(orientation.lock).toHaveBeenLastCalledWith('any');
    expect(orientation.unlock).not.toHaveBeenCalled();
  });

  it.each([
    ['entering full screen', 'enterFullScreen'],
    ['being opened as the installed app', 'install'],
  ] as const)('asks again on %s, for the orientations asked for last by any service', async (_, how) => {
    // Both services get the same window and so share one record and one set of listeners.
    const fake = fakeWindow();
    const splash = new WebOrientationService(fake.window);
    const camera = new WebOrientationService(fake.window);
    await splash.setPreferredOrientations([portraitUp]);
    await camera.setPreferredOrientations([landscapeLeft, portraitUp, landscapeRight]);
    await splash.setPreferredOrientations([portraitUp]);
    // Forgets the three direct requests, so that the single call expected below can come only from
    // the event.
    fake.orientation.lock.mockClear();
    fake[how]();
    await Promise.resolve();
    expect(fake.orientation.lock.mock.calls).toEqual([['portrait-primary']]);
  });

  it('does nothing where the browser has no screen orientation', async () => {
    // `matchMedia` is missing here as well, so this also covers setting up the listeners in a
    // browser without it.
    const window = { screen: {}, document: new EventTarget() } as unknown as Window;
    await expect(
      new WebOrientationService(window).setPreferredOrientations([portraitUp]),
    ).resolves.toBeUndefined();
  });
});
