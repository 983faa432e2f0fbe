import { deprecatedLanguageSubtags, deprecatedRegionSubtags } from './legacy_subtags';

/**
 * A locale: a language code with optional script and country codes. The codes are kept as given;
 * comparisons and file names use the canonical forms, in which legacy subtags are replaced by their
 * current codes ("iw" is "he", "ZR" is "CD") and letter case is normalised.
 */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /**
   * A locale from a language tag such as "en", "pt-BR", "zh-Hant-TW" or "pt_BR": the first subtag is
   * the language, a four-letter subtag the script, a two-letter or three-digit subtag the country.
   */
  static fromLanguageTag(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[-_]/);
    let script: string | undefined;
    let country: string | undefined;
    for (const part of rest) {
      if (script === undefined && country === undefined && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (country === undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(part)) country = part;
    }
    return new Locale(language, country, script);
  }

  get canonicalLanguageCode(): string {
    const code = this.languageCode.toLowerCase();
    return deprecatedLanguageSubtags.get(code) ?? code;
  }

  get canonicalCountryCode(): string | undefined {
    if (this.countryCode === undefined || this.countryCode === '') return undefined;
    const code = this.countryCode.toUpperCase();
    return deprecatedRegionSubtags.get(code) ?? code;
  }

  get canonicalScriptCode(): string | undefined {
    if (this.scriptCode === undefined || this.scriptCode === '') return undefined;
    return this.scriptCode.charAt(0).toUpperCase() + this.scriptCode.slice(1).toLowerCase();
  }

  /** Equal when language, script and country are equal in their canonical forms. */
  equals(other: Locale): boolean {
    return (
      this.canonicalLanguageCode === other.canonicalLanguageCode &&
      this.canonicalScriptCode === other.canonicalScriptCode &&
      this.canonicalCountryCode === other.canonicalCountryCode
    );
  }

  /** The tag with "-" between the subtags, as given ("en", "pt-BR", "zh-Hant-TW"). */
  toLanguageTag(separator = '-'): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part) => part !== undefined && part !== '')
      .join(separator);
  }

  toString(): string {
    return this.toLanguageTag('_');
  }
}
