/*
 * Pins down how locales are compared, matched to the application's list and turned into file
 * codes. The steps build on each other: a tag is parsed into subtags, canonical forms decide
 * equality, resolution picks a list entry, and the file code names the JSON file to read. The last
 * cases tie the two supported lists together, so a change to either list has to be reflected here.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { localeFileCode, resolveLocale } from './locale_resolution';
import { appSupportedLocales, librarySupportedLocales } from './supported_locales';

const tag = Locale.fromLanguageTag;

describe('Locale equality with legacy subtags', () => {
  // Only subtags in the deprecated tables are replaced, so tl and fil stay different. A missing
  // script or country counts as a difference too: zh-Hant-TW is not zh-TW, although the first
  // resolves to the second further down.
  it.each([
    ['iw', 'he', true],
    ['in', 'id', true],
    ['ji', 'yi', true],
    ['jw', 'jv', true],
    ['mo', 'ro', true],
    ['tl', 'fil', false],
    ['de-DD', 'de-DE', true],
    ['fr-FX', 'fr-FR', true],
    ['en-US', 'en', false],
    ['pt-BR', 'pt-PT', false],
    ['zh-Hant-TW', 'zh-TW', false],
    ['pt_br', 'pt-BR', true],
  ])('%s equals %s: %s', (a, b, equal) => {
    expect(tag(a).equals(tag(b))).toBe(equal);
  });

  it('keeps the codes as given while comparing canonical forms', () => {
    const hebrew = tag('iw');
    expect(hebrew.languageCode).toBe('iw');
    expect(hebrew.canonicalLanguageCode).toBe('he');
  });

  // Subtags are recognised by shape: four letters make a script, two letters or three digits a
  // country. That is how 419 becomes the country of es-419.
  it.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['pt_BR', 'pt', undefined, 'BR'],
    ['es-419', 'es', undefined, '419'],
    ['fil', 'fil', undefined, undefined],
  ])('reads the tag %s', (text, language, script, country) => {
    const locale = tag(text);
    expect([locale.languageCode, locale.scriptCode, locale.countryCode]).toEqual([language, script, country]);
  });
});

describe('resolveLocale against the application list', () => {
  it.each([
    ['en-US', 'en'],
    ['en', 'en'],
    ['en-GB', 'en-GB'],
    ['en-AU', 'en'],
    ['lv', 'lv-LV'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['pt', 'pt-BR'],
    ['pt-PT', 'pt-PT'],
    ['pt-AO', 'pt-BR'],
    ['zh-Hant-TW', 'zh-TW'],
    ['zh-HK', 'zh-CN'],
    ['es-MX', 'es'],
    // No language match: the first entry with the same country, then the first entry of the list.
    ['cy-GB', 'en-GB'],
    ['eu-ES', 'ar'],
    ['tl', 'ar'],
  ])('%s resolves to %s', (requested, resolved) => {
    expect(resolveLocale(tag(requested), appSupportedLocales).toLanguageTag()).toBe(resolved);
  });

  // Identity matters because the entry carries the current code: a request for iw yields the tag
  // he, which is also the key under which loads are shared.
  it('returns the list entry itself', () => {
    const entry = appSupportedLocales.find((l) => l.toLanguageTag() === 'he');
    expect(resolveLocale(tag('iw'), appSupportedLocales)).toBe(entry);
  });
});

describe('localeFileCode', () => {
  // No list is passed in here, so the code comes from the locale alone: lv-DE still reads lv-LV,
  // while es-MX drops its country.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en-GB'],
    ['lv', 'lv-LV'],
    ['lv-LV', 'lv-LV'],
    ['lv-DE', 'lv-LV'],
    ['pt-BR', 'pt-BR'],
    ['pt-PT', 'pt-PT'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['es-MX', 'es'],
    ['iw', 'he'],
    ['in-ID', 'id'],
    ['fil-PH', 'fil'],
    ['de-DD', 'de'],
  ])('%s reads the file %s', (locale, code) => {
    expect(localeFileCode(tag(locale))).toBe(code);
  });

  it('gives each supported locale its own file', () => {
    for (const list of [appSupportedLocales, librarySupportedLocales]) {
      const codes = list.map(localeFileCode);
      // Two locales sharing a file would make the set smaller than the list.
      expect(new Set(codes).size).toBe(list.length);
      expect(codes).toEqual(list.map((l) => l.toLanguageTag()));
    }
  });
});

describe('the supported lists', () => {
  it('holds the application list inside the library list, which adds eight languages', () => {
    const libraryTags = librarySupportedLocales.map((l) => l.toLanguageTag());
    const appTags = appSupportedLocales.map((l) => l.toLanguageTag());
    expect(appTags).toHaveLength(47);
    expect(libraryTags).toHaveLength(55);
    // Of 55 library tags 8 are missing from the application list, which leaves 47 shared, exactly
    // the application's count. Both sides are sorted because list order is not under test.
    expect(libraryTags.filter((t) => !appTags.includes(t)).sort()).toEqual(
      ['az', 'hy', 'kn', 'ky', 'mn', 'ta', 'te', 'ur'].sort(),
    );
  });
});
