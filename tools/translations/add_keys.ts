// Adds translated keys to a translation set in one step: the key list in the source, the translator
// note in context.json and the text in every locale file of the set.
//
//   npx tsx tools/translations/add_keys.ts NEW_KEYS.json
//
// NEW_KEYS.json: { "set": "vontrel", "keys": { "<key>": { "note": "…", "texts": { "en": "…", "de": "…", … } } } }
// Every locale of the set needs a text. A key that is already there gets its note and texts replaced.
// Several people may run this at once: the writes happen under a lock folder.
import { mkdirSync, readFileSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { localeFileCode } from '../../src/library_app_translations/locale_resolution';
import { translationSets } from '../../src/library_app_translations/translation_sets';

interface NewKeys {
  readonly set: string;
  readonly keys: Record<string, { readonly note: string; readonly texts: Record<string, string> }>;
}

const repoRoot = resolve(import.meta.dirname, '../..');
const setsSource = join(repoRoot, 'src/library_app_translations/translation_sets.ts');
const contextFile = join(repoRoot, 'tools/translations/context.json');

/** The name of the key array of a set in translation_sets.ts ("library_gdpr" → "libraryGdprKeys"). */
export function keyArrayName(setName: string): string {
  const camel = setName.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
  return `${camel}Keys`;
}

/** The source with `key` appended to the set's key array (unchanged when it is there already). */
export function withKeyInSource(source: string, setName: string, key: string): string {
  const start = source.indexOf(`export const ${keyArrayName(setName)} = [`);
  if (start < 0) throw new Error(`no key array for the set ${setName}`);
  const end = source.indexOf('] as const;', start);
  const body = source.slice(start, end);
  if (body.includes(`'${key}'`)) return source;
  const oneLine = !body.includes('\n');
  if (oneLine) {
    const inner = body.slice(body.indexOf('[') + 1).trim();
    const items =
      inner === ''
        ? []
        : inner
            .split(',')
            .map((item) => item.trim())
            .filter(Boolean);
    items.push(`'${key}'`);
    const opening = `export const ${keyArrayName(setName)} = [`;
    return `${source.slice(0, start)}${opening}\n${items.map((item) => `  ${item},`).join('\n')}\n${source.slice(end)}`;
  }
  return `${source.slice(0, end)}  '${key}',\n${source.slice(end)}`;
}

function writeAtomically(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

function withLock<T>(work: () => T): T {
  const lock = join(repoRoot, 'tools/translations/.add_keys.lock');
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline)
        throw new Error(`could not take ${lock}; remove it if no one runs this tool`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
  try {
    return work();
  } finally {
    rmdirSync(lock);
  }
}

function main(): void {
  const input = process.argv[2];
  if (!input) throw new Error('usage: add_keys.ts NEW_KEYS.json');
  const request = JSON.parse(readFileSync(input, 'utf8')) as NewKeys;
  const set = translationSets.find((candidate) => candidate.name === request.set);
  if (!set) throw new Error(`unknown set ${request.set}`);
  const codes = set.supportedLocales.map(localeFileCode);
  for (const [key, entry] of Object.entries(request.keys)) {
    if (!/^[a-z0-9_]+$/.test(key)) throw new Error(`bad key ${key}`);
    const missing = codes.filter((code) => !entry.texts[code]?.trim());
    if (missing.length > 0) throw new Error(`${key}: no text for ${missing.join(', ')}`);
    if (!entry.note.trim()) throw new Error(`${key}: no translator note`);
  }
  withLock(() => {
    let source = readFileSync(setsSource, 'utf8');
    for (const key of Object.keys(request.keys)) source = withKeyInSource(source, set.name, key);
    writeAtomically(setsSource, source);

    const context = JSON.parse(readFileSync(contextFile, 'utf8')) as Record<
      string,
      { files: string; keys: Record<string, string> }
    >;
    const notes = context[set.name];
    if (!notes) throw new Error(`context.json has no entry for ${set.name}`);
    for (const [key, entry] of Object.entries(request.keys)) notes.keys[key] = entry.note;
    writeAtomically(contextFile, `${JSON.stringify(context, null, 2)}\n`);

    for (const code of codes) {
      const path = join(repoRoot, 'public', set.localePath(code));
      const texts = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>;
      for (const [key, entry] of Object.entries(request.keys)) texts[key] = entry.texts[code] as string;
      writeAtomically(path, `${JSON.stringify(texts, null, 2)}\n`);
    }
  });
  console.log(`${Object.keys(request.keys).length} key(s) added to ${set.name} in ${codes.length} files`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) main();
