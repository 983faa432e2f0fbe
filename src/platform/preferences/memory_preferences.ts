import type { TypedPreference } from './preferences_store';
import { TypedPreferencesStore } from './typed_preferences_store';

/** A preferences store held in memory: the node host's store and the fake of tests. */
export class MemoryPreferences extends TypedPreferencesStore {
  private readonly _values = new Map<string, TypedPreference>();

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  async remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return true;
  }

  /** The stored entries, for tests that look at what was written. */
  entries(): ReadonlyMap<string, TypedPreference> {
    return this._values;
  }

  protected _readEntry(key: string): TypedPreference | undefined {
    return this._values.get(key);
  }

  protected _writeEntry(key: string, entry: TypedPreference): void {
    this._values.set(key, entry);
  }
}
