// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeProjectRepository } from '../../../domain/testing/fake_project_repository';
import { StoreType } from '../../../platform/host/store_type';
import { EngagementServicesContext } from '../menu/engagement_services';
import { engagementRig, remoteValues, type EngagementRig } from '../menu/engagement_test_rig';
import { HomeScreen } from './home_screen';
import { renderScreen } from './screen_test_rig';

// Removes the screen of the previous case; a second news button left in the document would make
// getByTestId fail.
afterEach(cleanup);

/**
 * Mounts the home screen with no projects on the rig's services. The news version comes from the
 * same preferences the tests inspect afterwards, and the news route is a stub, so its test id
 * shows that the navigation took place.
 */
function showHome(rig: EngagementRig) {
  const repository = new FakeProjectRepository([]);
  const view = renderScreen({
    repository,
    page: () => (
      <EngagementServicesContext.Provider value={rig.services}>
        <HomeScreen repository={repository} />
      </EngagementServicesContext.Provider>
    ),
    home: { readNewsVersion: () => rig.prefs.getNewsVersion() },
    routes: { '/news': () => <div data-testid="news-stub" /> },
  });
  return view;
}

// News counts as unseen only when the published version is higher than the stored one. Opening it
// raises a stored 2 to 3, but a stored 4 is not lowered to a published 3.
describe('home: news icon', () => {
  it.each([
    { stored: 2, remote: 3, unseen: true, after: 3 },
    { stored: 3, remote: 3, unseen: false, after: 3 },
    { stored: 4, remote: 3, unseen: false, after: 4 },
  ])(
    'stored $stored, published $remote: unseen $unseen; after the news the stored version is $after',
    async (c) => {
      const rig = await engagementRig({
        remote: remoteValues({ newsVersion: c.remote }),
        stored: { prefs_key_news_version: c.stored },
      });
      const view = showHome(rig);
      const button = screen.getByTestId('news-button');
      expect(button.getAttribute('aria-label')).toBe(c.unseen ? 'a11y_news_new' : 'a11y_news');
      expect(button.querySelector('svg')!.getAttribute('data-icon')).toBe(c.unseen ? '59392' : '59393');
      fireEvent.click(button);
      await screen.findByTestId('news-stub');
      // Returning has to refresh the button without a new mount; the update may come after the
      // pop, hence the wait.
      act(() => view.context().navigator.pop());
      await waitFor(() =>
        expect(screen.getByTestId('news-button').getAttribute('aria-label')).toBe('a11y_news'),
      );
      expect(rig.prefs.getNewsVersion()).toBe(c.after);
    },
  );
});

// The stored values are the same in each case, so only the store and the remote flag decide. Two
// of the stores hide the banner although the flag is on.
describe('home: rating banner entry', () => {
  it.each([
    { store: StoreType.googlePlay, active: true, shown: true },
    { store: StoreType.googlePlay, active: false, shown: false },
    { store: StoreType.ruStore, active: true, shown: false },
    { store: StoreType.nashStore, active: true, shown: false },
  ])('$store, rate_app_dialog_active $active: banner $shown', async (c) => {
    const rig = await engagementRig({
      storeType: c.store,
      remote: remoteValues({ reteAppDialogActive: c.active }),
      stored: { renderingCounter: 2, rate_app_dialog_start_date: '2026-12-01 10:00:00' },
    });
    showHome(rig);
    // Lets pending promises and the updates they cause settle; otherwise a missing banner might
    // merely be a late one.
    await act(async () => undefined);
    expect(screen.queryByTestId('rate-app-banner') !== null).toBe(c.shown);
  });
});

// The last two cases lie one second apart, on either side of the two-day limit. Days are
// truncated, so one second short of 48 hours still counts as one day and does not start the flow.
describe('home: consent start', () => {
  it.each([
    { firstLaunch: '2026-12-10 12:00:00', days: 0, starts: true },
    { firstLaunch: '2026-12-08 12:00:01', days: 2, starts: false },
    { firstLaunch: '2026-12-08 12:00:00', days: 2, starts: true },
  ])('first launch $firstLaunch, show_all_ads_after_days $days: starts $starts', async (c) => {
    const rig = await engagementRig({
      remote: remoteValues({ daysToShowAds: c.days }),
      stored: { first_launch_date: c.firstLaunch },
    });
    showHome(rig);
    await act(async () => undefined);
    // Starting the flow stores at once that it is not due again; on Android it waits for a frame.
    expect(rig.store.getBool('prefs_key_show_gdpr')).toBe(c.starts ? false : undefined);
    // A single waiting frame callback shows that the flow began once and not again on a later
    // render.
    expect(rig.frames).toHaveLength(c.starts ? 1 : 0);
  });
});
