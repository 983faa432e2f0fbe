// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLinkOpener } from './web_link_opener';

// Puts the real `window.open` back, so that one test's spy, with its return value and recorded
// calls, does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('WebLinkOpener', () => {
  it('reports an opened tab as opened and cuts its link back to the app', async () => {
    // `opener` starts as a real window, so that the null check below can pass only if `launch`
    // cleared it.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    expect(await new WebLinkOpener().launch('https://store.example/app')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new WebLinkOpener().launch('https://store.example/app')).toBe(false);
  });

  // The first three parse as URLs and are refused for their scheme; "not a link" makes `new URL`
  // throw, so it never gets as far as the scheme check.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'not a link'])(
    'refuses %s',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      const links = new WebLinkOpener();
      expect([await links.canLaunch(address), await links.launch(address)]).toEqual([false, false]);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
