/*
 * Runs OrderPlacement against a scripted fake API and in-memory preferences, checking its phase,
 * the pending order kept on the device, the cart and the requests sent. A test builds a device
 * with `onDevice`, queues the answers of the fake, then places an order, checks it again or
 * resumes it. Answers must be queued before the call that uses them. Handing one device's
 * preferences to another `onDevice` plays a restart or a second tab: storage is shared, while the
 * request log and the placement start fresh.
 */
import { localLock } from '@/core/locks/localLock';
import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { CartController } from '@/features/cart/state/CartController';
import { memoryPreferences } from '@/test/builders';
import { fakeApiClient, type FakeAnswer } from '@/test/fakeFetch';
import { fakeOrderJson } from '@/test/orderBuilders';

import { CheckoutRepository, type OrderRequest } from '../data/CheckoutRepository';
import { NOT_KEPT_MESSAGE, PendingOrderStore } from '../data/PendingOrderStore';
import { sessionTag, type PendingOwner } from '../domain/PendingOrder';
import { QuoteItem } from '../domain/QuoteItem';
import {
  CART_CHANGED_MESSAGE,
  KEY_REUSED_MESSAGE,
  OrderPlacement,
  RETRY_DELAYS_MS,
  UNKNOWN_OUTCOME_MESSAGE,
  type PlacementPhase,
} from './OrderPlacement';

const SLUG = 'abarrotes-lupita';
/**
 * The tag comes from the same token that `onDevice` gives the fake client. Lookups in the pending
 * order store take this owner, so an entry placed under it is not found for a customer with
 * another id and session.
 */
const OWNER: PendingOwner = { customerId: 7, session: sessionTag('tok-1') };
/**
 * Same shape as the keys CheckoutController makes: 32 lowercase hexadecimal digits. Tests look for
 * it in the `Idempotency-Key` header to tell a repeat from a new order.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * A cart line as it is stored, in snake_case and with amounts as decimal strings. The unit price
 * equals the price seen in `request`.
 */
function line(variantId: number, quantity: string) {
  return {
    variant_id: variantId,
    product_id: variantId,
    product_name: `Producto ${variantId}`,
    variant_name: 'Pieza',
    sku: '',
    unit: 'kg',
    sale_type: 'weight',
    unit_price: '22.85',
    quantity,
    min_purchase_quantity: '0.250',
    purchase_increment: '0.250',
  };
}

/**
 * Stored carts are keyed by store slug. The branch is the one `request` orders from.
 */
function cartsWith(lines: unknown[]): Record<string, string> {
  return { [PreferencesStore.cartsKey]: JSON.stringify({ [SLUG]: { branch_id: 12, lines } }) };
}

/**
 * Orders exactly what the default cart of `onDevice` holds, 1.000 of variant 118, so a placed
 * order leaves that cart with no lines. Tests that need other data spread it and override single
 * fields.
 */
const request: OrderRequest = {
  storeSlug: SLUG,
  branchId: 12,
  fulfillmentType: 'pickup',
  paymentMethod: 'cash',
  contactName: 'Lucía Pérez',
  contactPhone: '5512345678',
  contactEmail: '',
  customerNotes: 'Sin bolsa',
  postalCode: null,
  addressId: null,
  scheduledFor: '2026-03-02T18:30:00Z',
  items: [new QuoteItem(118, '1.000', null, '22.85')],
  idempotencyKey: KEY,
};

/**
 * A new order and a replayed one differ in status and in the `replayed` flag; the placement is
 * expected to end as placed for both.
 */
const created: FakeAnswer = { status: 201, json: { data: fakeOrderJson() } };
const replayed: FakeAnswer = { status: 200, json: { data: fakeOrderJson(), replayed: true } };
/**
 * The service's own error shape. It matters as much as the status: a 404 in this envelope counts
 * as a refusal, while a 404 with an HTML page leaves the outcome unknown, since it does not show
 * that the service itself answered.
 */
const envelope = (status: number, code: string): FakeAnswer => ({
  status,
  json: { error: { code, message: `Respuesta ${code}.` } },
});

/** One device: its preferences (kept across a restart when passed again), carts, pending orders. */
async function onDevice(preferences = memoryPreferences(cartsWith([line(118, '1.000')]))) {
  const api = fakeApiClient({ token: 'tok-1' });
  // Loaded before the placement exists, so the cart already holds its stored lines when an order
  // is placed.
  const cart = new CartController(preferences.store);
  await cart.load();
  // A fixed clock for the store, independent of `Date.now`.
  const pendingOrders = new PendingOrderStore(preferences.store, () => 1_000);
  // Read through a closure at the time of each call, so `signOut` ends the session of a placement
  // that is already running.
  let owner: PendingOwner | null = OWNER;
  const placement = new OrderPlacement({
    repository: new CheckoutRepository(api.client),
    pendingOrders,
    cart,
    owner: () => owner,
    lock: localLock(),
  });
  const signOut = () => {
    owner = null;
  };
  return { ...api, preferences, cart, pendingOrders, placement, signOut };
}

/**
 * Queues one answer for the next request; 'cut' makes that request fail without any response.
 */
function answer(device: Awaited<ReturnType<typeof onDevice>>, reply: FakeAnswer | 'cut'): void {
  if (reply === 'cut') device.fake.fail();
  else device.fake.reply(reply);
}

/** What each answer class does to a first attempt: phase, whether the entry stays, and held or not. */
const outcomes: [string, FakeAnswer | 'cut', PlacementPhase, 'kept' | 'held' | 'gone', number][] = [
  ['created (201)', created, 'placed', 'gone', 0],
  ['replayed (200)', replayed, 'placed', 'gone', 0],
  ['a cut connection', 'cut', 'unknown', 'kept', 1],
  ['a 500 in the envelope', envelope(500, 'server_error'), 'unknown', 'kept', 1],
  ['a 503 without a body', { status: 503 }, 'unknown', 'kept', 1],
  ['a 408', envelope(408, 'timeout'), 'unknown', 'kept', 1],
  ['a 429', envelope(429, 'too_many_requests'), 'unknown', 'kept', 1],
  ['a 401', envelope(401, 'unauthenticated'), 'unknown', 'kept', 1],
  [
    'an HTML 404 from a proxy',
    { status: 404, text: '<html><h1>Not Found</h1></html>' },
    'unknown',
    'kept',
    1,
  ],
  ['a 422 without the envelope', { status: 422, json: { message: 'bad' } }, 'unknown', 'kept', 1],
  ['a 2xx that cannot be read', { status: 201, text: '{"data":' }, 'unknown', 'kept', 1],
  ['"idempotency_key_reused" (422)', envelope(422, 'idempotency_key_reused'), 'unknown', 'held', 1],
  ['"price_changed" (409)', envelope(409, 'price_changed'), 'needsConfirmation', 'held', 1],
  ['a validation refusal (422)', envelope(422, 'validation_failed'), 'refused', 'gone', 1],
  ['"order_not_orderable" (422)', envelope(422, 'order_not_orderable'), 'refused', 'gone', 1],
  ['a 404 in the envelope', envelope(404, 'store_not_found'), 'refused', 'gone', 1],
];

describe('OrderPlacement', () => {
  // The number in each row is the count of cart lines left. Only 'placed' brings it from 1 to 0:
  // after an unknown outcome, a price change or a refusal the customer still has the cart.
  test.each(outcomes)('answered with %s', async (_, reply, phase, entry, linesLeft) => {
    const device = await onDevice();
    const phases: PlacementPhase[] = [];
    // Attached before placing, so the first recorded phase is the one set as the attempt starts.
    device.placement.addListener(() => phases.push(device.placement.phase));
    answer(device, reply);
    const outcome = await device.placement.place(request, 'fp');
    expect(phases[0]).toBe('sending');
    expect(device.placement.phase).toBe(phase);
    // Phase and outcome kind share their names except for one pair: the phase 'needsConfirmation'
    // is reported to the caller as 'priceChanged'.
    expect(outcome.kind).toBe(
      { placed: 'placed', unknown: 'unknown', needsConfirmation: 'priceChanged', refused: 'refused' }[
        phase as 'placed'
      ],
    );
    const stored = await device.pendingOrders.forStore(SLUG, OWNER);
    // An entry can be kept or held. A held one stays stored but is not resent at start-up, as the
    // start-up tests below check.
    expect(stored === null ? 'gone' : stored.held ? 'held' : 'kept').toBe(entry);
    expect(device.cart.itemCountFor(SLUG)).toBe(linesLeft);
    // A price change does not lock, although its entry is held: the customer must be able to
    // confirm the new total.
    expect(device.placement.isLocked).toBe(phase === 'unknown');
    if (phase === 'unknown') {
      // Both messages go with the phase 'unknown'; the held entry tells the reused key apart from
      // a plain lost answer.
      expect(device.placement.error).toBe(entry === 'held' ? KEY_REUSED_MESSAGE : UNKNOWN_OUTCOME_MESSAGE);
    }
    if (phase === 'placed') expect(device.placement.order?.code).toBe('LUP-00123');
  });

  test('the request is kept on the device before it leaves', async () => {
    const device = await onDevice();
    const paused = device.fake.pause();
    const placing = device.placement.place(request, 'fp');
    // Resolves once the request has gone out, while its answer is still withheld. What storage
    // holds now was therefore written before the service replied.
    await paused.request;
    expect((await device.pendingOrders.forStore(SLUG, OWNER))?.request).toEqual(request);
    expect(device.placement.phase).toBe('sending');
    paused.resolve(created);
    await placing;
  });

  test('a pending order that cannot be written is not sent, and the customer is told why', async () => {
    const device = await onDevice();
    // Writes start failing only after the device is set up, so the write that fails is the one
    // made while placing.
    device.preferences.adapter.setItem.mockRejectedValue(new Error('QuotaExceededError'));
    const outcome = await device.placement.place(request, 'fp');
    expect(outcome).toEqual({ kind: 'notSent', message: NOT_KEPT_MESSAGE });
    expect(device.fake.requests).toHaveLength(0);
    expect(device.placement.phase).toBe('composing');
    expect(device.placement.error).toBe(NOT_KEPT_MESSAGE);
  });

  test('what was ordered leaves the cart; what was added or raised after it stays', async () => {
    const device = await onDevice(memoryPreferences(cartsWith([line(118, '1.000'), line(240, '0.500')])));
    device.fake.fail();
    await device.placement.place(
      {
        ...request,
        items: [new QuoteItem(118, '1.000', null, '22.85'), new QuoteItem(240, '0.250', null, '9.00')],
      },
      'fp',
    );
    // After the cut, the customer raised one line and added another.
    const cart = device.cart.cartFor(SLUG);
    // Raises the line from 0.500 to 0.750 while the order for 0.250 of it is still unanswered.
    device.cart.setQuantity(SLUG, 240, '0.750');
    device.cart.restore(SLUG, cart.lines[0]!.copyWith({ productName: 'otro' }), 0, 12);
    device.fake.reply(created);
    await device.placement.checkAgain();
    expect(device.placement.phase).toBe('placed');
    // The ordered quantity is taken off the current one instead of removing the line: 0.750 -
    // 0.250 = 0.500.
    expect(device.cart.cartFor(SLUG).lines.map((l) => [l.variantId, l.quantity])).toEqual([[240, '0.500']]);
  });

  describe('an unknown outcome', () => {
    // Leaves one failed request in the log, so request counts in these tests start at 1 on this
    // device.
    async function unknown() {
      const device = await onDevice();
      device.fake.fail();
      await device.placement.place(request, 'fp');
      return device;
    }

    test('checking again sends the exact request under the same key, whatever the checkout holds now', async () => {
      const device = await unknown();
      // Taken before checking again, because `last` moves on to the newest request.
      const first = device.fake.last;
      device.fake.reply(replayed);
      await device.placement.checkAgain();
      expect(device.fake.last?.header('Idempotency-Key')).toBe(KEY);
      expect(device.fake.last?.json()).toEqual(first?.json());
      expect(device.placement.phase).toBe('placed');
    });

    test('a confirmation of other choices sends the order already out, not a second one', async () => {
      const device = await unknown();
      device.fake.reply(replayed);
      await device.placement.place(
        { ...request, scheduledFor: '2026-03-02T19:00:00Z', idempotencyKey: 'other-key-00000000' },
        'fp2',
      );
      // The second confirmation brought its own key, yet the stored one goes out, with the stored
      // pickup time in the body. Sending the new key could create a second order.
      expect(device.fake.requests.map((r) => r.header('Idempotency-Key'))).toEqual([KEY, KEY]);
      expect(device.fake.last?.json()).toMatchObject({ scheduled_for: request.scheduledFor });
    });

    test.each([
      ['the clock moved 25 h ahead', 25 * 3600_000],
      ['the clock moved 25 h back', -25 * 3600_000],
    ])('survives a restart when %s, and start-up sends it once', async (_, shift) => {
      const device = await unknown();
      // The same storage with a new fake client, so the single request counted below is the one
      // sent at start-up.
      const restarted = await onDevice(device.preferences);
      jest.spyOn(Date, 'now').mockReturnValue(1_000 + shift);
      restarted.fake.reply(replayed);
      expect((await restarted.placement.resumeAll()).map((order) => order.code)).toEqual(['LUP-00123']);
      expect(restarted.fake.requests).toHaveLength(1);
      expect(restarted.cart.itemCountFor(SLUG)).toBe(0);
      jest.restoreAllMocks();
    });

    test('another customer on the device neither sees nor sends it, and it stays for its owner', async () => {
      const device = await unknown();
      const other = await onDevice(device.preferences);
      // Differs from the stored owner in both customer and session.
      const otherOwner: PendingOwner = { customerId: 8, session: sessionTag('tok-2') };
      const placement = new OrderPlacement({
        repository: new CheckoutRepository(other.client),
        pendingOrders: other.pendingOrders,
        cart: other.cart,
        owner: () => otherOwner,
        lock: localLock(),
      });
      expect(await placement.resumeAll()).toEqual([]);
      expect(await placement.open(SLUG)).toBeNull();
      expect(other.fake.requests).toHaveLength(0);
      expect((await device.pendingOrders.forStore(SLUG, OWNER))?.idempotencyKey).toBe(KEY);
    });

    test('is checked again by itself with growing waits while a screen shows it, and stops when left', async () => {
      jest.useFakeTimers();
      try {
        const device = await unknown();
        device.fake.handle(() => ({ status: 0 }));
        device.fake.fail().fail();
        const stop = device.placement.keepChecking();
        // One millisecond short of the first wait: the only request so far is the original one.
        // The next millisecond triggers the first check.
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1);
        expect(device.fake.requests).toHaveLength(1);
        await jest.advanceTimersByTimeAsync(1);
        expect(device.fake.requests).toHaveLength(2);
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[1] - 1);
        expect(device.fake.requests).toHaveLength(2);
        await jest.advanceTimersByTimeAsync(1);
        expect(device.fake.requests).toHaveLength(3);
        expect(device.fake.requests.every((r) => r.header('Idempotency-Key') === KEY)).toBe(true);
        device.fake.reply(replayed);
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[2]);
        expect(device.placement.phase).toBe('placed');
        stop();
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[5] * 2);
        // The original request, two failed checks and the replayed one make 4. The long wait after
        // `stop` adds none.
        expect(device.fake.requests).toHaveLength(4);
      } finally {
        // In `finally`, so a failed expectation does not leave later tests on fake timers.
        jest.useRealTimers();
      }
    });

    test('no automatic check once the screen is left or the session ended', async () => {
      jest.useFakeTimers();
      try {
        const device = await unknown();
        const stop = device.placement.keepChecking();
        stop();
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[5] * 3);
        const again = device.placement.keepChecking();
        // The screen is still checking here; the missing owner alone has to keep the request from
        // going out.
        device.signOut();
        await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[5] * 3);
        again();
        expect(device.fake.requests).toHaveLength(1);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('start-up', () => {
    // Plays a first run that ended with the given answer, then returns the restarted device, whose
    // request log is empty.
    async function leftWith(reply: FakeAnswer | 'cut') {
      const device = await onDevice();
      answer(device, reply);
      await device.placement.place(request, 'fp');
      return onDevice(device.preferences);
    }

    test.each<[string, FakeAnswer | 'cut', PlacementPhase, number]>([
      ['an order never answered is sent once and placed', 'cut', 'placed', 1],
      [
        'an order met by a price change is not sent, and waits for the new total',
        envelope(409, 'price_changed'),
        'needsConfirmation',
        0,
      ],
      ['an order refused for good is gone', envelope(422, 'validation_failed'), 'composing', 0],
    ])('%s', async (_, firstReply, shown, sent) => {
      const restarted = await leftWith(firstReply);
      // Queued even where nothing should be sent, so that an unwanted request would be answered
      // and counted.
      restarted.fake.reply(created);
      await restarted.placement.resumeAll();
      expect(restarted.fake.requests).toHaveLength(sent);
      await restarted.placement.open(SLUG);
      // An order placed by `resumeAll` has no entry left, so opening the store finds nothing
      // pending and shows 'composing'. A price change is still stored and comes back as
      // 'needsConfirmation'.
      expect(restarted.placement.phase).toBe(shown === 'placed' ? 'composing' : shown);
    });

    test.each<[string, FakeAnswer]>([
      ['a price change', envelope(409, 'price_changed')],
      ['"idempotency_key_reused"', envelope(422, 'idempotency_key_reused')],
    ])('a resend met by %s sends nothing more by itself at the next starts', async (_, reply) => {
      // Three runs in a row: the first loses its answer, the second resends and gets `reply`, the
      // third must stay silent while the entry remains.
      const first = await leftWith('cut');
      first.fake.reply(reply);
      await first.placement.resumeAll();
      const second = await onDevice(first.preferences);
      second.fake.reply(created);
      await second.placement.resumeAll();
      expect(second.fake.requests).toHaveLength(0);
      expect(await second.pendingOrders.forStore(SLUG, OWNER)).not.toBeNull();
    });

    test('the customer confirming the new total sends the key again, once', async () => {
      const restarted = await leftWith(envelope(409, 'price_changed'));
      // Loads the held entry first, as a checkout does. Confirming then is what allows the same
      // key to go out again.
      await restarted.placement.open(SLUG);
      restarted.fake.reply(created);
      const outcome = await restarted.placement.place(request, 'fp');
      expect(outcome.kind).toBe('placed');
      expect(restarted.fake.last?.header('Idempotency-Key')).toBe(KEY);
    });

    test('a corrupt entry is skipped without a request', async () => {
      const preferences = memoryPreferences({
        ...cartsWith([line(118, '1.000')]),
        [PreferencesStore.pendingOrdersKey]: JSON.stringify({ [SLUG]: { store_slug: SLUG, items: 'x' } }),
      });
      const device = await onDevice(preferences);
      expect(await device.placement.resumeAll()).toEqual([]);
      expect(await device.placement.open(SLUG)).toBeNull();
      expect(device.fake.requests).toHaveLength(0);
    });
  });

  describe('two instances on one device', () => {
    test('confirming at the same moment: one order, the other sends nothing', async () => {
      const first = await onDevice();
      const lock = localLock();
      // Replaces the placement of `onDevice`, which has a lock of its own, with one using the
      // common lock. Without it the two attempts would not wait for each other.
      const share = (device: Awaited<ReturnType<typeof onDevice>>) =>
        new OrderPlacement({
          repository: new CheckoutRepository(device.client),
          pendingOrders: device.pendingOrders,
          cart: device.cart,
          owner: () => OWNER,
          lock,
        });
      // Created before either order is placed, so its cart was loaded with the line that the first
      // instance is about to order.
      const second = await onDevice(first.preferences);
      first.fake.reply(created);
      second.fake.reply(created);
      const [a, b] = await Promise.all([
        share(first).place(request, 'fp'),
        share(second).place({ ...request, idempotencyKey: 'second-tab-key-000' }, 'fp'),
      ]);
      // The second attempt finds that the cart no longer matches what it was confirming, so it
      // stops before sending, even though its key is different.
      expect([a.kind, b.kind]).toEqual(['placed', 'notSent']);
      expect(b).toMatchObject({ message: CART_CHANGED_MESSAGE });
      expect(first.fake.requests.length + second.fake.requests.length).toBe(1);
    });
  });
});
