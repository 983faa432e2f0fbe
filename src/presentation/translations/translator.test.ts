/*
 * Checks `Translator` against two sources of texts. The first group loads the English files that
 * ship with the application and proves that the properties resolve to real texts. The second group
 * uses small in-memory tables, where a missing key, a change of language or a wrong set can be
 * staged exactly. Both go through `AppLocalizations`, which has to finish loading a locale before
 * a text is read.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import {
  AppTranslationType,
  commonAppTranslationType,
  rateAppTranslationsType,
  textTranslationSelector,
} from '../../library_app_translations/app_translation_type';
import { Locale } from '../../library_app_translations/locale';
import { ControllableAssets } from '../../library_app_translations/controllable_assets';
import { translationSets } from '../../library_app_translations/translation_sets';
import { textCommon } from '../../library_common_translated_phrases/common_translated_phrases';
import { PublicFolderAssets } from '../../platform/assets/node/public_folder_assets';
import { Translator } from './translator';

/**
 * Finds the getters on the prototype, so a newly added text is tested without being listed here.
 * Helpers and `getAspectRatio` drop out because their descriptors hold a value and no getter.
 * `createVideoSubtitles` is taken out by name, since it returns an array and would fail the string
 * check.
 */
const textProperties = Object.entries(Object.getOwnPropertyDescriptors(Translator.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name)
  .filter((name) => name !== 'createVideoSubtitles');

/**
 * Builds a new instance on each call, so no test sees a locale that another one loaded.
 */
async function shippedEnglish(): Promise<AppLocalizations> {
  const localizations = new AppLocalizations(new PublicFolderAssets());
  await localizations.load(new Locale('en', 'US'));
  return localizations;
}

describe('Translator over the shipped English files', () => {
  it.each(textProperties)('%s has an English text', async (property) => {
    // The cast allows a lookup by a name known only at run time.
    const text = (new Translator(await shippedEnglish()) as unknown as Record<string, unknown>)[property];
    expect(typeof text).toBe('string');
    expect(text).not.toBe('');
    // A key missing from the table still yields a non-empty string, so the checks above would let
    // it pass; its " not found" ending gives it away.
    expect(text).not.toMatch(/ not found$/);
  });

  it('lists the four preparing subtitles in key order', async () => {
    const t = new Translator(await shippedEnglish());
    expect(t.createVideoSubtitles).toEqual([
      t.createVideoSubtitle,
      t.createVideoSubtitle2,
      t.createVideoSubtitle3,
      t.createVideoSubtitle4,
    ]);
    // Four different texts: the comparison above would also hold if two keys carried the same
    // wording.
    expect(new Set(t.createVideoSubtitles).size).toBe(4);
  });

  it.each([
    ['aspect_ratio_square', 'Square'],
    ['aspect_ratio_vertical', 'Vertical'],
    ['aspect_ratio_horizontal', 'Horizontal'],
    ['', ''],
  ])('labels the aspect ratio named %j as %j', async (name, label) => {
    expect(new Translator(await shippedEnglish()).getAspectRatio(name)).toBe(label);
  });
});

describe('Translator and the lookup helpers', () => {
  // Starts with an empty table for each translation set, then puts the given tables over three of
  // them. The order matters, as the assignments must replace the empty entries.
  function files(code: string, app: string, common: string, rating = '{}'): Record<string, string> {
    const result: Record<string, string> = Object.fromEntries(
      translationSets.map((s) => [s.localePath(code), '{}']),
    );
    result[`assets/locale/${code}.json`] = app;
    result[`packages/library_common_translated_phrases/lib/src/locale/${code}.json`] = common;
    result[`packages/library_app_rating_message/locale/${code}.json`] = rating;
    return result;
  }

  // The language code is part of the paths, so the German files stand beside the English ones
  // instead of replacing them. German gets no rating table of its own, and neither language has
  // `warning_filming`.
  const assets = new ControllableAssets({
    ...files(
      'en',
      '{"new_project":"New project"}',
      '{"common_button_ok":"OK"}',
      '{"app_rating_menu_button":"Rate"}',
    ),
    ...files('de', '{"new_project":"Neues Projekt"}', '{"common_button_ok":"OK"}'),
  });

  it('reads the table current when a property is read', async () => {
    // The translator is created before anything is loaded and is kept across both loads, so the
    // second expectation fails if it ever stores a text or a table.
    const localizations = new AppLocalizations(assets);
    const translator = new Translator(localizations);
    await localizations.load(new Locale('en', 'US'));
    expect(translator.newProject).toBe('New project');
    await localizations.load(new Locale('de'));
    expect(translator.newProject).toBe('Neues Projekt');
  });

  it('shows a missing key as the key followed by " not found"', async () => {
    const localizations = new AppLocalizations(assets);
    await localizations.load(new Locale('de'));
    expect(new Translator(localizations).warningFilming).toBe('warning_filming not found');
  });

  it('selects the set by marker, and gives nothing for an unknown marker', async () => {
    const localizations = new AppLocalizations(assets);
    await localizations.load(new Locale('en'));
    expect(textTranslationSelector(localizations, 'common_button_ok', commonAppTranslationType)).toBe('OK');
    expect(textTranslationSelector(localizations, 'app_rating_menu_button', rateAppTranslationsType)).toBe(
      'Rate',
    );
    // The same key as above with the other marker: the text exists, but not in the common set, and
    // no other set is searched for it.
    expect(textTranslationSelector(localizations, 'app_rating_menu_button', commonAppTranslationType)).toBe(
      'app_rating_menu_button not found',
    );
    // Made without running the constructor, this object has the right type but is neither of the
    // two known markers.
    const stranger = Object.create(AppTranslationType.prototype) as AppTranslationType;
    expect(textTranslationSelector(localizations, 'common_button_ok', stranger)).toBe('');
    expect(textCommon(localizations, 'common_button_ok')).toBe('OK');
  });
});
