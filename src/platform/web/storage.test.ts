/*
 * Checks the key-value store on the test page's own localStorage and on a hand-made `Storage` that
 * refuses calls the way a full or disabled one does. Refused changes live only in the store's
 * memory, so the tests read them back through the same store object. They also pin what the
 * warning may contain and when a value leaves memory for the storage again.
 */
import { createWebKeyValueStore } from './storage';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

test('values round-trip as text; an absent key reads as undefined', () => {
  const store = createWebKeyValueStore(localStorage);
  expect(store.get('user_id')).toBeUndefined();
  store.set('user_id', '12');
  store.set('position', '{"coords":{}}');
  expect(store.get('user_id')).toBe('12');
  expect(localStorage.getItem('position')).toBe('{"coords":{}}');
  expect(store.keys().sort()).toEqual(['position', 'user_id']);
  store.remove('user_id');
  expect(store.get('user_id')).toBeUndefined();
  expect(store.keys()).toEqual(['position']);
});

/**
 * With 'write', reads still work and `user_id` holds '7', so a refused change has an old value to
 * mask; with 'everything', even `length` throws.
 */
function refusing(error: string, what: 'write' | 'everything'): Storage {
  const fail = () => {
    throw new DOMException('refused', error);
  };
  const kept = new Map<string, string>([['user_id', '7']]);
  return {
    get length() {
      if (what === 'everything') fail();
      return kept.size;
    },
    key: (i) => (what === 'everything' ? fail() : ([...kept.keys()][i] ?? null)),
    getItem: (k) => (what === 'everything' ? fail() : (kept.get(k) ?? null)),
    setItem: fail,
    removeItem: fail,
    clear: fail,
  };
}

describe.each([
  ['full storage', () => refusing('QuotaExceededError', 'write')],
  ['disabled storage', () => refusing('SecurityError', 'everything')],
  ['storage that cannot even be reached', () => () => refusing('SecurityError', 'everything')],
])('%s', (_name, make) => {
  test('a refused write does not crash, holds for this run, and is reported without its value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createWebKeyValueStore(make());
    expect(() => store.set('user_id', 'secret-ish-42')).not.toThrow();
    // In the full storage the old '7' is still readable, so the store must look at its refused
    // changes before it asks the storage.
    expect(store.get('user_id')).toBe('secret-ish-42');
    expect(store.keys()).toContain('user_id');
    expect(warn).toHaveBeenCalled();
    // Joins every argument of every warning, so the value is caught wherever it might appear.
    const logged = warn.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('user_id');
    expect(logged).not.toContain('secret-ish-42');
  });

  test('a refused removal still reads as removed for this run', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createWebKeyValueStore(make());
    store.set('user_id', '42');
    store.remove('user_id');
    expect(store.get('user_id')).toBeUndefined();
    expect(store.keys()).not.toContain('user_id');
  });
});

test('a key that was kept in memory is written through once the storage takes writes again', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  let full = true;
  // Taken before the spy replaces it, so the mock can reach the real write without calling itself.
  const setItem = localStorage.setItem.bind(localStorage);
  vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
    if (full) throw new DOMException('full', 'QuotaExceededError');
    setItem(k, v);
  });
  const store = createWebKeyValueStore(localStorage);
  store.set('avatar', '/a.png');
  full = false;
  store.set('avatar', '/b.png');
  expect(localStorage.getItem('avatar')).toBe('/b.png');
  // The successful write has to drop the remembered '/a.png'; otherwise it would keep hiding
  // '/b.png' from `get`.
  expect(store.get('avatar')).toBe('/b.png');
  expect(store.keys()).toEqual(['avatar']);
});
