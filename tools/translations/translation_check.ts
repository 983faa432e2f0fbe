import type { TranslationSet } from '../../src/library_app_translations/translation_set';

/** What is wrong with one translation file, and which texts are still the English ones. */
export interface TranslationFileReport {
  /** Faults that break the application or show a key instead of a text. */
  readonly problems: readonly string[];
  readonly missingKeys: readonly string[];
  /** Keys whose text equals the English text (worth a second look; sometimes right, like "OK"). */
  readonly sameAsEnglish: readonly string[];
}

/** Checks the text of one file of `set` against the set's keys and, when given, the English table. */
export function checkTranslationFile(
  set: TranslationSet,
  text: string,
  english?: Readonly<Record<string, unknown>>,
): TranslationFileReport {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { problems: [`not valid JSON (${String(error)})`], missingKeys: [], sameAsEnglish: [] };
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    return { problems: ['the top level is not a JSON object'], missingKeys: [], sameAsEnglish: [] };
  }
  const table = decoded as Record<string, unknown>;
  const missingKeys = set.keys.filter((key) => !Object.hasOwn(table, key));
  const problems = missingKeys.map((key) => `lacks "${key}"`);
  const sameAsEnglish: string[] = [];
  for (const [key, value] of Object.entries(table)) {
    if (!set.keys.includes(key)) problems.push(`"${key}" is not a key of ${set.name}`);
    if (typeof value !== 'string') problems.push(`"${key}" is not a text`);
    else if (value.trim() === '') problems.push(`"${key}" is empty`);
    else if (english !== undefined && english[key] === value) sameAsEnglish.push(key);
  }
  return { problems, missingKeys, sameAsEnglish };
}
