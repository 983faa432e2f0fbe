/*
 * Holds the shipped translation files, the translator notes and the key literals in the source
 * against `translationSets`. The first block runs once per set and turns its locales into file
 * codes before reading anything. The second block walks `src` and works from the keys of all sets
 * together. Problems are collected into lists and compared with an empty one, so a failure names
 * each offending file or key at once.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkTranslationFile } from '../../tools/translations/translation_check';
import { localeFileCode } from './locale_resolution';
import { translationSets } from './translation_sets';
import type { TranslationSet } from './translation_set';

// The shipped translation files: every set must carry a file for every locale of its list, each a flat
// JSON object of texts holding exactly the keys that the code looks up in that set.

const repoRoot = resolve(import.meta.dirname, '../..');
const publicDir = join(repoRoot, 'public');

/**
 * Any read error gives `undefined`, so an absent file becomes a listed code instead of an
 * exception that ends the test.
 */
function readAsset(set: TranslationSet, code: string): string | undefined {
  try {
    return readFileSync(join(publicDir, set.localePath(code)), 'utf8');
  } catch {
    return undefined;
  }
}

describe.each(translationSets.map((set) => ({ set, name: set.name })))('translation set $name', ({ set }) => {
  const codes = set.supportedLocales.map(localeFileCode);

  it('ships a file for every locale of its list', () => {
    const missing = codes.filter((code) => readAsset(set, code) === undefined);
    expect(missing).toEqual([]);
  });

  it('holds texts only, for exactly the keys of the set, in every file', () => {
    const problems = codes.flatMap((code) => {
      const text = readAsset(set, code);
      // An absent file is already reported by the test above, so it adds no second problem here.
      if (text === undefined) return [];
      return checkTranslationFile(set, text).problems.map((problem) => `${code}.json: ${problem}`);
    });
    expect(problems).toEqual([]);
  });

  it('has a translator note for every key', () => {
    const context = JSON.parse(
      readFileSync(join(repoRoot, 'tools/translations/context.json'), 'utf8'),
    ) as Record<string, { keys: Record<string, string> }>;
    // Both sides are sorted, so order is free. A set with no entry in the notes counts as having
    // no keys and fails.
    expect(Object.keys(context[set.name]?.keys ?? {}).sort()).toEqual([...set.keys].sort());
  });
});

describe('keys looked up in the source', () => {
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((entry) => {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
    });
  }

  // Literal keys handed to a lookup: `.text('…')`, `textCommon(context, '…')`,
  // `textTranslationSelector(context, '…', …)`, `getTranslatedString('…', …)`, `getAspectRatio('…')`.
  const lookup =
    /(?:\.text|getTranslatedString|getAspectRatio)\(\s*['"]([a-z0-9_]+)['"]|(?:textCommon|textTranslationSelector)\(\s*[^,()]+,\s*['"]([a-z0-9_]+)['"]/g;
  // The keys are pooled because the pattern captures a key but not the set it is looked up in.
  const known = new Set(translationSets.flatMap((set) => set.keys));

  it('finds every literal key in one of the sets', () => {
    const unknown = sourceFiles(join(repoRoot, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(lookup)]
        .map((match) => match[1] ?? match[2] ?? '')
        .filter((key) => !known.has(key))
        .map((key) => `${file.slice(repoRoot.length + 1)}: ${key}`),
    );
    expect(unknown).toEqual([]);
  });
});
