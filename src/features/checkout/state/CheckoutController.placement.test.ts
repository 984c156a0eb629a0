/*
 * Tests how the checkout controller, the order placement, the cart and the store of pending orders
 * work together when an order is sent, lost, refused or resumed. The network is faked, while the
 * carts and pending orders go through in-memory preferences; building a second set of objects over
 * the same preferences plays a restart. The central rule is that an order whose outcome is open
 * goes again with the same body and the same `Idempotency-Key`, and that the cart is emptied only
 * once the order exists. The last group checks which choices survive a change of store.
 */
import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { CartController } from '@/features/cart/state/CartController';
import { memoryPreferences } from '@/test/builders';
import { fakeApiClient, type FakeAnswer } from '@/test/fakeFetch';
import { fakeOrderJson, fakeQuoteAnswerJson } from '@/test/orderBuilders';

import { CheckoutRepository } from '../data/CheckoutRepository';
import { localLock } from '@/core/locks/localLock';

import { PendingOrderStore } from '../data/PendingOrderStore';
import { sessionTag } from '../domain/PendingOrder';
import { QuoteItem } from '../domain/QuoteItem';
import { CheckoutController } from './CheckoutController';
import { OrderPlacement } from './OrderPlacement';

const SLUG = 'abarrotes-lupita';
const OTHER = 'carniceria-el-toro';
/**
 * Months count from 0 in `Date.UTC`, so this is 2 March 2026 at 17:00 UTC, an hour and a half
 * before `SLOT`.
 */
const NOW = Date.UTC(2026, 2, 2, 17, 0, 0);
/**
 * The tag is made from the same token that `onDevice` gives the API client, so the entries belong
 * to the signed-in session.
 */
const CUSTOMER = { customerId: 7, session: sessionTag('tok-1') };
const ACCOUNT = { name: 'Lucía Pérez', phone: '5512345678', email: 'lucia@example.mx' };
const SLOT = '2026-03-02T18:30:00Z';

const cartLine = {
  variant_id: 118,
  product_id: 1,
  product_name: 'Tortillas de maíz',
  variant_name: 'Paquete 1 kg',
  sku: 'TOR-1KG',
  unit: 'pieza',
  sale_type: 'piece',
  unit_price: '22.85',
  quantity: '2.000',
  min_purchase_quantity: '1.000',
  purchase_increment: '1.000',
};
/**
 * Matches `cartLine` in variant, quantity and price, so the quoted items and the stored cart
 * describe the same purchase.
 */
const items = [new QuoteItem(118, '2.000', null, '22.85')];

/**
 * Shared by the whole module, so two controllers in one test draw different bytes.
 */
let seed = 1;
function randomBytes(count: number): Uint8Array {
  seed += 1;
  // Repeatable but different at each call: the first call has seed 2 and gives 62, 69, 76, and the
  // second has seed 3 and gives 93, 100, 107. The mask keeps each value within a byte.
  return Uint8Array.from({ length: count }, (_, i) => (seed * 31 + i * 7) & 0xff);
}

/**
 * `rest` replaces fields at the top level and `data` those inside the answer's `data`. As `data`
 * is written last, a `data` key within `rest` would be lost.
 */
function quoteAnswer(rest: Record<string, unknown> = {}, data: Record<string, unknown> = {}): FakeAnswer {
  const base = fakeQuoteAnswerJson();
  return { json: { ...base, ...rest, data: { ...(base['data'] as object), ...data } } };
}
const orderAnswer: FakeAnswer = { status: 201, json: { data: fakeOrderJson() } };

/**
 * A checkout over a device that keeps carts and pending orders. `preferences` from an earlier set-up
 * stands for the same device after a restart.
 */
async function onDevice(preferences = memoryPreferences(cartsOf({ [SLUG]: [cartLine] }))) {
  // Everything from here on is built anew at each call; only `preferences` can be shared, so what
  // a second device knows of the first must have been stored there.
  const api = fakeApiClient({ token: 'tok-1' });
  const cart = new CartController(preferences.store);
  await cart.load();
  // A fixed clock, so that no result depends on when the tests run.
  const pendingOrders = new PendingOrderStore(preferences.store, () => NOW);
  const repository = new CheckoutRepository(api.client);
  const placement = new OrderPlacement({
    repository,
    pendingOrders,
    cart,
    owner: () => CUSTOMER,
    lock: localLock(),
  });
  const controller = new CheckoutController(repository, randomBytes, placement);
  return { ...api, preferences, cart, pendingOrders, placement, controller };
}

function cartsOf(carts: Record<string, unknown[]>): Record<string, string> {
  // Gives the stored form of the carts, keyed by store, as one JSON text. Every cart gets branch
  // 12.
  const document = Object.fromEntries(
    Object.entries(carts).map(([slug, lines]) => [slug, { branch_id: 12, lines }]),
  );
  return { [PreferencesStore.cartsKey]: JSON.stringify(document) };
}

/**
 * Brings a checkout to the point where `confirm` can be called. Two quotes are answered: one for
 * `prepare`, and one for the refresh after the pickup time is set. Each answer is lined up before
 * the call that uses it.
 */
async function readyToConfirm(device?: ReturnType<typeof memoryPreferences>) {
  const context = await onDevice(device);
  context.fake.reply(quoteAnswer());
  await context.controller.prepare(12, items, SLUG, ACCOUNT);
  context.controller.setScheduledFor(SLOT);
  context.fake.reply(quoteAnswer());
  await context.controller.refresh();
  return context;
}

/**
 * The failures after which the order must be kept for another try. Status 0 is no HTTP status
 * here: `answerWith` turns it into a failed connection.
 */
const refusals: [string, FakeAnswer][] = [
  ['a cut connection', { status: 0 }],
  ['a server error', { status: 500, json: { error: { code: 'server_error', message: 'Falló.' } } }],
  [
    'an expired session',
    { status: 401, json: { error: { code: 'unauthenticated', message: 'Inicia sesión.' } } },
  ],
  ['a price change', { status: 409, json: { error: { code: 'price_changed', message: 'Cambió.' } } }],
  ['a time-out of the service', { status: 408, json: { error: { code: 'timeout', message: 'Tardó.' } } }],
];

function answerWith(fake: Awaited<ReturnType<typeof onDevice>>['fake'], answer: FakeAnswer): void {
  if (answer.status === 0) fake.fail();
  else fake.reply(answer);
}

describe('an order kept on the device while it is placed', () => {
  test('the request is on the device before it leaves; once the order exists the cart goes, then the entry', async () => {
    const { controller, fake, pendingOrders, cart } = await readyToConfirm();
    // Holds the answer back, so that the test can look at the device while the order is under way.
    const answer = fake.pause();
    const placing = controller.confirm();
    const sent = await answer.request;
    // Read before any answer was given, so the entry can only have been stored ahead of the
    // outcome.
    const kept = await pendingOrders.forStore(SLUG, CUSTOMER);
    expect(kept?.idempotencyKey).toBe(sent.header('Idempotency-Key'));
    expect(kept?.request.scheduledFor).toBe(SLOT);
    // The cart must still be full here: emptying it at sending would lose it if the order failed.
    expect(cart.itemCountFor(SLUG)).toBe(1);

    answer.resolve(orderAnswer);
    expect((await placing)?.code).toBe('LUP-00123');
    expect(cart.itemCountFor(SLUG)).toBe(0);
    expect(await pendingOrders.forStore(SLUG, CUSTOMER)).toBeNull();
  });

  test.each(refusals)(
    'after %s the entry and the cart stay, and a restart sends the same request under the same key',
    async (_, refusal) => {
      const first = await readyToConfirm();
      first.controller.setContact({ notes: 'Sin bolsa' });
      answerWith(first.fake, refusal);
      // The refusal set just above is for the order; this handler answers whatever quotes
      // `confirm` asks for afterwards.
      first.fake.handle(() => quoteAnswer());
      expect(await first.controller.confirm()).toBeNull();
      // Searched by address, because a quote may have followed and `last` would then not be the
      // order.
      const firstRequest = first.fake.requests.find((request) => request.url.endsWith('/pedidos'));
      expect(first.cart.itemCountFor(SLUG)).toBe(1);

      // The same device after a restart: the account's contact would differ from what was sent.
      const again = await onDevice(first.preferences);
      again.fake.reply(quoteAnswer());
      // The other name would show up in the body if the request were built again from the form, so
      // the equality below proves that the stored request was sent.
      await again.controller.prepare(12, items, SLUG, { ...ACCOUNT, name: 'Otro nombre' });
      again.fake.reply(orderAnswer);
      expect(await again.controller.confirm()).not.toBeNull();
      expect(again.fake.last?.header('Idempotency-Key')).toBe(firstRequest?.header('Idempotency-Key'));
      expect(again.fake.last?.json()).toEqual(firstRequest?.json());
      // The notes come back into the form as well, not only into the request.
      expect(again.controller.notes).toBe('Sin bolsa');
    },
  );

  test('contact or notes edited after a lost answer: the first request goes again exactly as it was', async () => {
    const { controller, fake } = await readyToConfirm();
    controller.setContact({ notes: 'Sin bolsa' });
    fake.fail();
    await controller.confirm();
    const first = fake.last;
    // Same controller, no restart: the edits reach the form but must not change an order the
    // service may already have made.
    controller.setContact({ notes: 'Con bolsa', phone: '5500000000' });
    fake.reply(orderAnswer);
    expect(await controller.confirm()).not.toBeNull();
    expect(fake.last?.header('Idempotency-Key')).toBe(first?.header('Idempotency-Key'));
    expect(fake.last?.json()).toEqual(first?.json());
  });

  test('a refusal for good forgets the entry and renews the key; the cart stays', async () => {
    const { controller, fake, pendingOrders, cart } = await readyToConfirm();
    // Read before confirming, since the refusal replaces it.
    const key = controller.idempotencyKey;
    fake.reply({
      status: 422,
      json: { error: { code: 'validation_failed', message: 'Escribe un teléfono.' } },
    });
    // The second answer in line: after the refused order, `confirm` asks for a new quote.
    fake.reply(quoteAnswer());
    expect(await controller.confirm()).toBeNull();
    expect(await pendingOrders.forStore(SLUG, CUSTOMER)).toBeNull();
    expect(cart.itemCountFor(SLUG)).toBe(1);
    expect(controller.idempotencyKey).not.toBe(key);
    // The new quote has nothing to say about it, so the service's message stays.
    expect(controller.error).toBe('Escribe un teléfono.');
  });

  test('"order_not_orderable" quotes again: the issues explain it and confirming follows them', async () => {
    const { controller, fake } = await readyToConfirm();
    const soldOut = { code: 'insufficient_stock', message: 'Solo quedan 1 de Tortillas.', line: 0 };
    fake.reply({ status: 422, json: { error: { code: 'order_not_orderable', message: soldOut.message } } });
    // The new quote reports the same problem as an issue. That is why `error` is expected to be
    // null below: the issues explain it, and the refusal's message is not repeated.
    fake.reply(quoteAnswer({}, { issues: [soldOut], is_orderable: false }));
    expect(await controller.confirm()).toBeNull();
    expect(fake.last?.url).toMatch(/\/cotizar$/);
    expect(controller.issues.map((issue) => issue.code)).toEqual(['insufficient_stock']);
    expect(controller.canConfirm).toBe(false);
    expect(controller.error).toBeNull();
  });

  test('refused for a price change, then restarted: the checkout asks for the new total under the same key', async () => {
    const first = await readyToConfirm();
    first.fake.reply({ status: 409, json: { error: { code: 'price_changed', message: 'Cambió.' } } });
    first.fake.handle(() => quoteAnswer());
    await first.controller.confirm();
    const again = await onDevice(first.preferences);
    again.fake.reply(quoteAnswer());
    // An order waiting for the customer to accept a new total must not be sent unasked. The list
    // of requests below confirms it: the only one is the quote that `prepare` makes.
    expect(await again.placement.resumeAll()).toEqual([]);
    await again.controller.prepare(12, items, SLUG, ACCOUNT);
    expect(again.fake.requests.map((request) => request.url)).toEqual([expect.stringMatching(/\/cotizar$/)]);
    expect(again.controller.priceChanged).toBe(true);
    expect(again.placement.phase).toBe('needsConfirmation');
    again.fake.reply(orderAnswer);
    expect(await again.controller.confirm()).not.toBeNull();
    // Accepting the new total continues the same order, so the key of the first attempt still
    // applies.
    expect(again.fake.last?.header('Idempotency-Key')).toBe(first.controller.idempotencyKey);
  });

  test('changed items after a restart get a new key', async () => {
    const first = await readyToConfirm();
    first.fake.fail();
    await first.controller.confirm();
    const again = await onDevice(first.preferences);
    again.fake.reply(quoteAnswer());
    // Three instead of two makes it another order. Under the old key it could be taken for a
    // repeat of the first.
    await again.controller.prepare(12, [new QuoteItem(118, '3.000', null, '22.85')], SLUG, ACCOUNT);
    expect(again.controller.idempotencyKey).not.toBe(first.controller.idempotencyKey);
  });

  // The second row has no expectation about the payment method; it only checks that the pickup
  // time and the notes start empty.
  test.each([
    [
      'the same items bring back',
      items,
      { scheduledFor: SLOT, paymentMethod: 'bank_transfer', notes: 'Tocar el timbre' },
    ],
    [
      'other items do not bring back',
      [new QuoteItem(118, '3.000', null, '22.85')],
      { scheduledFor: null, notes: '' },
    ],
  ])('after a lost answer and a restart, %s the choices sent', async (_, restarted, expected) => {
    const first = await readyToConfirm();
    first.controller.setPaymentMethod('bank_transfer');
    first.controller.setContact({ notes: 'Tocar el timbre' });
    first.fake.fail();
    await first.controller.confirm();
    const again = await onDevice(first.preferences);
    // A handler instead of a single reply, so the test does not depend on how many quotes
    // `prepare` makes.
    again.fake.handle(() => quoteAnswer());
    await again.controller.prepare(12, restarted, SLUG, ACCOUNT);
    expect(again.controller).toMatchObject(expected);
  });

  test('a second controller sharing the device sends the key of the order the first has under way', async () => {
    const first = await readyToConfirm();
    // Prepared before the first controller confirms, so it cannot have learnt the key by then and
    // must find the stored entry when it confirms itself.
    const second = await readyToConfirm(first.preferences);
    const answer = first.fake.pause();
    const placing = first.controller.confirm();
    const sent = await answer.request;
    second.fake.reply(orderAnswer);
    await second.controller.confirm();
    expect(second.fake.last?.header('Idempotency-Key')).toBe(sent.header('Idempotency-Key'));
    // Lets the first order finish, so that no request is left open when the test ends.
    answer.resolve(orderAnswer);
    await placing;
  });
});

describe('resuming orders at start-up', () => {
  // Leaves an order with an open outcome on the device and returns the request that was sent,
  // together with a restarted set of objects that has made no request yet. By default the
  // connection is cut.
  async function leftPending(refusal: FakeAnswer = { status: 0 }) {
    const first = await readyToConfirm();
    answerWith(first.fake, refusal);
    first.fake.handle(() => quoteAnswer());
    await first.controller.confirm();
    const sent = first.fake.requests.find((request) => request.url.endsWith('/pedidos'));
    return { sent, restarted: await onDevice(first.preferences) };
  }

  test('sends the kept request once under its key; the order placed empties the cart', async () => {
    const { sent, restarted } = await leftPending();
    restarted.fake.reply(orderAnswer);
    const placed = await restarted.placement.resumeAll();
    expect(placed.map((order) => order.code)).toEqual(['LUP-00123']);
    // Exactly one request: resuming sends the order itself, without a quote before it.
    expect(restarted.fake.requests).toHaveLength(1);
    expect(restarted.fake.last?.header('Idempotency-Key')).toBe(sent?.header('Idempotency-Key'));
    expect(restarted.fake.last?.json()).toEqual(sent?.json());
    expect(restarted.cart.itemCountFor(SLUG)).toBe(0);
    expect(await restarted.pendingOrders.forStore(SLUG, CUSTOMER)).toBeNull();
  });

  test.each([
    ['fails on the way', { status: 0 }, true],
    ['meets a server error', { status: 503, json: { error: { code: 'server_error', message: 'x' } } }, true],
    [
      'is refused for good',
      { status: 422, json: { error: { code: 'order_not_orderable', message: 'x' } } },
      false,
    ],
  ] as [string, FakeAnswer, boolean][])(
    'one that %s places nothing and keeps the cart',
    async (_, answer, kept) => {
      const { restarted } = await leftPending();
      answerWith(restarted.fake, answer);
      expect(await restarted.placement.resumeAll()).toEqual([]);
      expect(restarted.cart.itemCountFor(SLUG)).toBe(1);
      // The two failures that leave the outcome open keep the entry, and the refusal for good
      // removes it. The cart stays in all three rows, since no order was made.
      expect((await restarted.pendingOrders.forStore(SLUG, CUSTOMER)) !== null).toBe(kept);
    },
  );

  test('nothing is sent without a pending order', async () => {
    // The first device has a cart but never confirms, so the restarted one finds items and no
    // pending order.
    const { preferences } = await onDevice();
    const empty = await onDevice(preferences);
    expect(await empty.placement.resumeAll()).toEqual([]);
    expect(empty.fake.requests).toHaveLength(0);
  });
});

describe('checkout choices belong to their store', () => {
  // Places a complete order for delivery at the given store and returns the same objects without a
  // restart, so what `prepare` finds next is the controller's own memory. Both stores have a cart.
  async function afterOrderAt(store: string) {
    const context = await onDevice(memoryPreferences(cartsOf({ [SLUG]: [cartLine], [OTHER]: [cartLine] })));
    const { controller, fake } = context;
    fake.reply(quoteAnswer());
    await controller.prepare(12, items, store, ACCOUNT);
    controller.setFulfillment('delivery');
    controller.setAddress(3);
    controller.setPaymentMethod('bank_transfer');
    controller.setContact({ notes: 'Tocar el timbre', phone: '5599990000' });
    fake.reply(quoteAnswer());
    // The choices go into a new quote first, as they would on screen, before the order is
    // confirmed.
    await controller.refresh();
    fake.reply(orderAnswer);
    await controller.confirm();
    return context;
  }

  test('another store gets none of the address, pickup time or notes, and the contact of the account', async () => {
    const { controller, fake } = await afterOrderAt(SLUG);
    fake.reply(quoteAnswer());
    await controller.prepare(30, items, OTHER, ACCOUNT);
    // The request is checked as well as the controller: an address of the first store must not
    // even be sent to the second. The payment method is also left out of this first quote, and the
    // next test shows it being settled from the answer.
    const firstQuote = fake.last?.json() as Record<string, unknown>;
    expect(firstQuote).not.toHaveProperty('address_id');
    expect(firstQuote).not.toHaveProperty('payment_method');
    expect(firstQuote).toMatchObject({ contact_phone: ACCOUNT.phone });
    expect(controller).toMatchObject({
      addressId: null,
      scheduledFor: null,
      notes: '',
      phone: ACCOUNT.phone,
    });
  });

  test.each([
    ['offers it too', ['cash', 'bank_transfer'], 'bank_transfer'],
    ['does not offer it', ['cash'], 'cash'],
  ])('the payment method carries over to a store that %s', async (_, offered, expected) => {
    const { controller, fake } = await afterOrderAt(SLUG);
    // Both fulfilment types are listed, so a method cannot drop out because of how the order is
    // delivered.
    const methods = offered.map((value) => ({ value, label: value, fulfillment: ['pickup', 'delivery'] }));
    fake.reply(quoteAnswer({ payment_methods: methods }));
    await controller.prepare(30, items, OTHER, ACCOUNT);
    expect(controller.paymentMethod).toBe(expected);
  });

  test('the same store keeps the address, payment method, contact and notes', async () => {
    const { controller, fake } = await afterOrderAt(SLUG);
    fake.reply(quoteAnswer());
    await controller.prepare(12, items, SLUG, ACCOUNT);
    // Within one store the choices are already part of the first quote, not restored after it.
    expect(fake.last?.json()).toMatchObject({
      address_id: 3,
      payment_method: 'bank_transfer',
      contact_phone: '5599990000',
    });
    expect(controller.notes).toBe('Tocar el timbre');
  });

  // The last column is the number of quotes `prepare` needs: one if the time is still on offer,
  // two if it has to be dropped and the cart quoted without it.
  test.each([
    ['still offered, stays', [SLOT], SLOT, 1],
    ['no longer offered, is dropped and the cart quoted again', ['2026-03-02T19:00:00Z'], null, 2],
  ])('a pickup time of the same store, %s', async (_, offered, expected, quoteCount) => {
    const context = await readyToConfirm();
    const { controller, fake } = context;
    fake.reply(orderAnswer);
    await controller.confirm();
    const slots = offered.map((utc) => ({ utc, label: utc }));
    fake.handle(() => quoteAnswer({ pickup_slots: slots }));
    // The number of requests so far is also the index of the next one, so `requests[before]` is
    // the first quote `prepare` makes.
    const before = fake.requests.length;
    await controller.prepare(12, items, SLUG, ACCOUNT);
    expect(fake.requests.length - before).toBe(quoteCount);
    // Holds in both rows: only the answer can tell that the time has gone, so the first quote
    // still carries it.
    expect((fake.requests[before]?.json() as Record<string, unknown>)['scheduled_for']).toBe(SLOT);
    expect(controller.scheduledFor).toBe(expected);
  });

  test('delivery to a postal code alone can be confirmed; a saved address is advice, not a lock', async () => {
    const { controller, fake } = await readyToConfirm();
    controller.setFulfillment('delivery');
    // No address is set, so the postal code is all the quote has to go by.
    controller.setPostalCode('06600');
    fake.reply(quoteAnswer());
    await controller.refresh();
    expect(controller.deliversToPostalCodeOnly).toBe(true);
    expect(controller.canConfirm).toBe(true);
    // No refresh follows: choosing the address ends the postal-code-only state at once, and
    // confirming stays possible.
    controller.setAddress(3);
    expect(controller.deliversToPostalCodeOnly).toBe(false);
    expect(controller.canConfirm).toBe(true);
  });
});
