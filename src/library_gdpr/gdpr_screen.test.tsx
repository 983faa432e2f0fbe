// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeProjectRepository } from '../domain/testing/fake_project_repository';
import { renderScreen } from '../presentation/screens/home/screen_test_rig';
import { GdprScreen } from './gdpr_screen';

// Unmounts after each test, since getByRole and getByTestId throw when a screen left over from an
// earlier test gives a second match.
afterEach(cleanup);

/**
 * Pushes the consent route over a stub page and collects what the tests check: `results` gets the
 * value the route closes with, `opened` the addresses handed to the link opener. By default each
 * link opens successfully.
 */
function showConsent(openLink: (address: string) => Promise<boolean> = async () => true) {
  const results: unknown[] = [];
  const opened: string[] = [];
  const rig = renderScreen({
    repository: new FakeProjectRepository([]),
    page: () => <div data-testid="home-stub" />,
    routes: {
      '/gdpr': () => (
        <GdprScreen
          networks={[{ name: 'AdMob', privacyPolicy: 'https://ads.example/privacy' }]}
          openLink={async (address) => {
            // Recorded before the opener answers, so an address is listed even if opening it then
            // fails.
            opened.push(address);
            return openLink(address);
          }}
        />
      ),
    },
  });
  // The push is not awaited: its promise settles when the route closes, so waiting here would
  // block before a test could press a button.
  act(
    () =>
      void rig
        .context()
        .navigator.push('/gdpr')
        .then((result) => results.push(result)),
  );
  return { rig, results, opened };
}

describe('the consent screen', () => {
  it.each([
    { button: 'gdpr_screen_button_yes', result: true },
    { button: 'gdpr_screen_button_no', result: false },
  ])('$button closes it with $result', async ({ button, result }) => {
    const { results } = showConsent();
    fireEvent.click(screen.getByRole('button', { name: button }));
    // Waits in real time inside act, so that the closing of the route and the `then` that fills
    // `results` have run before the check.
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 400)));
    expect(results).toEqual([result]);
  });

  it('refuses the system back action', async () => {
    const { rig, results } = showConsent();
    act(() => void rig.context().navigator.handleSystemBack());
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByTestId('gdpr-screen')).toBeTruthy();
    // Still empty means the push has not completed at all; a close without an answer would have
    // added undefined.
    expect(results).toEqual([]);
  });

  it('learn more shows the detailed text once, with the ad network linking to its policy', async () => {
    const { opened } = showConsent();
    fireEvent.click(screen.getByRole('button', { name: 'gdpr_screen_learn_more' }));
    expect(screen.queryByRole('button', { name: 'gdpr_screen_learn_more' })).toBeNull();
    expect(screen.getAllByTestId('gdpr-detailed')).toHaveLength(1);
    // textContent joins the paragraphs without separators, and the texts appear here as their
    // keys, so the network's line "- \tAdMob" runs straight into the bottom text.
    expect(screen.getByTestId('gdpr-detailed').textContent).toBe(
      'gdpr_screen_description_detailed_top- \tAdMobgdpr_screen_description_detailed_bottom',
    );
    fireEvent.click(screen.getByRole('button', { name: 'AdMob' }));
    // The click handler is asynchronous; an empty async act lets its promises settle.
    await act(async () => undefined);
    expect(opened).toEqual(['https://ads.example/privacy']);
  });
});
