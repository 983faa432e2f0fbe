/*
 * Drives the media-query window with a fake query list, handed in through the constructor in place
 * of the page's matchMedia. Flipping the fake fires a change event, which reaches whichever
 * listener the window holds at that moment.
 */
import { describe, expect, it } from 'vitest';
import { MatchMediaAppearanceWindow } from './match_media_appearance_window';

/** A media query list whose match a test flips, announcing it like the browser does. */
class FakeQuery extends EventTarget {
  constructor(
    readonly media: string,
    public matches: boolean,
  ) {
    super();
  }

  flip(): void {
    // The match changes before the event goes out: listeners run inside dispatchEvent and read
    // platformBrightness there.
    this.matches = !this.matches;
    this.dispatchEvent(new Event('change'));
  }
}

describe('MatchMediaAppearanceWindow', () => {
  it('follows the dark colour-scheme query and runs the listener installed at the time', () => {
    const queries: FakeQuery[] = [];
    const window = new MatchMediaAppearanceWindow((media) => {
      const query = new FakeQuery(media, false);
      queries.push(query);
      return query as unknown as MediaQueryList;
    });
    const query = queries[0]!;
    expect(query.media).toBe('(prefers-color-scheme: dark)');
    expect(window.platformBrightness).toBe('light');

    const seen: string[] = [];
    window.onPlatformBrightnessChanged = () => seen.push(`first ${window.platformBrightness}`);
    query.flip();
    window.onPlatformBrightnessChanged = () => seen.push(`second ${window.platformBrightness}`);
    query.flip();
    window.onPlatformBrightnessChanged = undefined;
    query.flip();

    expect(seen).toEqual(['first dark', 'second light']);
  });

  it('is light on a page without matchMedia', () => {
    // Null is passed explicitly, since undefined would select the default parameter and so the
    // global matchMedia.
    expect(new MatchMediaAppearanceWindow(null).platformBrightness).toBe('light');
  });
});
