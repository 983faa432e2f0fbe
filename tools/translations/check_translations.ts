// Reports, per translation set and locale, the files that are missing or broken, the keys a file
// lacks and the texts that are still the English ones (for review).
//
//   npx tsx tools/translations/check_translations.ts [--set <set name>] [<file code> …]
//
// Exits with 1 when a file is missing or broken or lacks a key, with 0 otherwise.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { localeFileCode } from '../../src/library_app_translations/locale_resolution';
import { translationSets } from '../../src/library_app_translations/translation_sets';
import { checkTranslationFile } from './translation_check';

const publicDir = join(resolve(import.meta.dirname, '../..'), 'public');

function readAsset(path: string): string | undefined {
  try {
    return readFileSync(join(publicDir, path), 'utf8');
  } catch {
    return undefined;
  }
}

let onlySet: string | undefined;
const onlyCodes: string[] = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--set') onlySet = args[++i];
  else onlyCodes.push(args[i] ?? '');
}
const sets = translationSets.filter((set) => onlySet === undefined || set.name === onlySet);
if (sets.length === 0) {
  console.error(`Unknown set ${onlySet}; sets: ${translationSets.map((set) => set.name).join(', ')}`);
  process.exit(2);
}

let failed = false;
for (const set of sets) {
  const englishText = readAsset(set.localePath('en'));
  const english =
    englishText === undefined ? undefined : (JSON.parse(englishText) as Record<string, unknown>);
  const codes = set.supportedLocales
    .map(localeFileCode)
    .filter((code) => onlyCodes.length === 0 || onlyCodes.includes(code));
  const missingFiles: string[] = [];
  const lines: string[] = [];
  for (const code of codes) {
    const text = readAsset(set.localePath(code));
    if (text === undefined) {
      missingFiles.push(code);
      continue;
    }
    // English variants may keep the English texts.
    const report = checkTranslationFile(set, text, code.startsWith('en') ? undefined : english);
    if (report.problems.length > 0) failed = true;
    for (const problem of report.problems) lines.push(`  ${code}: ${problem}`);
    if (report.sameAsEnglish.length > 0) {
      lines.push(`  ${code}: same as English (review): ${report.sameAsEnglish.join(', ')}`);
    }
  }
  if (missingFiles.length > 0) failed = true;
  const status = missingFiles.length === 0 && lines.length === 0 ? 'ok' : '';
  console.log(`${set.name} (${codes.length} locales, ${set.keys.length} keys) ${status}`.trimEnd());
  if (missingFiles.length > 0) console.log(`  missing files: ${missingFiles.join(', ')}`);
  for (const line of lines) console.log(line);
}
process.exit(failed ? 1 : 0);
