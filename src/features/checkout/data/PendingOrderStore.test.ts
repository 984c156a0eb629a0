/*
 * Checks how orders whose outcome is not yet known are kept in preferences storage, so that a
 * retry can find the exact request again. Every test seeds an in-memory store with a document
 * under one key, runs the pending order store on a fixed clock, and looks at what is read back or
 * at the raw stored text. Entries are looked up by store and owner, and removed by store and
 * idempotency key. Damaged entries or documents must read as absent without throwing, while a
 * failed write must be reported when an order is being recorded.
 */
import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { memoryPreferences } from '@/test/builders';

import { PendingOrder, sessionTag, type PendingOwner } from '../domain/PendingOrder';
import { QuoteItem } from '../domain/QuoteItem';
import { PendingOrderNotKept, PendingOrderStore } from './PendingOrderStore';

/**
 * Months count from zero in Date.UTC, so 4 is May and this is 15:00 UTC on 10 May 2026. A fixed
 * clock keeps the age cases below exact.
 */
const NOW = Date.UTC(2026, 4, 10, 15, 0, 0);
const KEY = PreferencesStore.pendingOrdersKey;
const SESSION = sessionTag('tok-of-mariana');
/**
 * Both the customer id and the session tag are set, so a reader may be recognised by either one,
 * as the ownership table below relies on.
 */
const CUSTOMER: PendingOwner = { customerId: 7, session: SESSION };

/**
 * Builds an entry started one minute before NOW unless told otherwise. The fingerprint is a
 * constant that does not follow the overrides: an entry for another slug still carries the
 * 'la-canasta' text, which is harmless as long as tests only compare it with itself.
 */
function pending(overrides: { slug?: string; key?: string; owner?: PendingOwner; startedAt?: number } = {}) {
  return new PendingOrder(
    overrides.owner ?? CUSTOMER,
    {
      storeSlug: overrides.slug ?? 'la-canasta',
      branchId: 1,
      fulfillmentType: 'delivery',
      paymentMethod: 'bank_transfer',
      contactName: 'Mariana López',
      contactPhone: '5512345678',
      contactEmail: '',
      customerNotes: 'Tocar el timbre',
      postalCode: null,
      addressId: 3,
      scheduledFor: null,
      items: [new QuoteItem(118, '1.000', null, '22.85'), new QuoteItem(240, '0.750', 'Sin hueso', '189.00')],
      idempotencyKey: overrides.key ?? '0123456789abcdef0123456789abcdef',
    },
    'la-canasta|1|delivery|bank_transfer|3|||118:1.000|240:0.750',
    overrides.startedAt ?? NOW - 60_000,
  );
}

/**
 * A string is stored as it stands, which lets tests plant text that is not valid JSON; anything
 * else is serialized first. The preferences helpers are returned too, so a test can inspect the
 * stored items or make the adapter fail.
 */
function storeWith(document: unknown) {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  const preferences = memoryPreferences({ [KEY]: text });
  return { ...preferences, pendingOrders: new PendingOrderStore(preferences.store, () => NOW) };
}

/**
 * Gives undefined when nothing is stored under the key, which keeps that case distinct from a
 * stored but empty document, {}.
 */
function storedDocument(items: Map<string, string>): unknown {
  const text = items.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The stored form of a sound entry. The cases below copy it and spoil one aspect each, so a
 * rejection can be put down to that aspect alone.
 */
const valid = pending().toJson();
const without = (key: string) => Object.fromEntries(Object.entries(valid).filter(([name]) => name !== key));

describe('PendingOrderStore', () => {
  test('an entry reads back as the exact request it was written with', async () => {
    const { pendingOrders } = storeWith({});
    await pendingOrders.put(pending());
    const read = await pendingOrders.forStore('la-canasta', CUSTOMER);
    expect(read?.request).toEqual(pending().request);
    expect(read?.fingerprint).toBe(pending().fingerprint);
    expect(read?.startedAt).toBe(NOW - 60_000);
    expect(read?.held).toBe(false);
    expect(
      (await pendingOrders.forStore('la-canasta', CUSTOMER))?.withHold('price_changed').toJson(),
    ).toMatchObject({
      hold: 'price_changed',
    });
  });

  // A missing seen price has to stay null through storage, because the retried request must equal
  // the one first sent.
  test('an item that claimed no price seen reads back without one', async () => {
    const { pendingOrders } = storeWith({});
    const entry = pending();
    const items = [new QuoteItem(118, '1.000', null, null)];
    await pendingOrders.put(
      new PendingOrder(entry.owner, { ...entry.request, items }, entry.fingerprint, NOW),
    );
    expect((await pendingOrders.forStore('la-canasta', CUSTOMER))?.request.items).toEqual(items);
  });

  test('the session token itself is never stored, only its digest', async () => {
    const { pendingOrders, items } = storeWith({});
    await pendingOrders.put(pending());
    expect(items.get(KEY)).not.toContain('tok-of-mariana');
    expect(items.get(KEY)).toContain(SESSION);
    expect(sessionTag('tok-of-mariana')).not.toBe(sessionTag('tok-of-mariano'));
  });

  test.each([
    ['text that is not JSON', '{"la-canasta": {'],
    ['a JSON array', JSON.stringify([valid])],
    ['a number', '42'],
  ])('a whole document that is %s reads as none and does not throw', async (_, text) => {
    const { pendingOrders } = storeWith(text);
    await expect(pendingOrders.read(CUSTOMER)).resolves.toEqual(new Map());
  });

  // Each entry sits under 'la-canasta' with one defect. For the row filed under another store the
  // entry itself is well formed, and only the mismatch between its store_slug and the key it is
  // stored under disqualifies it.
  test.each([
    ['not an object', 'pendiente'],
    ['null', null],
    ['without a key', without('idempotency_key')],
    ['with a key of the wrong shape', { ...valid, idempotency_key: 'a b' }],
    ['with a branch that is text', { ...valid, branch_id: '1' }],
    ['with a start that is text', { ...valid, started_at: '2026-05-10' }],
    ['with an unknown fulfilment', { ...valid, fulfillment_type: 'drone' }],
    ['without a payment method', { ...valid, payment_method: '' }],
    ['without a contact phone', without('contact_phone')],
    ['with an address id that is not a positive number', { ...valid, address_id: -3 }],
    ['with no items', { ...valid, items: [] }],
    ['with an item without a quantity', { ...valid, items: [{ variant_id: 118, seen_unit_price: '1.00' }] }],
    ['with an item that is not an object', { ...valid, items: [118] }],
    [
      'with an item whose seen price is a number',
      { ...valid, items: [{ variant_id: 118, quantity: '1.000', note: null, seen_unit_price: 22.85 }] },
    ],
    ['filed under another store', { ...valid, store_slug: 'carniceria-el-toro' }],
    ['with neither customer nor session', { ...valid, customer_id: null, session: null }],
    ['with a session that is a number', { ...valid, session: 12 }],
    ['with a hold of no known kind', { ...valid, hold: true }],
  ])('an entry %s is skipped and goes at the next write; the others stay', async (_, entry) => {
    // A sound neighbour with the same owner shows that one bad entry does not take the rest of the
    // document with it.
    const other = pending({ slug: 'panaderia-san-jose' }).toJson();
    const { pendingOrders, items } = storeWith({ 'la-canasta': entry, 'panaderia-san-jose': other });
    const read = await pendingOrders.read(CUSTOMER);
    expect([...read.keys()]).toEqual(['panaderia-san-jose']);
    // Reading alone is not expected to clean up, so a removal is used to force a write. The key
    // matches because pending() gives every entry the same default one. The document ending as {}
    // proves that the bad entry went along with the neighbour.
    await pendingOrders.remove('panaderia-san-jose', pending().idempotencyKey);
    expect(storedDocument(items)).toEqual({});
  });

  // Age does not expire an entry in either direction, so neither a wrong device clock nor a long
  // absence may drop it. Losing it would also lose the idempotency key that stops a retry from
  // creating a second order.
  test.each([
    ['an hour ahead of the clock', NOW + 60 * 60 * 1000],
    ['25 hours ahead of the clock', NOW + 25 * 60 * 60 * 1000],
    ['25 hours behind the clock', NOW - 25 * 60 * 60 * 1000],
    ['a year old', NOW - 365 * 24 * 60 * 60 * 1000],
  ])('an entry started %s is kept: only a known outcome removes it', async (_, startedAt) => {
    const { pendingOrders } = storeWith({ 'la-canasta': pending({ startedAt }).toJson() });
    expect((await pendingOrders.read(CUSTOMER)).has('la-canasta')).toBe(true);
  });

  // The columns are the writer, the reader and whether the reader sees the entry. When both
  // customer ids are known they decide: 7 against 8 is refused even under the same session tag.
  // When one is null the session tag decides, so null and 7 match under SESSION but not under
  // 'sother'.
  test.each<[string, PendingOwner, PendingOwner, boolean]>([
    ['the same customer in a new session', CUSTOMER, { customerId: 7, session: 'sother' }, true],
    ['the same session before the profile is known', CUSTOMER, { customerId: null, session: SESSION }, true],
    [
      'a session whose profile was not known when it was written',
      { customerId: null, session: SESSION },
      CUSTOMER,
      true,
    ],
    ['another customer', CUSTOMER, { customerId: 8, session: 'sother' }, false],
    ['another customer in the same session tag', CUSTOMER, { customerId: 8, session: SESSION }, false],
    ['an unknown customer of another session', CUSTOMER, { customerId: null, session: 'sother' }, false],
  ])('an entry read by %s: seen or not as its owner', async (_, writer, reader, seen) => {
    const { pendingOrders } = storeWith({});
    await pendingOrders.put(pending({ owner: writer }));
    expect((await pendingOrders.read(reader)).has('la-canasta')).toBe(seen);
  });

  test("another customer's entries at the same store are kept apart: neither replaces nor removes the other", async () => {
    const other: PendingOwner = { customerId: 8, session: 'sother' };
    const { pendingOrders } = storeWith({});
    await pendingOrders.put(pending());
    // Same store but a different owner and key, so this write must add an entry beside the first
    // one instead of replacing it.
    await pendingOrders.put(pending({ owner: other, key: 'other-customer-key-0' }));
    await pendingOrders.read(other);
    await pendingOrders.remove('la-canasta', 'other-customer-key-0');
    expect((await pendingOrders.forStore('la-canasta', CUSTOMER))?.idempotencyKey).toBe(
      pending().idempotencyKey,
    );
    expect(await pendingOrders.forStore('la-canasta', other)).toBeNull();
  });

  // Dropping session and hold gives the older shape. The reader has no session either, so the
  // match rests on customer id 7 alone, and the absent hold must read as not held.
  test('an entry of the earlier layout, filed by store alone and naming the customer, is still read', async () => {
    const legacy = Object.fromEntries(
      Object.entries(valid).filter(([name]) => name !== 'session' && name !== 'hold'),
    );
    const { pendingOrders } = storeWith({ 'la-canasta': legacy });
    const read = await pendingOrders.forStore('la-canasta', { customerId: 7, session: null });
    expect(read?.request).toEqual(pending().request);
    expect(read?.held).toBe(false);
  });

  // The key guards against a late outcome: when the first order's answer arrives after a second
  // was recorded, clearing the first must not erase the second. The final {} shows that neither
  // entry is left behind.
  test('removing forgets only the entry of that key: a newer order of the store stays', async () => {
    const { pendingOrders, items } = storeWith({});
    await pendingOrders.put(pending({ key: 'first-key-00000000' }));
    await pendingOrders.put(pending({ key: 'second-key-0000000' }));
    await pendingOrders.remove('la-canasta', 'first-key-00000000');
    expect((await pendingOrders.forStore('la-canasta', CUSTOMER))?.idempotencyKey).toBe('second-key-0000000');
    await pendingOrders.remove('la-canasta', 'second-key-0000000');
    expect(storedDocument(items)).toEqual({});
  });

  test('a storage that fails to write says so when an order is recorded, so it is not sent', async () => {
    const { pendingOrders, adapter } = storeWith({ 'la-canasta': valid });
    // Every later write fails as well, so the put and the remove below meet the same error. The
    // put must reject, since an order sent without a record could not be retried under its key;
    // the remove resolves quietly and leaves the entry in place.
    adapter.setItem.mockRejectedValue(new Error('QuotaExceededError'));
    await expect(pendingOrders.put(pending({ key: 'another-key-000000' }))).rejects.toBeInstanceOf(
      PendingOrderNotKept,
    );
    await expect(pendingOrders.remove('la-canasta', pending().idempotencyKey)).resolves.toBeUndefined();
  });

  test('a storage that fails to read gives no pending orders', async () => {
    const { pendingOrders, adapter } = storeWith({});
    // The failure is a rejected promise from the adapter, and the read must turn it into an empty
    // map instead of passing the error on to its caller.
    adapter.getItem = () => Promise.reject(new Error('SecurityError'));
    await expect(pendingOrders.read(CUSTOMER)).resolves.toEqual(new Map());
  });
});
