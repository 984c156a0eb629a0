/*
 * Pins down how stores, their settings and payment methods are read from loosely typed JSON, and
 * how a store survives the trip through a saved entry. The readers are meant to accept any value:
 * absent or unusable parts fall back to defaults, null or empty lists instead of throwing. The
 * saved-entry tests chain `fromJson`, `toSavedEntry` and `fromSavedEntry` to show which values are
 * carried over and which are reset.
 */
import * as fc from 'fast-check';

import { fakeStoreJson, UNREADABLE_AMOUNTS } from '@/test/builders';

import { PaymentMethodOption } from './PaymentMethodOption';
import { Store } from './Store';
import { StoreSettings } from './StoreSettings';

describe('Store.fromJson', () => {
  test('an empty object takes every default', () => {
    const store = Store.fromJson({});
    expect(store).toEqual(
      expect.objectContaining({
        id: 0,
        uuid: '',
        slug: '',
        name: '',
        tagline: null,
        currency: 'MXN',
        timezone: 'America/Mexico_City',
        logoUrl: null,
        primaryColor: '#166534',
        accentColor: '#F59E0B',
        storeUrl: '',
        isPublished: true,
        canAcceptOrders: true,
        settings: null,
        relation: [],
        roleLabel: null,
        ordersCount: 0,
        lastOrderAt: null,
      }),
    );
    // Both getters derive from `relation`, which is empty here.
    expect(store.isCustomer).toBe(false);
    expect(store.isStaff).toBe(false);
  });

  test('a full answer is read field by field', () => {
    const store = Store.fromJson(fakeStoreJson());
    expect(store.slug).toBe('abarrotes-lupita');
    expect(store.tagline).toBe('Lo de diario, cerca de ti');
    expect(store.timezone).toBe('America/Monterrey');
    expect(store.logoUrl).toBe('https://cdn.example.mx/lupita.png');
    expect(store.primaryColor).toBe('#1D4ED8');
    expect(store.accentColor).toBe('#DC2626');
    expect(store.roleLabel).toBe('Cliente');
    expect(store.ordersCount).toBe(3);
    expect(store.lastOrderAt).toBe('2026-02-20T18:30:00Z');
    expect(store.settings?.minOrderAmount).toBe('150.00');
    expect(store.settings?.defaultPrepTimeMinutes).toBe(45);
    expect(store.settings?.paymentMethods.map((method) => method.value)).toEqual(['cash', 'transfer']);
    expect(store.isCustomer).toBe(true);
  });

  // An empty text counts as absent for these two, so callers need to test only for null.
  test('empty tagline and logo are absent', () => {
    const store = Store.fromJson(fakeStoreJson({ tagline: '', logo_url: '' }));
    expect(store.tagline).toBeNull();
    expect(store.logoUrl).toBeNull();
  });

  // Missing and null take the default of true, so a store is suspended only by an explicit false
  // value; "0" and 0 count as such.
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['0', false],
    [0, false],
    [false, false],
    ['true', true],
  ])('"can_accept_orders" %p → %p', (value, expected) => {
    expect(Store.fromJson(fakeStoreJson({ can_accept_orders: value })).canAcceptOrders).toBe(expected);
  });

  // A plain "customer" is not a list and reads as an empty relation. Were the text kept,
  // `includes('customer')` would match it as a substring and wrongly make the store the
  // customer's.
  test.each<[unknown, boolean, boolean]>([
    [['customer', 'staff'], true, true],
    [['staff'], false, true],
    [[], false, false],
    ['customer', false, false],
    [{ customer: true }, false, false],
  ])('relation %p → customer %p, staff %p', (relation, customer, staff) => {
    const store = Store.fromJson(fakeStoreJson({ relation }));
    expect([store.isCustomer, store.isStaff]).toEqual([customer, staff]);
  });

  // Only undefined and null mean that there are no settings. Any other value, even a text, yields
  // a settings object, so null keeps the meaning "not sent".
  test.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [{}, true],
    ['settings', true],
  ])('"settings" %p is read: %p', (settings, present) => {
    const store = Store.fromJson(fakeStoreJson({ settings }));
    expect(store.settings !== null).toBe(present);
  });

  // 12 is first reduced to an empty map, which then takes the same defaults as `{}`.
  test('settings that are not an object read as all defaults', () => {
    expect(Store.fromJson({ settings: 12 }).settings).toEqual(StoreSettings.fromJson({}));
  });

  test('any JSON value gives a store', () => {
    // The property fails on a throw as well as on a false result, and fast-check then shrinks the
    // input to a smaller failing value.
    fc.assert(fc.property(fc.jsonValue(), (value) => Store.fromJson(value) instanceof Store));
  });
});

describe('StoreSettings.fromJson', () => {
  test('an empty object takes every default', () => {
    expect(StoreSettings.fromJson({})).toEqual(
      expect.objectContaining({
        pickupEnabled: false,
        deliveryEnabled: false,
        guestCheckoutAllowed: false,
        minOrderAmount: '0.00',
        defaultDeliveryFee: '0.00',
        defaultPrepTimeMinutes: 30,
        orderExpiryMinutes: 60,
        paymentMethods: [],
      }),
    );
  });

  // An amount that is present but unreadable becomes null, unlike a missing one, which reads as
  // "0.00". This keeps "unknown" distinct from "no minimum" or "free delivery".
  test.each(UNREADABLE_AMOUNTS)('a minimum and a delivery fee of %s are unknown', (_, value) => {
    const settings = StoreSettings.fromJson({ min_order_amount: value, default_delivery_fee: value });
    expect([settings.minOrderAmount, settings.defaultDeliveryFee]).toEqual([null, null]);
  });

  test('payment methods that are not objects are skipped', () => {
    const settings = StoreSettings.fromJson({ payment_methods: [{ value: 'cash' }, 'card', null] });
    expect(settings.paymentMethods.map((method) => method.value)).toEqual(['cash']);
  });
});

describe('PaymentMethodOption.fromJson', () => {
  // A missing or null label falls back to the code, but an empty label stays empty. The number 5
  // turns into the text "5" and serves as the label too, and a fulfillment that is not a list
  // gives an empty one.
  test.each<[unknown, string, string, string[]]>([
    [{}, '', '', []],
    [{ value: 'cash', label: 'Efectivo', fulfillment: ['pickup'] }, 'cash', 'Efectivo', ['pickup']],
    [{ value: 'card' }, 'card', 'card', []],
    [{ value: 'card', label: null }, 'card', 'card', []],
    [{ value: 'card', label: '' }, 'card', '', []],
    [{ value: 5, fulfillment: 'pickup' }, '5', '5', []],
    ['cash', '', '', []],
  ])('%p → value %p, label %p, fulfillment %p', (json, value, label, fulfillment) => {
    const option = PaymentMethodOption.fromJson(json);
    expect([option.value, option.label, option.fulfillment]).toEqual([value, label, fulfillment]);
  });
});

describe('saved-store entries', () => {
  test('an entry holds the tile fields in their fixed order, absent values as null', () => {
    const entry = Store.fromJson(fakeStoreJson({ tagline: null })).toSavedEntry();
    // Compared as text because `toEqual` ignores key order and undefined properties, while the
    // serialized entry shows both: a reordered key or a tagline left out instead of null fails
    // here.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        slug: 'abarrotes-lupita',
        name: 'Abarrotes Lupita',
        tagline: null,
        logo_url: 'https://cdn.example.mx/lupita.png',
        primary_color: '#1D4ED8',
        accent_color: '#DC2626',
        store_url: 'https://zintora.example.mx/t/abarrotes-lupita',
      }),
    );
  });

  // The source store has `can_accept_orders` false, but an entry does not carry that flag, so the
  // rebuilt store accepts orders again until fresh data is read.
  test('a store rebuilt from an entry keeps its look but not its link, relation or orders', () => {
    const store = Store.fromSavedEntry(
      Store.fromJson(fakeStoreJson({ can_accept_orders: false })).toSavedEntry(),
    );
    expect(store).toEqual(
      expect.objectContaining({
        slug: 'abarrotes-lupita',
        name: 'Abarrotes Lupita',
        tagline: 'Lo de diario, cerca de ti',
        logoUrl: 'https://cdn.example.mx/lupita.png',
        primaryColor: '#1D4ED8',
        accentColor: '#DC2626',
        storeUrl: '',
        canAcceptOrders: true,
        relation: [],
        roleLabel: null,
        ordersCount: 0,
      }),
    );
  });

  // The numeric slug 12 becomes "12", and both colors fall back to the same defaults that
  // `fromJson` uses.
  test('an entry missing its values rebuilds with the defaults, non-texts in their text form', () => {
    const store = Store.fromSavedEntry({ slug: 12 });
    expect([
      store.slug,
      store.name,
      store.tagline,
      store.logoUrl,
      store.primaryColor,
      store.accentColor,
    ]).toEqual(['12', '', null, null, '#166534', '#F59E0B']);
  });
});
