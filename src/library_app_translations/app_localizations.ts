import type { Assets } from '../platform/assets/assets';
import { BaseAppTranslations } from './base_app_translations';
import { BaseAppTranslationsDelegate } from './base_app_translations_delegate';
import type { Locale } from './locale';
import { localeFileCode, resolveLocale } from './locale_resolution';
import { appSupportedLocales } from './supported_locales';
import type { TranslationContext } from './translation_context';
import type { TranslationSet } from './translation_set';
import { translationSets } from './translation_sets';

/**
 * The application's localisation: one loader and one table per translation set, created on first use
 * and kept for the whole run. Publishing a locale resolves it against the application's list and has
 * every set load its table for the resolved locale (once: the files of a run do not change).
 */
export class AppLocalizations implements TranslationContext {
  private readonly _delegates = new Map<TranslationSet, BaseAppTranslationsDelegate>();
  private _latestLoad: { readonly key: string; readonly done: Promise<Locale> } | undefined;

  constructor(
    private readonly _assets: Pick<Assets, 'readText'>,
    readonly sets: readonly TranslationSet[] = translationSets,
  ) {}

  delegateOf<K extends string>(set: TranslationSet<K>): BaseAppTranslationsDelegate<K> {
    let delegate = this._delegates.get(set);
    if (delegate === undefined) {
      delegate = new BaseAppTranslationsDelegate(new BaseAppTranslations(set, this._assets));
      this._delegates.set(set, delegate);
    }
    return delegate as BaseAppTranslationsDelegate<K>;
  }

  translationsOf<K extends string>(set: TranslationSet<K>): BaseAppTranslations<K> {
    return this.delegateOf(set).translations;
  }

  /**
   * Loads every set for the locale, resolved against the application's list; completes with the
   * resolved locale once all have loaded, or fails when any set's file cannot be loaded.
   */
  load(requested: Locale): Promise<Locale> {
    const resolved = resolveLocale(requested, appSupportedLocales);
    const key = resolved.toLanguageTag();
    // The screens and the host both ask for the locale just published, and the start-up publishes
    // the stored locale once more (often the one already shown): an ask for the locale of the load
    // started last shares its reads, running or done. Only that load is shared, so the one started
    // last still stands; a failed load is forgotten, so the next ask reads again.
    if (this._latestLoad?.key === key) return this._latestLoad.done;
    const done = Promise.all(this.sets.map((set) => this.delegateOf(set).load(resolved))).then(
      () => resolved,
    );
    const entry = { key, done };
    this._latestLoad = entry;
    done.catch(() => {
      if (this._latestLoad === entry) this._latestLoad = undefined;
    });
    return done;
  }
}

/**
 * The asset paths that `AppLocalizations.load(requested)` reads, one file per set (the page asks
 * for the start-up locale's files ahead of its script: index.html, through the build).
 */
export function localeFilePaths(
  requested: Locale,
  sets: readonly TranslationSet[] = translationSets,
): string[] {
  const code = localeFileCode(resolveLocale(requested, appSupportedLocales));
  return sets.map((set) => set.localePath(code));
}
