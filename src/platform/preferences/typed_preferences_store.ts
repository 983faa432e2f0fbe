import {
  checkWholeNumber,
  type PreferenceKind,
  type PreferencesStore,
  type TypedPreference,
} from './preferences_store';

/**
 * The typed reads and writes of a preferences store over one place that keeps typed entries: a
 * value reads back only through the getter of the kind it was written with.
 */
export abstract class TypedPreferencesStore implements PreferencesStore {
  abstract containsKey(key: string): boolean;
  abstract remove(key: string): Promise<boolean>;
  /** The entry stored under the key, or undefined when there is none (or one this store cannot read). */
  protected abstract _readEntry(key: string): TypedPreference | undefined;
  /** Stores the entry; throws when the storage refuses it. */
  protected abstract _writeEntry(key: string, entry: TypedPreference): void;

  getBool(key: string): boolean | undefined {
    return this._read(key, 'bool') as boolean | undefined;
  }

  getString(key: string): string | undefined {
    return this._read(key, 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this._read(key, 'int') as number | undefined;
  }

  getDouble(key: string): number | undefined {
    return this._read(key, 'double') as number | undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const list = this._read(key, 'stringList') as readonly string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    return this._write(key, { kind: 'bool', value });
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this._write(key, { kind: 'string', value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    checkWholeNumber(key, value);
    return this._write(key, { kind: 'int', value });
  }

  async setDouble(key: string, value: number): Promise<boolean> {
    return this._write(key, { kind: 'double', value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this._write(key, { kind: 'stringList', value: [...value] });
  }

  private _read(key: string, kind: PreferenceKind): TypedPreference['value'] | undefined {
    const stored = this._readEntry(key);
    return stored?.kind === kind ? stored.value : undefined;
  }

  private _write(key: string, entry: TypedPreference): boolean {
    this._writeEntry(key, entry);
    return true;
  }
}
