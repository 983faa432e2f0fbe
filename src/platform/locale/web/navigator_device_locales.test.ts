/*
 * Checks how the browser's language list and single language become the tag list, using plain
 * objects as the navigator.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorDeviceLocales } from './navigator_device_locales';

describe('NavigatorDeviceLocales', () => {
  // The last row passes through both steps: the fallback gives [''], and the blank filter then
  // empties it.
  it.each([
    { languages: ['be-BY', 'en-US'], language: 'be-BY', tags: ['be-BY', 'en-US'] },
    { languages: [], language: 'fr-CA', tags: ['fr-CA'] },
    { languages: undefined, language: 'de', tags: ['de'] },
    { languages: [], language: '', tags: [] },
  ])('reads $tags', async ({ languages, language, tags }) => {
    const navigator = { languages, language } as unknown as Navigator;
    expect(await new NavigatorDeviceLocales(navigator).preferredLanguageTags()).toEqual(tags);
  });
});
