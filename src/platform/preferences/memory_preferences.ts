import {
  checkWholeNumber,
  type PreferenceKind,
  type PreferencesStore,
  type TypedPreference,
} from './preferences_store';

/** A preferences store held in memory: the node host's store and the fake of tests. */
export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, TypedPreference>();

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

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

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return true;
  }

  /** The stored entries, for tests that look at what was written. */
  entries(): ReadonlyMap<string, TypedPreference> {
    return this._values;
  }

  private _read(key: string, kind: PreferenceKind): TypedPreference['value'] | undefined {
    const stored = this._values.get(key);
    return stored?.kind === kind ? stored.value : undefined;
  }

  private _write(key: string, value: TypedPreference): boolean {
    this._values.set(key, value);
    return true;
  }
}
