// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory_preferences';
import type { PreferencesStore } from './preferences_store';
import { LocalStoragePreferences, decodePreference } from './web/local_storage_preferences';

type Getter = 'getBool' | 'getString' | 'getInt' | 'getDouble' | 'getStringList';
/**
 * The union type has no values at run time, hence this list. The compiler does not notice a getter
 * missing here, and it would then go unchecked below.
 */
const getters: Getter[] = ['getBool', 'getString', 'getInt', 'getDouble', 'getStringList'];

/**
 * Each row writes one value under 'k' and names the one getter that may return it.
 */
const writes: {
  name: string;
  getter: Getter;
  value: unknown;
  write: (s: PreferencesStore) => Promise<boolean>;
}[] = [
  { name: 'false', getter: 'getBool', value: false, write: (s) => s.setBool('k', false) },
  {
    name: 'a text that looks like a number',
    getter: 'getString',
    value: '42',
    write: (s) => s.setString('k', '42'),
  },
  { name: 'an empty text', getter: 'getString', value: '', write: (s) => s.setString('k', '') },
  {
    name: 'a text with the prefix form',
    getter: 'getString',
    value: 'i:7',
    // Text that itself looks like a tagged number must come back whole as text, not as the number
    // 7.
    write: (s) => s.setString('k', 'i:7'),
  },
  { name: 'a whole number', getter: 'getInt', value: -3, write: (s) => s.setInt('k', -3) },
  { name: 'a whole real number', getter: 'getDouble', value: 2, write: (s) => s.setDouble('k', 2) },
  { name: 'a real number', getter: 'getDouble', value: 2.5, write: (s) => s.setDouble('k', 2.5) },
  {
    name: 'a list of texts',
    getter: 'getStringList',
    value: ['a', '', 'c,d'],
    // The empty item and the comma catch a list stored as joined text: split at commas, 'c,d'
    // would come back as two items.
    write: (s) => s.setStringList('k', ['a', '', 'c,d']),
  },
];

// `reopen` gives the handle a later run would read through: for localStorage a new object, so that
// nothing kept only in the writing object can pass the test.
const stores: {
  name: string;
  make: () => PreferencesStore;
  /**
   * The memory store hands back itself, because its entries live in the object and a new one would
   * be empty.
   */
  reopen: (s: PreferencesStore) => PreferencesStore;
}[] = [
  { name: 'memory', make: () => new MemoryPreferences(), reopen: (s) => s },
  {
    name: 'localStorage',
    make: () => new LocalStoragePreferences(window.localStorage),
    reopen: () => new LocalStoragePreferences(window.localStorage),
  },
];

// The tests share one `localStorage`, so a 'k' left by an earlier test would break the absent-key
// test.
beforeEach(() => window.localStorage.clear());

describe.each(stores)('$name preferences', ({ make, reopen }) => {
  it.each(writes)('$name reads back only through its own type', async ({ getter, value, write }) => {
    const store = make();
    expect(await write(store)).toBe(true);
    const reader = reopen(store);
    expect(reader.containsKey('k')).toBe(true);
    // After `setInt('k', -3)`, for example, `getInt` must give -3 and the other getters undefined,
    // so a value is never converted to another type.
    for (const other of getters) {
      expect(reader[other]('k')).toEqual(other === getter ? value : undefined);
    }
  });

  it('reads nothing for an absent key and forgets a removed one', async () => {
    const store = make();
    expect(store.containsKey('k')).toBe(false);
    expect(store.getBool('k')).toBeUndefined();
    await store.setBool('k', true);
    await store.remove('k');
    expect(store.containsKey('k')).toBe(false);
  });

  it('refuses a whole-number write of a number with a fraction', async () => {
    // The error has to arrive as a rejected promise; one thrown directly by the call would escape
    // `rejects` and fail the test.
    await expect(make().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});

describe('LocalStoragePreferences', () => {
  it('keeps each value under its preference key as it stands', async () => {
    await new LocalStoragePreferences(window.localStorage).setBool('is_first_launch', false);
    // Compares the complete key list, so a prefix added to the key or an extra bookkeeping item
    // would fail.
    expect(Object.keys(window.localStorage)).toEqual(['is_first_launch']);
  });

  // Covers text without a tag, a known tag with an unfit value, broken JSON and an unknown tag.
  // Each must read as undefined; an exception, such as one from parsing 'l:[', would fail the
  // test.
  it.each(['true', 'b:maybe', 'i:1.5', 'i:', 'l:{"a":1}', 'l:[1]', 'l:[', 'x:1'])(
    'reads the foreign item %j as no value',
    (text) => {
      // Written past the store's setters, as other code sharing the storage might do.
      window.localStorage.setItem('k', text);
      const store = new LocalStoragePreferences(window.localStorage);
      expect(getters.map((getter) => store[getter]('k'))).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      expect(decodePreference(text)).toBeUndefined();
    },
  );

  it('fails the write when the storage refuses it', async () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    // `setItem` throws directly, yet the caller must see a rejected promise with the storage's own
    // message, not a result of true or false.
    await expect(new LocalStoragePreferences(full).setString('k', 'v')).rejects.toThrow('full');
  });
});
