import type { PreferenceKind, PreferencesStore, TypedPreference } from '../preferences_store';
import { TypedPreferencesStore } from '../typed_preferences_store';

// Each item is kept under its preference key as "<kind>:<text>", so that a whole number, a real
// number, a text that looks like a number and a list all read back as what was written.
const prefixes: Record<PreferenceKind, string> = {
  bool: 'b:',
  string: 's:',
  int: 'i:',
  double: 'd:',
  stringList: 'l:',
};

export function encodePreference(preference: TypedPreference): string {
  const prefix = prefixes[preference.kind];
  switch (preference.kind) {
    case 'bool':
      return prefix + (preference.value ? 'true' : 'false');
    case 'string':
      return prefix + preference.value;
    case 'int':
    case 'double':
      return prefix + String(preference.value);
    case 'stringList':
      return prefix + JSON.stringify(preference.value);
  }
}

/** The typed value of an item, or nothing for an item that this store did not write. */
export function decodePreference(text: string): TypedPreference | undefined {
  const prefix = text.slice(0, 2);
  const body = text.slice(2);
  switch (prefix) {
    case prefixes.bool:
      return body === 'true' || body === 'false' ? { kind: 'bool', value: body === 'true' } : undefined;
    case prefixes.string:
      return { kind: 'string', value: body };
    case prefixes.int: {
      const value = Number(body);
      return body !== '' && Number.isSafeInteger(value) ? { kind: 'int', value } : undefined;
    }
    case prefixes.double: {
      const value = Number(body);
      return body !== '' && (!Number.isNaN(value) || body === 'NaN') ? { kind: 'double', value } : undefined;
    }
    case prefixes.stringList:
      return decodeList(body);
    default:
      return undefined;
  }
}

function decodeList(body: string): TypedPreference | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
      return { kind: 'stringList', value: value as string[] };
    }
  } catch {
    // Not written by this store: read as absent.
  }
  return undefined;
}

/** The preferences store of the web host, over the origin's `localStorage`. */
export class LocalStoragePreferences extends TypedPreferencesStore {
  constructor(private readonly _storage: Storage) {
    super();
  }

  containsKey(key: string): boolean {
    return this._storage.getItem(key) !== null;
  }

  async remove(key: string): Promise<boolean> {
    this._storage.removeItem(key);
    return true;
  }

  protected _readEntry(key: string): TypedPreference | undefined {
    const text = this._storage.getItem(key);
    return text === null ? undefined : decodePreference(text);
  }

  // A full or refused storage throws here; the write's promise then fails with it.
  protected _writeEntry(key: string, entry: TypedPreference): void {
    this._storage.setItem(key, encodePreference(entry));
  }
}

/** Opens the store of this origin; fails when the browser refuses access to `localStorage`. */
export async function openLocalStoragePreferences(): Promise<PreferencesStore> {
  return new LocalStoragePreferences(window.localStorage);
}
