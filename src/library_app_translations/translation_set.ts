import type { Locale } from './locale';

/**
 * One translation set: its name, the folder of its files, the locales it supports and the keys that
 * the application looks up in it. Every file of the set holds exactly these keys.
 */
export class TranslationSet<K extends string = string> {
  constructor(
    readonly name: string,
    private readonly _folder: string,
    readonly supportedLocales: readonly Locale[],
    readonly keys: readonly K[],
  ) {}

  /** The asset path of the set's file for a file code ("en", "pt-BR", …). */
  localePath(code: string): string {
    return `${this._folder}${code}.json`;
  }
}
