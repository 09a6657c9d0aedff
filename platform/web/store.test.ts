/*
 * Runs the web store over an in-memory storage, checking that values survive the JSON round trip
 * and that unreadable or missing ones come back as the empty text.
 */
import { describe, expect, it } from 'vitest';
import { createWebStore, type KeyValueStorage } from './store';

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    // A Map gives undefined for a missing key; Web Storage gives null, which is what the store
    // compares against.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
  };
  return { map, storage };
}

describe('web store', () => {
  // 0 and false come back intact because get tests the raw string for null, not the parsed value
  // for truth.
  it.each([
    ['a record', { memberInfo: { uid: 7 }, wxInfo: {} }],
    ['a number', 0],
    ['a numeric text', '12'],
    ['the empty text', ''],
    ['a list', [1, 'a', null]],
    ['false', false],
  ])('gives back %s as it was stored', (_name, value) => {
    const { storage } = memoryStorage();
    const store = createWebStore(storage);
    store.set('k', value);
    expect(store.get('k')).toEqual(value);
  });

  it('keeps values JSON-encoded, so a text and a number stay apart', () => {
    const { map, storage } = memoryStorage();
    const store = createWebStore(storage);
    store.set('n', 12);
    store.set('s', '12');
    expect(map.get('n')).toBe('12');
    expect(map.get('s')).toBe('"12"');
  });

  // The missing key ends at the null check, while the broken text makes JSON.parse throw and ends
  // in the catch.
  it.each([
    ['missing', {}],
    ['unparsable', { k: '{not json' }],
  ])('reads a %s value as the empty text', (_name, initial) => {
    const store = createWebStore(memoryStorage(initial).storage);
    expect(store.get('k')).toBe('');
  });

  it('reads a removed key as the empty text', () => {
    const store = createWebStore(memoryStorage().storage);
    store.set('k', { a: 1 });
    store.remove('k');
    expect(store.get('k')).toBe('');
  });

  it('survives a storage that refuses writes', () => {
    const { storage } = memoryStorage();
    // Swapped on the object the store is then given, so set meets the throw and nothing reaches
    // the map.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const store = createWebStore(storage);
    expect(() => store.set('k', 'v')).not.toThrow();
    expect(store.get('k')).toBe('');
  });
});
