/*
 * Checks a checkout controller's state, its quotes, its idempotency key and its order
 * confirmation, using a real repository over a fake API client. A test queues answers or pauses on
 * the fake, calls the controller, then reads its fields, the requests sent and the notifications
 * counted. Answers must be queued before the call that consumes them, and in the order the
 * requests go out. Random bytes come from a seeded generator, so keys are repeatable within a run
 * of the same calls. A cart of two items is shared by the tests and is not changed by them.
 */
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeOrderJson, fakeQuoteAnswerJson } from '@/test/orderBuilders';

import { CheckoutRepository } from '../data/CheckoutRepository';
import { QuoteItem } from '../domain/QuoteItem';
import { CheckoutController } from './CheckoutController';

const items = [new QuoteItem(118, '1.000', null, '22.85'), new QuoteItem(240, '0.750', null, '189.00')];

/** A deterministic stand-in for the secure source: a small seeded generator. */
function seededBytes(seed = 7) {
  // The state lives outside the returned function, so successive calls continue the sequence and a
  // second key differs from the first. The seed must not be zero, because xorshift maps zero to
  // zero and would give only zero bytes.
  let state = seed;
  return (count: number) =>
    Uint8Array.from({ length: count }, () => {
      // xorshift32
      state ^= state << 13;
      // The unsigned shift matters here: the preceding xor leaves a signed 32-bit number, and a
      // signed shift would fill a negative one with ones from the left.
      state ^= state >>> 17;
      state ^= state << 5;
      // Keeps the low eight bits, which gives 0 to 255 even when the state is negative.
      return state & 0xff;
    });
}

/**
 * Overrides go in at two levels: the first argument is merged into the nested data object, the
 * second into the top level beside it. So { total: '200.00' } changes the total and keeps the
 * other quote fields, while { payment_methods: [] } as the second argument replaces that whole
 * list. The merge is shallow, so a given issues array replaces the default one.
 */
function quoteAnswer(data: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  const base = fakeQuoteAnswerJson();
  return { ...base, ...rest, data: { ...(base['data'] as object), ...data } };
}

function setUp(randomBytes = seededBytes()) {
  const api = fakeApiClient({ token: 'tok-1' });
  const controller = new CheckoutController(new CheckoutRepository(api.client), randomBytes);
  let notifications = 0;
  // Subscribed before the test touches the controller, so the count starts at zero and takes in
  // what the test's own calls cause.
  controller.addListener(() => (notifications += 1));
  // The count is exposed as a function because a plain number would be copied here and stay at
  // zero.
  return { ...api, controller, notifications: () => notifications };
}

/**
 * Returns a controller that has already received one successful quote, so it holds a key and a
 * payment method. That first request has used up its answer, and later calls need answers of their
 * own.
 */
async function prepared(randomBytes = seededBytes()) {
  const context = setUp(randomBytes);
  context.fake.reply({ json: quoteAnswer() });
  await context.controller.prepare(12, items, 'abarrotes-lupita');
  return context;
}

/**
 * On this error code confirm asks for a new quote by itself, so a test that queues this answer
 * must queue a second one for that quote.
 */
const priceChanged = {
  status: 409,
  json: { error: { code: 'price_changed', message: 'Cambiaron los precios.' } },
};

describe('CheckoutController state', () => {
  test('a new controller has pickup, empty contact, no quote, no key and cannot confirm', () => {
    const { controller } = setUp();
    expect(controller).toMatchObject({
      storeSlug: null,
      branchId: null,
      items: [],
      fulfillment: 'pickup',
      name: '',
      phone: '',
      email: '',
      notes: '',
      quote: null,
      loading: false,
      submitting: false,
      error: null,
      priceChanged: false,
      idempotencyKey: '',
      fingerprint: '',
      canConfirm: false,
    });
  });

  test('refresh before prepare sends nothing and does not notify', async () => {
    const context = setUp();
    // No store has been given yet, so there is nothing to quote, and refresh returns before it
    // even signals loading.
    await context.controller.refresh();
    expect(context.fake.requests).toHaveLength(0);
    expect(context.notifications()).toBe(0);
  });

  test('prepare quotes the cart with the choices as they stand; empty contact fields and notes are not sent', async () => {
    const { controller, fake } = setUp();
    // Set before prepare, and prepare gets no contact argument, so these values must survive it.
    // The name reaches the request, the empty phone and email are dropped, and the notes are held
    // back until the order is made.
    controller.setContact({ name: 'Lucía', phone: '', email: '', notes: 'Sin bolsa' });
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(12, items, 'abarrotes-lupita');
    expect(fake.last?.url).toBe('https://api.test/api/v1/tiendas/abarrotes-lupita/cotizar');
    // There is no payment_method in the body, since none was chosen when the request went out.
    expect(fake.last?.json()).toEqual({
      branch_id: 12,
      fulfillment_type: 'pickup',
      contact_name: 'Lucía',
      items: items.map((item) => item.toJson()),
    });
    expect(controller.quote?.total).toBe('187.45');
    expect(controller.fulfillments).toEqual(['pickup', 'delivery']);
    expect(controller.pickupSlots).toHaveLength(2);
    // Filled in from the answer because the customer had not chosen a method; without it
    // canConfirm would stay false.
    expect(controller.paymentMethod).toBe('cash');
    expect(controller.loading).toBe(false);
    expect(controller.canConfirm).toBe(true);
  });

  test('a chosen payment method stays, even one that the new list lacks', async () => {
    const { controller, fake } = setUp();
    controller.setPaymentMethod('card');
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(12, items, 'abarrotes-lupita');
    expect(controller.paymentMethod).toBe('card');
    expect((fake.last?.json() as Record<string, unknown>)['payment_method']).toBe('card');
  });

  test('setters', () => {
    const context = setUp();
    const { controller } = context;
    controller.setFulfillment('pickup');
    // Setting the value already held is no change, so listeners are not called.
    expect(context.notifications()).toBe(0);

    controller.setScheduledFor('2026-03-02T18:00:00Z');
    controller.setFulfillment('delivery');
    // Changing the fulfillment keeps the chosen slot, unlike the address and postal code, which
    // are cleared further down.
    expect(controller.scheduledFor).toBe('2026-03-02T18:00:00Z');
    controller.setAddress(31);
    controller.setPostalCode('');
    // An empty postal code does not displace the chosen address; a filled one does, as the next
    // step shows. From then on the two exclude each other, and the one set last wins.
    expect([controller.addressId, controller.postalCode]).toEqual([31, '']);
    controller.setPostalCode('64060');
    expect([controller.addressId, controller.postalCode]).toEqual([null, '64060']);
    controller.setAddress(32);
    expect([controller.addressId, controller.postalCode]).toEqual([32, null]);
    controller.setPostalCode('64060');
    controller.setFulfillment('pickup');
    expect([controller.addressId, controller.postalCode]).toEqual([null, null]);
    controller.setAddress(32);
    controller.setFulfillment('pickup');
    // Setting pickup again is no change, so the address just chosen is not cleared.
    expect(controller.addressId).toBe(32);

    controller.setContact({ email: 'lucia@example.mx' });
    controller.setContact({ name: 'Lucía', notes: 'Sin bolsa' });
    // Each setContact call changes just the fields it is given, so the email from the first call
    // outlives the second.
    expect([controller.name, controller.phone, controller.email, controller.notes]).toEqual([
      'Lucía',
      '',
      'lucia@example.mx',
      'Sin bolsa',
    ]);
    // Thirteen setter calls after and including the first give eleven notifications: the two that
    // set pickup over pickup are silent. A setContact call with two fields counts once.
    expect(context.notifications()).toBe(11);
  });

  // The columns are the case name, overrides for the nested quote data, overrides for the top
  // level, and the expected canConfirm. Each refused row departs from the accepted first row in
  // one respect, so a false result points at that rule. A total must parse as a plain decimal:
  // '1,234.50' is refused for its comma.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['orderable, no issues, a method', {}, {}, true],
    ['not orderable', { is_orderable: false }, {}, false],
    ['orderable with an issue', { issues: [{ code: 'min', message: 'Falta para el mínimo.' }] }, {}, false],
    ['no payment method offered or chosen', {}, { payment_methods: [] }, false],
    ['a total that is not an amount', { total: 'abc' }, {}, false],
    ['a total of null', { total: null }, {}, false],
    ['a total with grouped digits', { total: '1,234.50' }, {}, false],
  ])('canConfirm: %s', async (_, data, rest, expected) => {
    const { controller, fake } = setUp();
    fake.reply({ json: quoteAnswer(data, rest) });
    await controller.prepare(12, items, 'abarrotes-lupita');
    expect(controller.canConfirm).toBe(expected);
  });

  test('reset leaves nothing of the customer: the next one starts as a new controller does', async () => {
    const { controller, fake } = await prepared();
    // Comparing with a new controller, not with written-out values, keeps this test right if a
    // default changes.
    const fresh = setUp().controller;
    const firstKey = controller.idempotencyKey;
    controller.setFulfillment('delivery');
    controller.setPostalCode('06700');
    controller.setScheduledFor('2026-03-02T18:00:00Z');
    controller.setPaymentMethod('bank_transfer');
    controller.setContact({ name: 'Lucía', phone: '55', email: 'l@x.mx', notes: 'Sin bolsa' });
    controller.reset();
    const fields = [
      'storeSlug',
      'branchId',
      'items',
      'fulfillment',
      'scheduledFor',
      'addressId',
      'postalCode',
      'paymentMethod',
      'name',
      'phone',
      'email',
      'notes',
      'quote',
      'issues',
      'paymentMethods',
      'pickupSlots',
      'priceChanged',
      'error',
      'idempotencyKey',
      'fingerprint',
    ] as const;
    expect(Object.fromEntries(fields.map((field) => [field, controller[field]]))).toEqual(
      Object.fromEntries(fields.map((field) => [field, fresh[field]])),
    );

    // The next customer at the same store with the same cart: contact from their account, a new key.
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(12, items, 'abarrotes-lupita', { name: 'Ana', phone: '56', email: 'a@x.mx' });
    expect(controller).toMatchObject({ name: 'Ana', phone: '56', postalCode: null, scheduledFor: null });
    // Store, branch, cart, fulfillment and payment method equal those of the first customer, so
    // the order data alone would not call for a new key. It differs because reset dropped the old
    // one.
    expect(controller.idempotencyKey).not.toBe(firstKey);
  });

  test('a quote still under way when the session ends is not shown to the next customer', async () => {
    const { controller, fake } = setUp();
    const late = fake.pause();
    // Not awaited, so that reset runs while the request is still open.
    const quoting = controller.prepare(12, items, 'abarrotes-lupita');
    controller.reset();
    late.resolve({ json: quoteAnswer() });
    // Waits until the late answer has been handled; checking earlier would pass even if that
    // answer were applied afterwards.
    await quoting;
    expect([controller.quote, controller.loading]).toEqual([null, false]);
  });
});

describe('CheckoutController quotes', () => {
  test('a failed quote keeps the previous quote and options and sets the message', async () => {
    const { controller, fake } = await prepared();
    fake.reply({ status: 422, json: { error: { code: 'closed', message: 'La sucursal está cerrada.' } } });
    await controller.refresh();
    expect(controller.error).toBe('La sucursal está cerrada.');
    // The earlier quote and its options stay usable beside the message, so a failed refresh does
    // not empty the screen.
    expect(controller.quote?.total).toBe('187.45');
    expect(controller.paymentMethods).toHaveLength(2);
    expect(controller.loading).toBe(false);
  });

  test('a failure of another kind clears loading, notifies and propagates', async () => {
    const context = setUp();
    const repository = new CheckoutRepository(context.client);
    // A RangeError is not an API failure, so it must reach the caller instead of becoming a
    // message for the customer. The spy replaces the request, which is why this test builds its
    // own repository and controller.
    jest.spyOn(repository, 'quote').mockRejectedValue(new RangeError('boom'));
    const controller = new CheckoutController(repository, seededBytes());
    const states: boolean[] = [];
    controller.addListener(() => states.push(controller.loading));
    await expect(controller.prepare(12, items, 's')).rejects.toThrow('boom');
    // Two notifications: loading on, then off. The second has to come although the call rejects,
    // or the screen would stay in its loading state.
    expect(states).toEqual([true, false]);
  });

  test('overlapping quotes: the latest issued wins, whatever order the answers arrive in', async () => {
    const { controller, fake } = await prepared();
    // Pauses are taken in the order requests go out, so the first belongs to the older refresh and
    // the second to the newer.
    const first = fake.pause();
    const second = fake.pause();
    controller.setScheduledFor('slot-1');
    const older = controller.refresh();
    controller.setScheduledFor('slot-2');
    const newer = controller.refresh();

    second.resolve({ json: quoteAnswer({ total: '200.00' }) });
    await newer;
    expect(controller.quote?.total).toBe('200.00');
    // Loading follows the latest request, so it ends here although the older one is still open.
    expect(controller.loading).toBe(false);

    first.resolve({ json: quoteAnswer({ total: '150.00', issues: [{ code: 'x', message: 'y' }] }) });
    await older;
    // The older answer carried 150.00 and an issue; neither replaces what the newer one set.
    expect(controller.quote?.total).toBe('200.00');
    expect(controller.issues).toEqual([]);
  });

  test('an older answer arriving first neither applies nor ends loading; an older failure sets no message', async () => {
    const { controller, fake } = await prepared();
    const first = fake.pause();
    const second = fake.pause();
    const older = controller.refresh();
    const newer = controller.refresh();
    first.resolve({ status: 500, json: { error: { code: 'x', message: 'Falló la primera.' } } });
    await older;
    // The older request has ended, but the newer one is still running and owns the loading flag
    // and the message.
    expect(controller.loading).toBe(true);
    expect(controller.error).toBeNull();
    second.resolve({ json: quoteAnswer({ total: '210.00' }) });
    await newer;
    expect(controller.quote?.total).toBe('210.00');
    expect(controller.loading).toBe(false);
  });
});

const HEX_32 = /^[0-9a-f]{32}$/;

describe('CheckoutController idempotency key', () => {
  test('the first quote makes a 32-digit lowercase hex key, zero-padded, from 16 secure bytes', async () => {
    const calls: number[] = [];
    const { controller } = await prepared((count) => {
      calls.push(count);
      // Yields 0, 17, 34 and so on up to 255, which are the bytes 00, 11, 22 to ff. The leading
      // zero byte proves the padding: unpadded it would give one digit and a key of 31.
      return Uint8Array.from({ length: count }, (_, i) => i * 17);
    });
    expect(calls).toEqual([16]);
    expect(controller.idempotencyKey).toBe('00112233445566778899aabbccddeeff');
    // The parts are store, branch, fulfillment, payment method, three places that are empty here,
    // then each item as id:quantity. It contains cash, which came with the answer, so the
    // fingerprint is taken after the answer is applied.
    expect(controller.fingerprint).toBe('abarrotes-lupita|12|pickup|cash||||118:1.000|240:0.750');
  });

  test('same data keeps the key, a new slot changes it, contact details keep it', async () => {
    const { controller, fake } = await prepared();
    const firstKey = controller.idempotencyKey;
    expect(firstKey).toMatch(HEX_32);

    fake.reply({ json: quoteAnswer() });
    await controller.refresh();
    expect(controller.idempotencyKey).toBe(firstKey);

    controller.setScheduledFor('2026-03-02T18:30:00Z');
    fake.reply({ json: quoteAnswer() });
    await controller.refresh();
    const slotKey = controller.idempotencyKey;
    expect(slotKey).toMatch(HEX_32);
    expect(slotKey).not.toBe(firstKey);

    // Contact details and notes are not part of the fingerprint, so correcting a name between
    // attempts does not turn the same order into a second one.
    controller.setContact({ email: 'otra@example.mx', name: 'Otra', notes: 'Timbre' });
    fake.reply({ json: quoteAnswer() });
    await controller.refresh();
    expect(controller.idempotencyKey).toBe(slotKey);
  });

  test('a new quantity of an item gives a new key at the next quote', async () => {
    const { controller, fake } = await prepared();
    const firstKey = controller.idempotencyKey;
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(
      12,
      [items[0]!, new QuoteItem(240, '1.000', null, '189.00')],
      'abarrotes-lupita',
    );
    // The fingerprint part for this item goes from 240:0.750 to 240:1.000, and the changed
    // fingerprint calls for a new key.
    expect(controller.idempotencyKey).not.toBe(firstKey);
  });
});

describe('CheckoutController.confirm', () => {
  test('without a payment method it asks to check the order and sends nothing', async () => {
    const { controller, fake } = setUp();
    fake.reply({ json: quoteAnswer({}, { payment_methods: [] }) });
    await controller.prepare(12, items, 'abarrotes-lupita');
    // The quote was itself a request, so the count is compared with this value and not with zero.
    const before = fake.requests.length;
    expect(await controller.confirm()).toBeNull();
    expect(controller.error).toBe('Revisa los datos del pedido antes de confirmar.');
    expect(fake.requests).toHaveLength(before);
  });

  test('creates the order under the key of the quote and returns it', async () => {
    const { controller, fake } = await prepared();
    controller.setContact({ name: 'Lucía', phone: '5512345678', email: '', notes: 'Sin bolsa' });
    const states: boolean[] = [];
    // Added after setContact, whose notification would otherwise put an extra false at the front
    // of the list.
    controller.addListener(() => states.push(controller.submitting));
    fake.reply({ status: 201, json: { data: fakeOrderJson() } });
    const order = await controller.confirm();
    expect(order?.code).toBe('LUP-00123');
    expect(fake.last?.url).toBe('https://api.test/api/v1/tiendas/abarrotes-lupita/pedidos');
    // The key is still readable on the controller after a successful order; it is replaced at the
    // next checkout.
    expect(fake.last?.header('Idempotency-Key')).toBe(controller.idempotencyKey);
    expect(fake.last?.json()).toEqual({
      branch_id: 12,
      fulfillment_type: 'pickup',
      payment_method: 'cash',
      contact_name: 'Lucía',
      contact_phone: '5512345678',
      customer_notes: 'Sin bolsa',
      items: items.map((item) => item.toJson()),
    });
    expect(states).toEqual([true, false]);
    expect([controller.priceChanged, controller.error]).toEqual([false, null]);
  });

  test('a network failure keeps the key: the retry carries the same Idempotency-Key', async () => {
    const { controller, fake } = await prepared();
    fake.fail();
    expect(await controller.confirm()).toBeNull();
    // Not "it failed": whether the service made the order is not known.
    expect(controller.error).toBe('No sabemos si tu pedido se registró. Lo estamos comprobando.');
    expect(controller.submitting).toBe(false);
    // Read before the retry, because last then moves on to the newer request.
    const firstKey = fake.last?.header('Idempotency-Key');

    fake.reply({ json: { data: fakeOrderJson() } });
    expect(await controller.confirm()).not.toBeNull();
    // With the same key the service can recognise the retry as the same order; a new key could
    // place it twice.
    expect(fake.last?.header('Idempotency-Key')).toBe(firstKey);
    expect(firstKey).toBe(controller.idempotencyKey);
  });

  test('after an order, a checkout with identical data gets a fresh key, not the placed order replayed', async () => {
    const { controller, fake } = await prepared();
    fake.reply({ json: { data: fakeOrderJson() } });
    await controller.confirm();
    const usedKey = fake.last?.header('Idempotency-Key');
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(12, items, 'abarrotes-lupita');
    expect(controller.idempotencyKey).toMatch(HEX_32);
    // The fingerprint is identical to that of the placed order, so comparing order data is not
    // enough: a successful confirm must also mark the key as used.
    expect(controller.idempotencyKey).not.toBe(usedKey);
  });

  test('changed order data since the last quote gives a new key at confirmation', async () => {
    const { controller, fake } = await prepared();
    const quotedKey = controller.idempotencyKey;
    // No quote follows this change, so confirm itself has to notice that the fingerprint went from
    // cash to bank_transfer, and renew the key before sending.
    controller.setPaymentMethod('bank_transfer');
    fake.reply({ json: { data: fakeOrderJson() } });
    await controller.confirm();
    expect(fake.last?.header('Idempotency-Key')).not.toBe(quotedKey);
    expect(fake.last?.header('Idempotency-Key')).toBe(controller.idempotencyKey);
  });

  test('"price_changed" re-quotes: the new total shows, priceChanged is set and no message remains', async () => {
    const { controller, fake } = await prepared();
    const key = controller.idempotencyKey;
    fake.reply(priceChanged);
    // Answers the quote that confirm requests after the 409; the order is not sent again until the
    // customer confirms the new total.
    fake.reply({ json: quoteAnswer({ total: '195.10' }) });
    expect(await controller.confirm()).toBeNull();
    expect(fake.last?.url).toBe('https://api.test/api/v1/tiendas/abarrotes-lupita/cotizar');
    expect(controller).toMatchObject({ priceChanged: true, error: null, submitting: false, loading: false });
    expect(controller.quote?.total).toBe('195.10');

    fake.reply({ json: { data: fakeOrderJson() } });
    expect(await controller.confirm()).not.toBeNull();
    // The refused attempt made no order and prices are not in the fingerprint, so the key carries
    // over to the second confirm.
    expect(fake.last?.header('Idempotency-Key')).toBe(key);
    expect((fake.last?.json() as { items: unknown }).items).toEqual(items.map((item) => item.toJson()));
    expect(controller.priceChanged).toBe(false);
  });

  test('"price_changed" with a failing re-quote keeps the re-quote message', async () => {
    const { controller, fake } = await prepared();
    fake.reply(priceChanged);
    fake.fail();
    expect(await controller.confirm()).toBeNull();
    // The flag stays set although no new total arrived, and the message is that of the failed
    // quote, not the one sent with the 409.
    expect(controller.priceChanged).toBe(true);
    expect(controller.error).toBe(
      'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.',
    );
  });

  test('prepare clears priceChanged and the message', async () => {
    const { controller, fake } = await prepared();
    fake.reply(priceChanged);
    // Makes the automatic quote fail, so the controller enters prepare with state left over from
    // the failed confirmation.
    fake.reply({ status: 500 });
    await controller.confirm();
    fake.reply({ json: quoteAnswer() });
    await controller.prepare(12, items, 'abarrotes-lupita');
    expect([controller.priceChanged, controller.error]).toEqual([false, null]);
  });
});
