import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { memoryPreferences } from '@/test/builders';

import { PENDING_ORDER_WINDOW_MS, PendingOrder } from '../domain/PendingOrder';
import { QuoteItem } from '../domain/QuoteItem';
import { PendingOrderStore } from './PendingOrderStore';

const NOW = Date.UTC(2026, 4, 10, 15, 0, 0);
const KEY = PreferencesStore.pendingOrdersKey;
const CUSTOMER = 7;

function pending(overrides: { slug?: string; key?: string; customerId?: number; startedAt?: number } = {}) {
  return new PendingOrder(
    overrides.customerId ?? CUSTOMER,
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

function storeWith(document: unknown) {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  const preferences = memoryPreferences({ [KEY]: text });
  return { ...preferences, pendingOrders: new PendingOrderStore(preferences.store, () => NOW) };
}

function storedDocument(items: Map<string, string>): unknown {
  const text = items.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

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
  });

  test.each([
    ['text that is not JSON', '{"la-canasta": {'],
    ['a JSON array', JSON.stringify([valid])],
    ['a number', '42'],
  ])('a whole document that is %s reads as none and does not throw', async (_, text) => {
    const { pendingOrders } = storeWith(text);
    await expect(pendingOrders.read(CUSTOMER)).resolves.toEqual(new Map());
  });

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
    ['filed under another store', { ...valid, store_slug: 'carniceria-el-toro' }],
    ['of another customer', { ...valid, customer_id: CUSTOMER + 1 }],
    ['older than the window', { ...valid, started_at: NOW - PENDING_ORDER_WINDOW_MS - 1 }],
    ['started well in the future', { ...valid, started_at: NOW + 60 * 60 * 1000 }],
  ])('an entry %s is ignored and removed; the others stay', async (_, entry) => {
    const other = pending({ slug: 'panaderia-san-jose' }).toJson();
    const { pendingOrders, items } = storeWith({ 'la-canasta': entry, 'panaderia-san-jose': other });
    const read = await pendingOrders.read(CUSTOMER);
    expect([...read.keys()]).toEqual(['panaderia-san-jose']);
    expect(storedDocument(items)).toEqual({ 'panaderia-san-jose': other });
  });

  test('an entry just inside the window is kept', async () => {
    const entry = pending({ startedAt: NOW - PENDING_ORDER_WINDOW_MS }).toJson();
    const { pendingOrders } = storeWith({ 'la-canasta': entry });
    expect((await pendingOrders.read(CUSTOMER)).has('la-canasta')).toBe(true);
  });

  test('removing forgets only the entry of that key: a newer order of the store stays', async () => {
    const { pendingOrders, items } = storeWith({});
    await pendingOrders.put(pending({ key: 'first-key-00000000' }));
    await pendingOrders.put(pending({ key: 'second-key-0000000' }));
    await pendingOrders.remove('la-canasta', 'first-key-00000000');
    expect((await pendingOrders.forStore('la-canasta', CUSTOMER))?.idempotencyKey).toBe('second-key-0000000');
    await pendingOrders.remove('la-canasta', 'second-key-0000000');
    expect(storedDocument(items)).toEqual({});
  });

  test('a storage that fails to write does not stop the order', async () => {
    const { pendingOrders, adapter } = storeWith({});
    adapter.setItem.mockRejectedValue(new Error('QuotaExceededError'));
    await expect(pendingOrders.put(pending())).resolves.toBeUndefined();
    await expect(pendingOrders.remove('la-canasta', pending().idempotencyKey)).resolves.toBeUndefined();
  });

  test('a storage that fails to read gives no pending orders', async () => {
    const { pendingOrders, adapter } = storeWith({});
    adapter.getItem = () => Promise.reject(new Error('SecurityError'));
    await expect(pendingOrders.read(CUSTOMER)).resolves.toEqual(new Map());
  });
});
