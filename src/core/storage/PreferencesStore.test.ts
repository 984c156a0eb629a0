/*
 * Checks how PreferencesStore turns carts and saved stores into JSON text and back, over an
 * adapter backed by a plain Map. The tests seed or inspect that Map directly to pin the keys and
 * the exact text, and swap the adapter's methods to make the platform fail. Missing or malformed
 * data reads as empty, while a failed write of the carts is passed on to the caller.
 */
import { PreferencesStore, type PreferencesAdapter } from '@/core/storage/PreferencesStore';

function store(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const adapter: PreferencesAdapter = {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
  return { values, adapter, prefs: new PreferencesStore(adapter) };
}

/**
 * More digits than a JavaScript number can hold, so the quantity has to travel as a string; as a
 * JSON number it would come back rounded.
 */
const BIG = '123456789012345678901234567890.125';

describe('PreferencesStore carts', () => {
  test('writes the document as JSON under zintora.carts and reads it back', async () => {
    const { values, prefs } = store();
    const carts = { abarrotes: { branch_id: 3, lines: [{ variant_id: 9, quantity: BIG }] } };
    await prefs.writeCarts(carts);
    expect(values.get('zintora.carts')).toBe(JSON.stringify(carts));
    await expect(prefs.readCarts()).resolves.toEqual(carts);
  });

  test.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['an empty object', '{}'],
    ['a JSON array', '[{"abarrotes":{}}]'],
    ['a JSON number', '42'],
    ['text that is not JSON', '{"abarrotes":'],
  ])('%s reads as an empty object', async (_, text) => {
    // Undefined leaves the key out altogether, so the adapter answers null; the array and the
    // number do parse, but are turned away for not being objects.
    const { prefs } = store(text === undefined ? {} : { 'zintora.carts': text });
    await expect(prefs.readCarts()).resolves.toEqual({});
  });

  test('a failing read gives an empty object; a failing write reaches the caller', async () => {
    const { adapter, prefs } = store();
    // The store holds this same adapter object, so replacing its methods after construction takes
    // effect.
    adapter.getItem = async () => {
      throw new Error('storage gone');
    };
    adapter.setItem = async () => {
      throw new Error('quota');
    };
    await expect(prefs.readCarts()).resolves.toEqual({});
    await expect(prefs.writeCarts({})).rejects.toThrow('quota');
  });
});

describe('PreferencesStore saved stores', () => {
  const entry = {
    slug: 'abarrotes',
    name: 'Abarrotes',
    tagline: null,
    logo_url: null,
    primary_color: '#166534',
    accent_color: '#F59E0B',
    store_url: 'https://zintora.mx/t/abarrotes',
  };

  test('writes the list as JSON under zintora.saved_stores, keys in order, and reads it back', async () => {
    const { values, prefs } = store();
    await prefs.writeSavedStores([entry]);
    expect(values.get('zintora.saved_stores')).toBe(`[${JSON.stringify(entry)}]`);
    await expect(prefs.readSavedStores()).resolves.toEqual([entry]);
  });

  test('keeps only the objects of the list, in order', async () => {
    // The number, null, string and nested array are skipped one by one, without giving up the
    // objects around them.
    const { prefs } = store({ 'zintora.saved_stores': '[{"slug":"a"},1,null,"x",[],{"slug":"b"}]' });
    await expect(prefs.readSavedStores()).resolves.toEqual([{ slug: 'a' }, { slug: 'b' }]);
  });

  test.each<[string, string | undefined]>([
    ['nothing stored', undefined],
    ['an empty text', ''],
    ['an object', '{"slug":"a"}'],
    ['text that is not JSON', '[{"slug":'],
  ])('%s reads as an empty list', async (_, text) => {
    // A lone object is valid JSON but not a list, and it is not wrapped into one.
    const { prefs } = store(text === undefined ? {} : { 'zintora.saved_stores': text });
    await expect(prefs.readSavedStores()).resolves.toEqual([]);
  });
});
