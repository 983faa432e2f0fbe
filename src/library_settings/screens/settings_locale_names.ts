/**
 * Display names of the languages on the language list, shown unchanged in every interface
 * language: the language's own name, then a hint in English.
 */
const offeredLocaleNames: ReadonlyMap<string, string> = new Map([
  ['ar', 'العربية (Arabic)'],
  ['bg', 'Български (Bulgarian)'],
  ['bn', '(Bengali) বাংলা'],
  ['ca', 'Català (Catalan)'],
  ['cs', 'Čeština (Czech)'],
  ['da', 'Dansk (Danish)'],
  ['de', 'Deutsch (German)'],
  ['el', 'Ελληνικά (Greek)'],
  ['en', 'English (US)'],
  ['en-GB', 'English (United Kingdom)'],
  ['es', 'Español (Spanish)'],
  ['et', 'Eesti (Estonia)'],
  ['fa', 'فارسی (Persian)'],
  ['fi', 'Suomi (Finnish)'],
  ['fil', 'Filipino (Filipino)'],
  ['fr', 'Français (French)'],
  ['he', 'עברית (Hebrew)'],
  ['hi', 'हिन्दी (Hindi)'],
  ['hr', 'Hrvatski (Croatian)'],
  ['hu', 'Magyar (Hungarian)'],
  ['id', 'Indonesia (Indonesia)'],
  ['it', 'Italiano (Italian)'],
  ['ja', '日本語 (Japanese)'],
  ['ko', '한국어 (Korean)'],
  ['kk', 'Қазақ тілі (Kazakh)'],
  ['lt', 'Lietuvių (Lithuanian)'],
  ['lv-LV', 'Latviešu (Latvija)'],
  ['mr', 'मराठी (Marathi)'],
  ['ms', 'Bahasa Melayu (Malay)'],
  ['nl', 'Nederlands (Dutch)'],
  ['no', 'Norsk (Norsk)'],
  ['pl', 'Polski (Polish)'],
  ['pt-BR', 'Português (Brasil)'],
  ['pt-PT', 'Português (Portugal)'],
  ['ro', 'Română (Romanian)'],
  ['ru', 'Русский (Russian)'],
  ['sk', 'Slovenčina (Slovak)'],
  ['sl', 'Slovenščina (Slovene)'],
  ['sr', 'Српски (Serbian)'],
  ['sv', 'Svenska (Swedish)'],
  ['th', 'ไทย (Thai)'],
  ['tr', 'Türkçe (Turkish)'],
  ['uk', 'Українська (Ukrainian)'],
  ['uz', "O'zbek (Uzbek)"],
  ['vi', 'Tiếng Việt (Vietnamese)'],
  ['zh-CN', '中文(简体) (Chinese (Simplified))'],
  ['zh-TW', '中文(繁體) (Chinese (Traditional))'],
]);

/** Languages the library knows but this application does not offer; named by the platform. */
const otherLocaleTags: ReadonlySet<string> = new Set(['tl', 'ta', 'te', 'kn', 'ur', 'ky', 'az', 'hy', 'mn']);

/** The language's name in itself, first letter in its capital form, and its English name. */
function platformLocaleName(tag: string): string {
  const own = new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
  const english = new Intl.DisplayNames(['en'], { type: 'language' }).of(tag) ?? tag;
  const first = own.charAt(0).toLocaleUpperCase(tag);
  return `${first}${own.slice(1)} (${english})`;
}

/** The display name of a language tag; a tag outside the table is a programming error. */
export function getLocaleName(tag: string): string {
  const name = offeredLocaleNames.get(tag);
  if (name !== undefined) return name;
  if (otherLocaleTags.has(tag)) return platformLocaleName(tag);
  throw new Error(`library_settings / utils - ${tag} is not supported`);
}
