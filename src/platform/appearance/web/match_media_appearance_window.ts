import type { AppearanceWindow, Brightness, BrightnessListener } from '../appearance_window';

const darkQuery = '(prefers-color-scheme: dark)';

/** The browser's appearance, from the "prefers-color-scheme" media query. */
export class MatchMediaAppearanceWindow implements AppearanceWindow {
  onPlatformBrightnessChanged: BrightnessListener | undefined;
  private readonly _query: MediaQueryList | undefined;

  /** `matchMedia` of the page; without one (null) the appearance is always light. */
  constructor(matchMedia: ((query: string) => MediaQueryList) | null = globalThis.matchMedia ?? null) {
    this._query = matchMedia?.call(globalThis, darkQuery);
    // One listener on the query for the window's lifetime; it runs whichever listener is installed now.
    this._query?.addEventListener('change', () => this.onPlatformBrightnessChanged?.());
  }

  get platformBrightness(): Brightness {
    return this._query?.matches === true ? 'dark' : 'light';
  }
}
