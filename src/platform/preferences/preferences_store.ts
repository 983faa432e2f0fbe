/** A value the preferences store can hold; each kind keeps its type across restarts. */
export type PreferenceValue = boolean | string | number | readonly string[];

/**
 * The platform's key-value preferences store. Reads are synchronous once the store is open; writes
 * complete when the store has accepted the value and report whether it did. A read with a getter of
 * another type than the stored value's sees no value.
 */
export interface PreferencesStore {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  /** A whole number. */
  getInt(key: string): number | undefined;
  /** A real number. */
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  /** Fails for a number that is not a safe whole number. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Opens the host's store (asynchronous, because some hosts load it first). */
export type PreferencesStoreOpener = () => Promise<PreferencesStore>;

/** The kinds under which a value is kept. */
export type PreferenceKind = 'bool' | 'string' | 'int' | 'double' | 'stringList';

/** A stored value together with its kind, so that a whole number and a real number stay apart. */
export type TypedPreference =
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

export function checkWholeNumber(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`preferences - ${key}: ${value} is not a whole number`);
  }
}
