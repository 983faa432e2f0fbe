// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { MemoryAssets } from '../../../platform/assets/memory_assets';
import type { VTPrefs } from '../../../data/prefs/vt_prefs';
import type { SplashChainServices } from './splash_chain';
import { SplashHostContext, type SplashHost } from './splash_host';
import { applicationIconAsset, firstPaintIconId, SplashScreen } from './splash_screen';

/** A chain that stays at its first step, so only the splash's own drawing runs. */
const waitingChain = {
  // This promise never settles, so `runSplashChain` stays inside its first step and reads no other
  // service. That is why the cast object can leave the rest out, and why `navigateHome` is never
  // reached.
  prefs: () => ({ initPrefs: () => new Promise(() => {}) }) as unknown as VTPrefs,
} as unknown as SplashChainServices;

/**
 * Only what the splash's drawing reads is filled in. The cast covers the missing clock, timers and
 * permissions: they would be needed by `splashChainServices`, which is not called when `services`
 * is passed.
 */
function host(overrides: Partial<SplashHost> = {}): SplashHost {
  return {
    assets: new MemoryAssets({ [applicationIconAsset]: new Uint8Array([82, 73, 70, 70]) }),
    system: 'web',
    platformLaunchScreen: false,
    sdkVersion: () => Promise.resolve(undefined),
    ...overrides,
  } as SplashHost;
}

/** The page's first-paint copy of the icon, as index.html draws it, shown `shownMsAgo` ago. */
function addFirstPaintIcon(shownMsAgo: number | undefined): void {
  const page = document.createElement('div');
  page.id = firstPaintIconId;
  const image = document.createElement('img');
  // Uses the same `performance.now()` clock that the splash subtracts from. Without the attribute
  // the elapsed time counts as 0.
  if (shownMsAgo !== undefined) image.dataset.shownAt = String(performance.now() - shownMsAgo);
  page.append(image);
  document.body.append(page);
}

async function renderSplash(splashHost: SplashHost) {
  render(
    <SplashHostContext.Provider value={splashHost}>
      <SplashScreen repository={{} as ProjectRepository} services={waitingChain} />
    </SplashHostContext.Provider>,
  );
  // An empty async `act` lets the icon read and the SDK answer settle, and React apply the state
  // they set.
  await act(async () => {});
}

describe('SplashScreen and the page’s first-paint icon', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:icon', revokeObjectURL: () => {} }),
    );
    // Runs the frame callback at once, so the copy is already gone when `fireEvent.load` returns.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => run());
  });
  afterEach(() => {
    cleanup();
    document.getElementById(firstPaintIconId)?.remove();
    vi.unstubAllGlobals();
  });

  // Time runs on between adding the copy and reading the icon, so 300 ms is a lower bound and 1000
  // leaves room for a slow run; without a stamp the delay is exactly 0.
  it.each([
    ['continues the page copy’s fade', 300, 300, 1000],
    ['fades from the start when the page copy was not shown yet', undefined, 0, 0],
  ])('%s, and takes the copy away once its own icon is drawn', async (_, shownMsAgo, least, most) => {
    addFirstPaintIcon(shownMsAgo);
    await renderSplash(host());
    const icon = await screen.findByTestId('splash-icon');
    // A negative delay starts the animation part way in: -300ms enters the 500 ms fade at 300.
    const delay = /^vt-splash-fade 500ms ease-in -(\d+)ms both$/.exec(icon.style.animation);
    expect(delay).not.toBeNull();
    expect(Number(delay![1])).toBeGreaterThanOrEqual(least);
    expect(Number(delay![1])).toBeLessThanOrEqual(most);
    // Until the splash's own image has loaded, the page's copy stays in front.
    expect(document.getElementById(firstPaintIconId)).not.toBeNull();
    fireEvent.load(icon);
    expect(document.getElementById(firstPaintIconId)).toBeNull();
  });

  it('takes the page copy away at once where the splash shows no icon (Android 31)', async () => {
    addFirstPaintIcon(300);
    // 31 is above the limit of 30, and the pending version counts as no icon too.
    await renderSplash(
      host({ system: 'android', platformLaunchScreen: true, sdkVersion: () => Promise.resolve(31) }),
    );
    expect(screen.queryByTestId('splash-icon')).toBeNull();
    expect(document.getElementById(firstPaintIconId)).toBeNull();
  });
});
