/*
 * Runs checkTranslationFile on small JSON texts against one shared two-key set and one English
 * table. The table cases compare the reported problems, at most one per case; the last test
 * compares the keys whose text is still English.
 */
import { describe, expect, it } from 'vitest';
import { librarySupportedLocales } from '../../src/library_app_translations/supported_locales';
import { TranslationSet } from '../../src/library_app_translations/translation_set';
import { checkTranslationFile } from './translation_check';

const set = new TranslationSet('library_test', 'x/', librarySupportedLocales, ['title', 'button']);
const english = { title: 'Settings', button: 'OK' };

describe('checkTranslationFile', () => {
  it.each([
    ['a complete file', '{"title":"Einstellungen","button":"Gut"}', []],
    ['text that is not JSON', '{"title":', ['not valid JSON']],
    ['a top-level array', '["Einstellungen"]', ['the top level is not a JSON object']],
    ['JSON null', 'null', ['the top level is not a JSON object']],
    ['a missing key', '{"title":"Einstellungen"}', ['lacks "button"']],
    ['a value that is not a text', '{"title":["a"],"button":"Gut"}', ['"title" is not a text']],
    ['an empty text', '{"title":" ","button":"Gut"}', ['"title" is empty']],
    ['a key of no set', '{"title":"a","button":"b","titel":"c"}', ['"titel" is not a key of library_test']],
  ])('reports %s', (_name, text, problems) => {
    const report = checkTranslationFile(set, text, english);
    // The parser's own wording, which follows in parentheses, is cut off: "not valid JSON
    // (SyntaxError: …)" compares as "not valid JSON", whatever the JavaScript engine says.
    expect(report.problems.map((p) => p.replace(/ \(.*\)$/, ''))).toEqual(problems);
  });

  it('lists the texts that are still English', () => {
    const report = checkTranslationFile(set, '{"title":"Settings","button":"OK"}', english);
    expect(report.sameAsEnglish).toEqual(['title', 'button']);
    // Without an English table nothing is compared, so the same file gives an empty list;
    // check_translations.ts uses this for codes starting with "en".
    expect(checkTranslationFile(set, '{"title":"Settings","button":"OK"}').sameAsEnglish).toEqual([]);
  });
});
