/*
 * Exercises the two calls of the checkout repository against a fake HTTP client, checking the
 * request that goes out and what comes back to the caller. Each test takes a fresh client and
 * repository from setUp, queues one reply, makes one call and then inspects the last recorded
 * request. Quotes are expected to go out without the bearer token and orders with it, while both
 * send their body keys in a fixed order with the items last. The remaining tests cover which
 * optional values are dropped, how the store slug enters the path, and how error answers surface
 * as rejected promises.
 */
import { ApiException } from '@/core/http/ApiException';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeOrderJson, fakeQuoteAnswerJson } from '@/test/orderBuilders';

import { QuoteItem } from '../domain/QuoteItem';
import { CheckoutRepository, type OrderRequest, type QuoteRequest } from './CheckoutRepository';

const BASE = 'https://api.test/api/v1';
/**
 * One item has no note and the other has one, so the expected JSON below shows both forms: a null
 * note leaves the key out altogether instead of sending null.
 */
const items = [new QuoteItem(118, '1.000', null, '22.85'), new QuoteItem(240, '0.750', 'Rebanado', '189.00')];
const itemsJson = [
  { variant_id: 118, quantity: '1.000', seen_unit_price: '22.85' },
  { variant_id: 240, quantity: '0.750', note: 'Rebanado', seen_unit_price: '189.00' },
];

/**
 * The client holds a session token from the start, so a missing Authorization header in a test
 * means that the call itself left it out, not that there was none to send.
 */
function setUp() {
  const api = fakeApiClient({ token: 'tok-1' });
  return { ...api, repository: new CheckoutRepository(api.client) };
}

describe('CheckoutRepository.quote', () => {
  test('sends every given value in order, items last, without the session', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: fakeQuoteAnswerJson() });
    const result = await repository.quote({
      storeSlug: 'abarrotes-lupita',
      branchId: 12,
      fulfillmentType: 'delivery',
      paymentMethod: 'cash',
      contactName: 'Lucía',
      contactPhone: '5512345678',
      contactEmail: 'lucia@example.mx',
      postalCode: '64060',
      addressId: 31,
      scheduledFor: '2026-03-02T18:00:00Z',
      items,
    });
    expect(fake.last?.method).toBe('POST');
    expect(fake.last?.url).toBe(`${BASE}/tiendas/abarrotes-lupita/cotizar`);
    expect(fake.last?.header('Authorization')).toBeUndefined();
    expect(fake.last?.header('Content-Type')).toBe('application/json');
    // Comparing serialized text instead of parsed objects makes key order part of the check, since
    // JSON.stringify keeps insertion order. Moving one assignment in the repository is enough to
    // fail this.
    expect(fake.last?.body).toBe(
      JSON.stringify({
        branch_id: 12,
        fulfillment_type: 'delivery',
        payment_method: 'cash',
        contact_name: 'Lucía',
        contact_phone: '5512345678',
        contact_email: 'lucia@example.mx',
        postal_code: '64060',
        address_id: 31,
        scheduled_for: '2026-03-02T18:00:00Z',
        items: itemsJson,
      }),
    );
    expect(result.data.total).toBe('187.45');
  });

  // Each row gives the options laid over a minimal pickup quote and the keys expected in the body.
  // An empty postal code disappears like a null one, whereas empty contact texts stay, because for
  // those only null and undefined count as absent.
  test.each<[string, Partial<QuoteRequest>, string[]]>([
    ['absent options', {}, ['branch_id', 'fulfillment_type', 'items']],
    [
      'null options and an empty postal code',
      { paymentMethod: null, addressId: null, postalCode: '', scheduledFor: null },
      ['branch_id', 'fulfillment_type', 'items'],
    ],
    [
      'empty contact texts, which are present',
      { contactName: '', contactPhone: '', contactEmail: '' },
      ['branch_id', 'fulfillment_type', 'contact_name', 'contact_phone', 'contact_email', 'items'],
    ],
  ])('%s', async (_, options, keys) => {
    const { fake, repository } = setUp();
    fake.reply({ json: {} });
    // The options are spread last so that a row can override the minimal request. The quote also
    // parses its answer, so the empty JSON reply has to be acceptable to QuoteResult.fromJson.
    await repository.quote({ storeSlug: 's', branchId: 1, fulfillmentType: 'pickup', items: [], ...options });
    expect(Object.keys(fake.last?.json() as object)).toEqual(keys);
  });

  test('a 401 answer to a quote leaves the session alone', async () => {
    const { fake, repository, ...api } = setUp();
    fake.reply({
      status: 401,
      json: { error: { code: 'unauthenticated', message: 'Inicia sesión de nuevo.' } },
    });
    await expect(
      repository.quote({ storeSlug: 's', branchId: 1, fulfillmentType: 'pickup', items: [] }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(api.unauthorizedCalls).toBe(0);
  });
});

describe('CheckoutRepository.createOrder', () => {
  // Shared by the order tests, which copy it with a spread and change only the fields they are
  // about. Its null postal code and address keep those keys out of the body unless a test supplies
  // them.
  const request: OrderRequest = {
    storeSlug: 'abarrotes-lupita',
    branchId: 12,
    fulfillmentType: 'pickup',
    paymentMethod: 'bank_transfer',
    contactName: 'Lucía',
    contactPhone: '5512345678',
    contactEmail: 'lucia@example.mx',
    postalCode: null,
    addressId: null,
    scheduledFor: '2026-03-02T18:00:00Z',
    customerNotes: 'Sin bolsa',
    items,
    idempotencyKey: '0123456789abcdef0123456789abcdef',
  };

  test('posts the order with the session and the idempotency key, keys in order', async () => {
    const { fake, repository } = setUp();
    fake.reply({ status: 201, json: { data: fakeOrderJson(), replayed: false } });
    // Filling in the two null fields makes every optional key appear, so the full key order can be
    // compared at once.
    const result = await repository.createOrder({ ...request, postalCode: '64060', addressId: 31 });
    expect(fake.last?.url).toBe(`${BASE}/tiendas/abarrotes-lupita/pedidos`);
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-1');
    expect(fake.last?.header('Idempotency-Key')).toBe('0123456789abcdef0123456789abcdef');
    expect(fake.last?.header('Content-Type')).toBe('application/json');
    expect(fake.last?.body).toBe(
      JSON.stringify({
        branch_id: 12,
        fulfillment_type: 'pickup',
        payment_method: 'bank_transfer',
        contact_name: 'Lucía',
        contact_phone: '5512345678',
        contact_email: 'lucia@example.mx',
        postal_code: '64060',
        address_id: 31,
        scheduled_for: '2026-03-02T18:00:00Z',
        customer_notes: 'Sin bolsa',
        items: itemsJson,
      }),
    );
    expect(result.data.code).toBe('LUP-00123');
  });

  test('empty e-mail, notes and postal code are left out; empty name and phone are sent', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: {} });
    await repository.createOrder({
      ...request,
      contactName: '',
      contactPhone: '',
      contactEmail: '',
      customerNotes: '',
      postalCode: '',
      scheduledFor: null,
    });
    // The address id and schedule are missing here because they are null, the e-mail, notes and
    // postal code because they are empty. Name and phone are put into the body unconditionally, so
    // their empty texts remain.
    expect(Object.keys(fake.last?.json() as object)).toEqual([
      'branch_id',
      'fulfillment_type',
      'payment_method',
      'contact_name',
      'contact_phone',
      'items',
    ]);
  });

  test('the store slug is encoded into the path', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: {} });
    // The slash and question mark would otherwise split the path or start a query string. Encoded,
    // 'a/b?c' becomes 'a%2Fb%3Fc' and stays a single path segment.
    await repository.createOrder({ ...request, storeSlug: 'a/b?c' });
    expect(fake.last?.url).toBe(`${BASE}/tiendas/a%2Fb%3Fc/pedidos`);
  });

  test('"price_changed" reaches the caller as ApiException', async () => {
    const { fake, repository } = setUp();
    fake.reply({
      status: 409,
      json: { error: { code: 'price_changed', message: 'Cambiaron los precios.' } },
    });
    // The promise is kept so that both expectations look at the same rejection. Calling
    // createOrder again would send a second request, for which no reply has been queued.
    const failure = repository.createOrder(request);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ isPriceChanged: true, message: 'Cambiaron los precios.' });
  });
});
