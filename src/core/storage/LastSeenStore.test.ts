/*
 * Runs LastSeenStore against in-memory preferences, with an owner and a clock under the tests'
 * control. Keeping returns nothing to wait for, so the tests await a later read instead: it joins
 * the same queue behind the writes, and once it settles the raw items can be inspected. Some tests
 * seed stored text directly, to meet entries and an index that the class would not write itself.
 * The bounds are shrunk through the options, so that a few small entries exceed them.
 */
import { LastSeenStore, LAST_SEEN_VERSION } from '@/core/storage/LastSeenStore';
import { memoryPreferences } from '@/test/builders';

function setUp(options: { capChars?: number; maxStores?: number; entries?: Record<string, string> } = {}) {
  const preferences = memoryPreferences(options.entries);
  let owner: string | null = 'customer:41';
  let clock = 1_000;
  const kept = new LastSeenStore(preferences.adapter, {
    owner: () => owner,
    // Steps by one at each call, so the first entry kept is stamped 1,001 and no two share a time;
    // eviction, which goes by time, is then predictable.
    now: () => (clock += 1),
    capChars: options.capChars,
    maxStores: options.maxStores,
  });
  return {
    kept,
    items: preferences.items,
    adapter: preferences.adapter,
    setOwner: (next: string | null) => {
      owner = next;
    },
  };
}

const entryKey = (key: string) => `zintora.last_seen/${key}`;
/**
 * By default a valid entry of customer:41 under "orders"; the given fields come last and override,
 * so a case can spoil exactly one of them.
 */
const entry = (fields: Record<string, unknown>) =>
  JSON.stringify({
    version: LAST_SEEN_VERSION,
    owner: 'customer:41',
    key: 'orders',
    at: 5,
    data: { a: 1 },
    ...fields,
  });

describe('LastSeenStore', () => {
  test('reads back what it kept, with the time it was kept, for its owner only', async () => {
    const { kept, setOwner } = setUp();
    kept.keep('orders', 'orders', 'customer:41', { data: [1, 2] });
    await expect(kept.read('orders', 'customer:41')).resolves.toEqual({
      json: { data: [1, 2] },
      savedAt: 1_001,
    });
    // Changed only after the read has settled: keep compares owners when its turn in the queue
    // comes, not when it is called.
    setOwner('customer:99');
    await expect(kept.read('orders', 'customer:99')).resolves.toBeNull();
  });

  test.each<[string, string]>([
    ['text that is not JSON', '{"version":1,"owner":'],
    ['another version', entry({ version: LAST_SEEN_VERSION + 1 })],
    ['another customer', entry({ owner: 'customer:99' })],
    ['another key', entry({ key: 'store/otra' })],
    ['data that is not an object', entry({ data: [1] })],
    ['a time that is not a number', entry({ at: '5' })],
  ])('an entry holding %s is ignored and removed', async (_, text) => {
    const { kept, items } = setUp({ entries: { [entryKey('orders')]: text } });
    // No index is seeded, so the removal rests on the stored text alone: text that fails a check
    // is deleted even when no row lists it.
    await expect(kept.read('orders', 'customer:41')).resolves.toBeNull();
    expect(items.has(entryKey('orders'))).toBe(false);
  });

  test('an answer that arrives after the user changed is not kept', async () => {
    const { kept, items, setOwner } = setUp();
    const owner = await kept.ownerFor('customer');
    setOwner('guest');
    kept.keep('orders', 'orders', owner, { data: [] });
    await expect(kept.read('orders', 'customer:41')).resolves.toBeNull();
    expect(items.has(entryKey('orders'))).toBe(false);
  });

  test.each<[string, 'device' | 'user' | 'customer', string | null]>([
    ['the device scope while the user is unknown', 'device', 'device'],
    ['the user scope of a guest', 'user', 'guest'],
    ['the customer scope of a guest', 'customer', null],
  ])('%s', async (_, scope, expected) => {
    const { kept, setOwner } = setUp();
    // The device scope is answered before the current user is asked for, so a null owner makes no
    // difference to it.
    setOwner(scope === 'device' ? null : 'guest');
    await expect(kept.ownerFor(scope)).resolves.toBe(expected);
  });

  test("forgetting the customers removes every customer's entries and keeps the device's and the guest's", async () => {
    const { kept, items, setOwner } = setUp();
    kept.keep('orders', 'orders', 'customer:41', { a: 1 });
    setOwner('customer:7');
    kept.keep('stores/mine', 'stores', 'customer:7', { a: 2 });
    kept.keep('stores', 'stores', 'device', { b: 2 });
    setOwner('guest');
    kept.keep('store/a', 'store/a', 'guest', { c: 3 });
    await kept.forgetCustomers();
    expect(items.has(entryKey('orders'))).toBe(false);
    expect(items.has(entryKey('stores/mine'))).toBe(false);
    await expect(kept.read('stores', 'device')).resolves.toMatchObject({ json: { b: 2 } });
    await expect(kept.read('store/a', 'guest')).resolves.toMatchObject({ json: { c: 3 } });
  });

  test('past the number of stores, the store opened longest ago goes first, all of it', async () => {
    const { kept, items } = setUp({ maxStores: 2 });
    kept.keep('store/a', 'store/a', 'device', { n: 1 });
    kept.keep('store/a/categories', 'store/a', 'device', { n: 2 });
    kept.keep('store/b', 'store/b', 'device', { n: 3 });
    kept.keep('store/a', 'store/a', 'device', { n: 4 }); // opened again: now the newest
    kept.keep('store/c', 'store/c', 'device', { n: 5 });
    await expect(kept.read('store/c', 'device')).resolves.not.toBeNull();
    // The latest times are 1,004 for a, 1,003 for b and 1,005 for c, so b goes. The categories
    // entry, stamped 1,002, stays because a store counts as recent as its newest entry.
    expect([...items.keys()].filter((key) => key.startsWith('zintora.last_seen/')).sort()).toEqual(
      [entryKey('store/a'), entryKey('store/a/categories'), entryKey('store/c')].sort(),
    );
  });

  test('over the size cap, stores go before the other entries, oldest first', async () => {
    const big = { text: 'x'.repeat(100) };
    // The three entries take 179, 175 and 175 characters, 529 in all. Dropping store/a leaves 354,
    // so orders survives although it is the oldest.
    const { kept, items } = setUp({ capChars: 450 });
    kept.keep('orders', 'orders', 'customer:41', big);
    kept.keep('store/a', 'store/a', 'device', big);
    kept.keep('store/b', 'store/b', 'device', big);
    await expect(kept.read('store/b', 'device')).resolves.not.toBeNull();
    expect(items.has(entryKey('store/a'))).toBe(false);
    expect(items.has(entryKey('orders'))).toBe(true);
  });

  test('an answer larger than the cap is not kept at all', async () => {
    const { kept, items } = setUp({ capChars: 50 });
    kept.keep('orders', 'orders', 'customer:41', { text: 'x'.repeat(100) });
    await expect(kept.read('orders', 'customer:41')).resolves.toBeNull();
    // The passes that drop whole groups skip the one being kept, so the last pass drops this entry
    // before it is written. The slash in the prefix leaves out the index, which is still stored.
    expect([...items.keys()].some((key) => key.startsWith('zintora.last_seen/'))).toBe(false);
  });

  test('an index of another version is dropped with the entries it lists', async () => {
    const old = JSON.stringify({
      version: LAST_SEEN_VERSION + 1,
      rows: [{ key: 'orders', owner: 'customer:41', group: 'orders', at: 1, size: 10 }],
    });
    const { kept, items } = setUp({ entries: { 'zintora.last_seen': old, [entryKey('orders')]: entry({}) } });
    // This reads another key, and the orders entry is valid in itself, so its removal can come
    // only from loading the outdated index.
    await expect(kept.read('stores', 'device')).resolves.toBeNull();
    expect(items.has(entryKey('orders'))).toBe(false);
  });

  test('a write the platform refuses keeps nothing and fails nothing', async () => {
    const { kept, items, adapter } = setUp();
    // Fails once only: the entry is written first and takes the failure, and the index writes
    // after it go through without the row.
    adapter.setItem.mockImplementationOnce(async () => {
      throw new Error('QuotaExceededError');
    });
    kept.keep('orders', 'orders', 'customer:41', { a: 1 });
    await expect(kept.read('orders', 'customer:41')).resolves.toBeNull();
    expect(items.has(entryKey('orders'))).toBe(false);
  });
});
