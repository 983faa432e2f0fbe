/*
 * Compares the JSON preload links in index.html with the locale files the start-up reads, so a
 * path added, dropped or renamed on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localeFilePaths } from '../../library_app_translations/app_localizations';
import { LocaleState } from '../../presentation/state/locale_state';

describe("the app page's early ask for the start-up texts", () => {
  it('names exactly the files the start-up locale reads, as fetches the script can take over', () => {
    const page = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
    const links = [...page.matchAll(/<link\s([^>]*rel="preload"[^>]*)\/?>/g)].map((match) => match[1]!);
    const texts = links.filter((attributes) => /href="[^"]*\.json"/.test(attributes));
    // The captured path leaves out the leading slash, and both lists are sorted because link order
    // does not matter.
    expect(texts.map((attributes) => /href="\/([^"]+)"/.exec(attributes)?.[1]).sort()).toEqual(
      [...localeFilePaths(LocaleState.enUS)].sort(),
    );
    // A browser reuses a preload only for a request of matching type and mode; otherwise the file
    // is downloaded twice.
    for (const attributes of texts) expect(attributes).toMatch(/as="fetch"\s+crossorigin\s/);
  });
});
