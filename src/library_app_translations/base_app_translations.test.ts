/*
 * Checks translation loading at three levels, from one table, through the delegate that swaps an
 * uncarried locale for English, up to the object that resolves a locale and loads all sets for it.
 * Files live in memory, and the fake assets record each path as it is asked for, so a case can
 * assert which files were read as well as which texts came out. Overlapping loads are staged by
 * holding a path before the load that reads it starts and releasing it after a later load has
 * finished. The tables are the shared state: a load changes what an already held table object
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations, localeFilePaths } from './app_localizations';
import { BaseAppTranslations } from './base_app_translations';
import { BaseAppTranslationsDelegate } from './base_app_translations_delegate';
import { Locale } from './locale';
import { ControllableAssets } from './controllable_assets';
import { librarySupportedLocales } from './supported_locales';
import { TranslationSet } from './translation_set';
import { translationSets } from './translation_sets';

/**
 * The key type is widened to string so that cases can also ask for keys outside the declared two,
 * such as "constructor".
 */
const set = new TranslationSet<string>(
  'library_test',
  'packages/library_test/lib/locale/',
  librarySupportedLocales,
  ['menu_title', 'warning_filming'],
);
const path = (code: string) => `packages/library_test/lib/locale/${code}.json`;
/**
 * Detaching the static method works because it builds its result with the class name and does not
 * use "this".
 */
const tag = Locale.fromLanguageTag;

/**
 * The delegate wraps the same table object that is returned beside it, so a load through either
 * one shows in translations.text.
 */
function loader(files: Record<string, string>) {
  const assets = new ControllableAssets(files);
  const translations = new BaseAppTranslations(set, assets);
  return { assets, translations, delegate: new BaseAppTranslationsDelegate(translations) };
}

describe('BaseAppTranslations.text', () => {
  it('is empty before the first load', () => {
    expect(loader({}).translations.text('menu_title')).toBe('');
  });

  it('gives the stored text, and the key with " not found" for a key the file lacks', async () => {
    const { translations } = loader({ [path('en')]: '{"menu_title":"Menu"}' });
    await translations.load(tag('en'));
    expect(translations.text('menu_title')).toBe('Menu');
    expect(translations.text('warning_filming')).toBe('warning_filming not found');
  });

  // An empty object becomes an empty table, which reports the key as missing. JSON null leaves no
  // table at all, so the text is empty just as before the first load.
  it.each([
    ['an empty object', '{}', 'menu_title not found'],
    ['JSON null', 'null', ''],
  ])('after a file holding %s gives %j', async (_name, file, shown) => {
    const { translations } = loader({ [path('en')]: file });
    await translations.load(tag('en'));
    expect(translations.text('menu_title')).toBe(shown);
  });

  // The table is a map built from the file's own entries. A lookup on the parsed object itself
  // would find the constructor inherited from Object.prototype.
  it('does not take inherited object members for keys', async () => {
    const { translations } = loader({ [path('en')]: '{}' });
    await translations.load(tag('en'));
    expect(translations.text('constructor')).toBe('constructor not found');
  });

  // Value types are checked when a text is asked for, not during the load. The load therefore
  // succeeds with the number 3 in the table, and the other key stays usable.
  it('fails with a type error for a value that is not a text, and only for that key', async () => {
    const { translations } = loader({ [path('en')]: '{"menu_title":3,"warning_filming":"Busy"}' });
    await translations.load(tag('en'));
    expect(() => translations.text('menu_title')).toThrow(TypeError);
    expect(translations.text('warning_filming')).toBe('Busy');
  });
});

describe('BaseAppTranslations.load failures', () => {
  // The cases fail at three different points: the read rejects, JSON.parse throws, or the shape
  // check refuses a value that parsed well. All three come before the table is replaced, which is
  // why the English text survives.
  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{"menu_title": '],
    ['a top-level array', '["Menu"]'],
    ['a top-level text', '"Menu"'],
    ['a top-level number', '1'],
  ])('%s fails the load and keeps the previous table', async (_name, deFile) => {
    const files: Record<string, string> = { [path('en')]: '{"menu_title":"Menu"}' };
    // Leaving the path out of the files is what makes the read reject as a missing asset.
    if (deFile !== undefined) files[path('de')] = deFile;
    const { translations } = loader(files);
    await translations.load(tag('en'));
    await expect(translations.load(tag('de'))).rejects.toThrow();
    expect(translations.text('menu_title')).toBe('Menu');
  });
});

describe('BaseAppTranslationsDelegate.load', () => {
  // The delegate matches whole locales and does not fall back by language, so pt-AO reads English
  // here, although the application's resolution would give pt-BR. Only the expected file exists,
  // so a read of another path would fail the load.
  it.each([
    ['en-US', 'en'],
    ['en-GB', 'en-GB'],
    ['lv-LV', 'lv-LV'],
    ['iw', 'he'],
    ['pt-BR', 'pt-BR'],
    ['zh-TW', 'zh-TW'],
    ['tl', 'en'],
    ['pt-AO', 'en'],
    // A bare "lv" is not in the list; the root resolves it to lv-LV before the loaders see it.
    ['lv', 'en'],
  ])('for %s reads the file %s', async (locale, code) => {
    const { assets, delegate, translations } = loader({ [path(code)]: '{}' });
    await expect(delegate.load(tag(locale))).resolves.toBe(translations);
    expect(assets.reads).toEqual([path(code)]);
  });

  it('lets the load started last stand when an earlier one finishes after it', async () => {
    const { assets, delegate, translations } = loader({ [path('de')]: '{"menu_title":"Menü"}' });
    // The hold has to come before the load, because the read is requested as soon as load is
    // called.
    assets.hold(path('en'));
    const startUp = delegate.load(tag('en-US'));
    await delegate.load(tag('de'));
    // The English load has number 1 and the German one has already stored number 2. As 1 is not
    // greater than 2, the late table is dropped, yet its promise still resolves.
    assets.release(path('en'), '{"menu_title":"Menu"}');
    await startUp;
    expect(translations.text('menu_title')).toBe('Menü');
  });

  it('keeps an earlier load when the later one fails', async () => {
    const { assets, delegate, translations } = loader({});
    assets.hold(path('en'));
    const startUp = delegate.load(tag('en-US'));
    // The German load throws before it records its number, so the stored number is still 0 and
    // English, with number 1, may store its table afterwards.
    await expect(delegate.load(tag('de'))).rejects.toThrow();
    assets.release(path('en'), '{"menu_title":"Menu"}');
    await startUp;
    expect(translations.text('menu_title')).toBe('Menu');
  });
});

describe('AppLocalizations', () => {
  // Builds one file per set for a code, since a load fails as soon as one set's file is missing.
  function allFiles(code: string, text: (set: TranslationSet) => string): Record<string, string> {
    return Object.fromEntries(translationSets.map((s) => [s.localePath(code), text(s)]));
  }

  it('resolves the locale and loads every set for it, keeping the same table objects', async () => {
    const assets = new ControllableAssets({
      ...allFiles('en', (s) => `{"k":"${s.name} en"}`),
      ...allFiles('lv-LV', (s) => `{"k":"${s.name} lv"}`),
    });
    const localizations = new AppLocalizations(assets);
    const tables = translationSets.map((s) => localizations.translationsOf<string>(s));
    expect((await localizations.load(tag('en-US'))).toLanguageTag()).toBe('en');
    expect((await localizations.load(tag('lv'))).toLanguageTag()).toBe('lv-LV');
    expect(translationSets.map((s) => localizations.translationsOf<string>(s))).toEqual(tables);
    // These objects were taken before any load, so finding the Latvian texts in them shows that a
    // load refills existing tables and holders need not fetch them again.
    expect(tables.map((t) => t.text('k'))).toEqual(translationSets.map((s) => `${s.name} lv`));
  });

  it.each([
    { requested: 'en-US', code: 'en' },
    { requested: 'lv', code: 'lv-LV' },
    { requested: 'pt-BR', code: 'pt-BR' },
    { requested: 'iw', code: 'he' },
  ])('names the files that a load of $requested reads', async ({ requested, code }) => {
    // Files exist for the expected code alone, so a load that resolved to another code would
    // reject.
    const assets = new ControllableAssets(allFiles(code, () => '{}'));
    await new AppLocalizations(assets).load(tag(requested));
    expect(localeFilePaths(tag(requested))).toEqual(translationSets.map((s) => s.localePath(code)));
    expect([...assets.reads].sort()).toEqual([...localeFilePaths(tag(requested))].sort());
  });

  it('an ask for the locale loaded last shares its reads, running or done; a locale asked for again after another reads again', async () => {
    const assets = new ControllableAssets({
      ...allFiles('de', (s) => `{"k":"${s.name} de"}`),
      ...allFiles('ar', (s) => `{"k":"${s.name} ar"}`),
    });
    const localizations = new AppLocalizations(assets);
    // Both de-AT and de resolve to the list entry de. Loads are shared by the resolved tag, so the
    // second ask gets the very same promise.
    const first = localizations.load(tag('de-AT'));
    const second = localizations.load(tag('de'));
    expect(second).toBe(first);
    await first;
    expect(assets.reads).toHaveLength(translationSets.length);
    // Once loaded, the start-up's second publishing of the same locale reads nothing.
    await expect(localizations.load(tag('de-CH'))).resolves.toEqual(await first);
    expect(assets.reads).toHaveLength(translationSets.length);

    // German, Arabic, German again: the last one started stands, even when Arabic's reads end last.
    const gdprArabic = 'packages/library_gdpr/lib/locale/ar.json';
    assets.hold(gdprArabic);
    // This ask still shares the first German load. Arabic then takes its place as the latest load,
    // so the third ask starts a new one. For each set the numbers are German 1, Arabic 2, German
    // 3, and the late Arabic file is dropped because 2 is below 3.
    const german = localizations.load(tag('de'));
    const arabic = localizations.load(tag('ar'));
    const germanAgain = localizations.load(tag('de'));
    expect(germanAgain).not.toBe(german);
    await Promise.all([german, germanAgain]);
    assets.release(gdprArabic, '{"k":"late ar"}');
    await arabic;
    const gdpr = localizations.translationsOf<string>(
      translationSets.find((s) => s.name === 'library_gdpr')!,
    );
    expect(gdpr.text('k')).toBe('library_gdpr de');
  });

  it('a failed load is not kept: the next ask for the locale reads again', async () => {
    const files = allFiles('de', (s) => `{"k":"${s.name} de"}`);
    const gdprGerman = 'packages/library_gdpr/lib/locale/de.json';
    const missing = files[gdprGerman]!;
    delete files[gdprGerman];
    const assets = new ControllableAssets(files);
    const localizations = new AppLocalizations(assets);
    await expect(localizations.load(tag('de'))).rejects.toThrow(/library_gdpr/);
    assets.set(gdprGerman, missing);
    await localizations.load(tag('de'));
    // The failed load had also requested a file for each set, and the retry reads them all again,
    // not just the one that was missing.
    expect(assets.reads).toHaveLength(2 * translationSets.length);
    const gdpr = localizations.translationsOf<string>(
      translationSets.find((s) => s.name === 'library_gdpr')!,
    );
    expect(gdpr.text('k')).toBe('library_gdpr de');
  });

  // The pattern matches the path inside the rejected read's message, which shows which set made
  // the whole load fail.
  it('fails the switch when one set lacks its file', async () => {
    const files = allFiles('de', () => '{}');
    delete files['packages/library_gdpr/lib/locale/de.json'];
    await expect(new AppLocalizations(new ControllableAssets(files)).load(tag('de'))).rejects.toThrow(
      /library_gdpr/,
    );
  });
});
