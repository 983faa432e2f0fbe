// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeProjectRepository } from '../domain/testing/fake_project_repository';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { MemoryHttpClient } from '../platform/http/memory_http_client';
import { MemoryLinkOpener } from '../platform/links/memory_link_opener';
import { renderScreen } from '../presentation/screens/home/screen_test_rig';
import { NewsScreen } from './news_screen';
import { NewsServicesContext, type NewsServices } from './news_services';

// Removes the rendered screen after each test, so the test ids of one test cannot match in the
// next.
afterEach(cleanup);

/**
 * Has no trailing slash, so the expected addresses below can be joined with a plain "/".
 */
const site = 'https://news.example';

/**
 * Renders the news screen with in-memory services. Connectivity and HTTP are passed in because
 * they decide which of the three phases the screen reaches.
 */
async function showNews(connectivity: MemoryConnectivity, http = new MemoryHttpClient()) {
  const services: NewsServices = {
    system: 'web',
    // With system "web" the addresses contain "android", since newsPlatform separates out iOS
    // alone.
    newsSite: () => site,
    connectivity,
    http,
    links: new MemoryLinkOpener(),
    // A locale with a region: "pt_BR" goes into the first address whole, while the fallback looks
    // at "pt".
    storedLocale: () => 'pt_BR',
    saveNewsVersion: async () => undefined,
  };
  renderScreen({
    repository: new FakeProjectRepository([]),
    page: () => (
      <NewsServicesContext.Provider value={services}>
        <NewsScreen />
      </NewsServicesContext.Provider>
    ),
  });
  // Lets the connectivity check and the HEAD request settle, so callers see the final phase and
  // not the progress indicator.
  await act(async () => undefined);
  return { http };
}

describe('the news screen', () => {
  it('off line: the no-internet text and no request; back on line it checks again', async () => {
    const connectivity = new MemoryConnectivity('none');
    // The Portuguese page is served, so the later check gets 200 and keeps the pt_BR address
    // instead of falling back to English.
    const http = new MemoryHttpClient().serve(`${site}/pt_BR/android/vontrel`);
    await showNews(connectivity, http);
    expect(screen.getByTestId('news-offline').textContent).toBe('common_message_no_internet_connection');
    // Being off line ends the check before the HEAD request is sent.
    expect(http.requests).toEqual([]);
    // The change event raises the attempt counter, which runs the whole check again without
    // remounting the screen.
    await act(async () => connectivity.set('wifi'));
    expect(screen.getByTestId('news-frame').getAttribute('src')).toBe(`${site}/pt_BR/android/vontrel`);
  });

  it('a failed connectivity check or an unanswered HEAD shows the offline content', async () => {
    await showNews(new MemoryConnectivity(new Error('no service')));
    expect(screen.getByTestId('news-offline')).toBeTruthy();
    // The first screen has to go before the second is rendered, or its offline text would be found
    // as well.
    cleanup();
    const http = new MemoryHttpClient();
    // The device counts as connected here, so it is the unanswered HEAD request that leads to the
    // offline text.
    http.offline = true;
    await showNews(new MemoryConnectivity('mobile'), http);
    expect(screen.getByTestId('news-offline')).toBeTruthy();
  });

  it('shows the checked page in a script-less frame under a white cover until it has loaded', async () => {
    await showNews(new MemoryConnectivity('wifi'));
    const frame = screen.getByTestId('news-frame');
    // No Brazilian page: the English one, not checked again.
    expect(frame.getAttribute('src')).toBe(`${site}/en/android/vontrel`);
    // Compared as a complete sorted list: the order of the tokens does not matter, but an added
    // one such as allow-scripts fails the test.
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual([
      'allow-popups',
      'allow-popups-to-escape-sandbox',
    ]);
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    // The load event is fired by hand, which lets the test look at the cover before and after it.
    fireEvent.load(frame);
    expect(screen.queryByTestId('news-loading')).toBeNull();
    // A second load is the frame following a link: the frame is built anew on the news page.
    fireEvent.load(frame);
    // A different element proves that the key changed and React built a new frame; resetting the
    // address on the old one would keep its identity.
    expect(screen.getByTestId('news-frame')).not.toBe(frame);
    expect(screen.getByTestId('news-frame').getAttribute('src')).toBe(`${site}/en/android/vontrel`);
  });
});
