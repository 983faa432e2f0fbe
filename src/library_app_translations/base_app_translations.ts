import type { Assets } from '../platform/assets/assets';
import type { Locale } from './locale';
import { localeFileCode } from './locale_resolution';
import type { TranslationSet } from './translation_set';

/**
 * The translation table of one set. The object lives for the whole run; a load replaces its table,
 * so every screen that holds the object sees the new texts.
 */
export class BaseAppTranslations<K extends string = string> {
  private _table: ReadonlyMap<string, unknown> | undefined;
  private _loadsStarted = 0;
  private _storedLoad = 0;

  constructor(
    readonly set: TranslationSet<K>,
    private readonly _assets: Pick<Assets, 'readText'>,
  ) {}

  localePath(code: string): string {
    return this.set.localePath(code);
  }

  /**
   * Reads the file for the locale and makes it the table. A missing file, text that is not JSON or
   * a top-level value that is neither an object nor null fails the load and keeps the table as it was.
   */
  async load(locale: Locale): Promise<this> {
    const load = ++this._loadsStarted;
    const path = this.localePath(localeFileCode(locale));
    const decoded: unknown = JSON.parse(await this._assets.readText(path));
    if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) {
      throw new Error(`Translation file ${path} does not hold a JSON object`);
    }
    // Loads may overlap (the start-up locale and the stored one); the one started last stands even
    // when an earlier one finishes after it.
    if (load > this._storedLoad) {
      this._storedLoad = load;
      this._table = decoded === null ? undefined : new Map(Object.entries(decoded));
    }
    return this;
  }

  /**
   * The text of a key: the empty text while no table is loaded, the key followed by " not found" when
   * the table lacks it. A stored value that is not a text is a fault of the file and fails at once.
   */
  text(key: K): string {
    if (this._table === undefined) return '';
    if (!this._table.has(key)) return `${key} not found`;
    const value = this._table.get(key);
    if (typeof value !== 'string') {
      throw new TypeError(`Translation "${key}" of ${this.set.name} is not a text`);
    }
    return value;
  }
}
