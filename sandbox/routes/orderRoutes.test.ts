/*
 * Drives the order endpoints through a running harness and checks statuses, error codes and bodies
 * as a client would see them. One harness, one session and one rice variant are set up once and
 * shared, so orders, prices and stock changed by one test stay visible to later ones. Tests cope
 * by comparing counts before and after, by using separate products, or by starting a harness of
 * their own. Most requests start from a valid pickup order in which a test overrides just the
 * members it is about. The sandbox routes stand in for the store's side: changing prices,
 * proposing adjustments and verifying payments.
 */
import { data, error, Harness, type Answer } from '../test/harness';
import { heic, jpeg, pdf, png, webp } from '../test/receiptFiles';

/**
 * Assigned in beforeAll, so these are still undefined while the describe blocks and test tables
 * are being built. Tables that need them use functions or markers instead.
 */
let h: Harness;
let token: string;
let arroz: { id: number; price: string };
let branchId: number;

/**
 * One hour after the creation time the first test expects, and 11:00 on the store's clock at
 * UTC-6.
 */
const FIRST_SLOT = '2025-03-05T17:00:00Z';
let keySeq = 0;
/**
 * The counter keeps keys apart within a run, and the random tail makes a clash with a literal key
 * unlikely. A repeated key would replay an old order instead of creating one.
 */
const newKey = () =>
  `clave-prueba-${String(++keySeq).padStart(4, '0')}-${Math.random().toString(16).slice(2)}`;

beforeAll(async () => {
  h = await Harness.start();
  token = await h.login();
  // Ids and prices are read from the service rather than written here, so the tests follow the
  // seeded catalogue.
  const variant = (await h.product('la-canasta', 'arroz blanco la canasta')).variants[0]!;
  arroz = { id: variant.id, price: variant.price };
  branchId = (await h.call('GET', '/tiendas/la-canasta')).json.default_branch_id as number;
});
afterAll(() => h.close());

/**
 * A function, because the branch and variant are known only after setup. Overrides are merged one
 * level deep: passing items replaces the whole list, so such a test must repeat the variant and
 * the seen price.
 */
const orderBody = (over: Record<string, unknown> = {}) => ({
  branch_id: branchId,
  fulfillment_type: 'pickup',
  payment_method: 'cash',
  contact_name: 'Mariana López',
  contact_phone: '5512345678',
  scheduled_for: FIRST_SLOT,
  items: [{ variant_id: arroz.id, quantity: '2.000', seen_unit_price: arroz.price }],
  ...over,
});

/**
 * Null and undefined differ here: leaving key or as out gives a fresh key and the shared session,
 * while null sends no key header or no session.
 */
const create = (
  body: unknown,
  key: string | null = newKey(),
  as: string | null = token,
  slug = 'la-canasta',
) =>
  h.call('POST', `/tiendas/${slug}/pedidos`, {
    body,
    token: as,
    headers: key ? { 'Idempotency-Key': key } : {},
  });

/**
 * Covers just the members the assertions read. Money and quantities are decimal strings, with two
 * and three decimals, so they are compared as text without rounding. A null prepared_quantity
 * means the line still stands as ordered.
 */
type Order = {
  uuid: string;
  code: string;
  status: string;
  total: string;
  subtotal: string;
  is_paid: boolean;
  balance_due: string;
  actions: { can_cancel: boolean; can_upload_receipt: boolean };
  lines: { id: number; requested_quantity: string; prepared_quantity: string | null; line_total: string }[];
  payments: {
    id: number;
    method: string;
    instructions_snapshot: string | null;
    status: string;
    status_label: string;
    counts_as_paid: boolean;
    amount: string;
    receipt: { mime: string; size: number } | null;
  }[];
  adjustments: { id: number; status: string; can_respond: boolean; delta_label: string }[];
  history: { to_status: string; to_status_label: string; actor_type_label: string }[];
  created_at: string;
  business: { slug: string };
};

/**
 * Checked with arrayContaining, so a missing member fails the test while an additional one does
 * not. Nullable members must still be present as keys.
 */
const ORDER_KEYS = [
  'id',
  'uuid',
  'code',
  'status',
  'status_label',
  'payment_status',
  'payment_status_label',
  'adjustment_status',
  'adjustment_status_label',
  'fulfillment_type',
  'fulfillment_type_label',
  'currency',
  'subtotal',
  'delivery_fee',
  'estimated_total',
  'total',
  'paid_amount',
  'balance_due',
  'formatted_total',
  'contact',
  'pickup_code',
  'delivery_address',
  'customer_notes',
  'scheduled_for',
  'scheduled_for_local',
  'expires_at',
  'business',
  'branch',
  'lines',
  'payments',
  'adjustments',
  'history',
  'actions',
  'has_pending_adjustment',
  'is_paid',
  'is_expired',
  'created_at',
  'created_at_local',
  'accepted_at',
  'prepared_at',
  'ready_at',
  'delivered_at',
  'closed_at',
];

/**
 * Tests compare this number before and after an action, because earlier tests leave their orders
 * behind and no absolute count would hold.
 */
const countOrders = async () =>
  (
    (await h.call('GET', '/__sandbox/order-counts?email=demo@zintora.mx')).json.data as {
      orders_count: number;
    }
  ).orders_count;

describe('order creation', () => {
  test('creates the order with every field the app reads', async () => {
    const answer = await create(orderBody({ customer_notes: 'Sin bolsa, por favor' }));
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ replayed: false, message: 'Recibimos tu pedido.' });
    const order = data(answer);
    expect(Object.keys(order)).toEqual(expect.arrayContaining(ORDER_KEYS));
    // The price is turned into whole cents before doubling, which keeps floating-point error out:
    // 19.99 becomes 1999, then 3998, then 39.98.
    const twice = (Math.round(Number(arroz.price) * 100) * 2) / 100;
    // Objects are matched partially, but arrays must agree in length, so this also proves one line
    // and one history entry. The history starts from null because no status came before. The local
    // times are the UTC ones moved back six hours: 17:00Z is 11:00.
    expect(order).toMatchObject({
      code: expect.stringMatching(/^LC-\d{4}$/),
      status: 'new',
      status_label: 'Nuevo',
      payment_status_label: 'Pendiente de pago',
      fulfillment_type_label: 'Recoger en tienda',
      subtotal: twice.toFixed(2),
      total: twice.toFixed(2),
      delivery_fee: '0.00',
      pickup_code: expect.stringMatching(/^\d{6}$/),
      customer_notes: 'Sin bolsa, por favor',
      scheduled_for: FIRST_SLOT,
      scheduled_for_local: '2025-03-05T11:00:00-06:00',
      created_at: '2025-03-05T16:00:00Z',
      created_at_local: '2025-03-05T10:00:00-06:00',
      business: { slug: 'la-canasta', name: 'Supermercado La Canasta', primary_color: '#1D4ED8' },
      branch: {
        name: 'Sucursal Centro',
        address: { one_line: expect.stringContaining('República de Uruguay 80') },
      },
      lines: [
        {
          product_name: 'Arroz blanco La Canasta',
          requested_quantity: '2.000',
          unit: 'pieza',
          prepared_quantity: null,
        },
      ],
      history: [
        {
          from_status: null,
          to_status: 'new',
          to_status_label: 'Nuevo',
          actor_type: 'customer',
          actor_name: 'Mariana López',
        },
      ],
      actions: { can_cancel: true, can_upload_receipt: false, available_transitions: ['cancelled'] },
      is_paid: false,
    });
  });

  test('the same key and body give the same order back, in any key order; another body is refused', async () => {
    const key = newKey();
    const first = await create(orderBody(), key);
    // Reversing the members changes the JSON text but not its meaning, so a comparison of raw
    // bodies would fail here.
    const reordered = Object.fromEntries(Object.entries(orderBody()).reverse());
    const again = await create(reordered, key);
    // A replay answers 200 where a creation answers 201, so a client that retries after a lost
    // answer can tell which one it got.
    expect(again.status).toBe(200);
    expect(again.json.replayed).toBe(true);
    expect(data<Order>(again).uuid).toBe(data<Order>(first).uuid);

    // The quantity goes from 2 to 3 under the same key. Replaying the first order would hide the
    // difference from the customer, so the request is refused instead.
    const other = await create(
      orderBody({ items: [{ variant_id: arroz.id, quantity: '3.000', seen_unit_price: arroz.price }] }),
      key,
    );
    expect(other.status).toBe(422);
    expect(error(other).code).toBe('idempotency_key_reused');
    // The same key at another store is another request, too.
    expect((await create(orderBody(), key, token, 'carniceria-el-toro')).status).toBe(422);
  });

  test('20 concurrent creations with one key make exactly one order', async () => {
    const before = await countOrders();
    const key = newKey();
    // The body is the same in all twenty requests and none waits for another, so the key must be
    // claimed atomically: a lookup followed by a separate insert could let two through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => create(orderBody(), key)));
    // The default sort compares as text, which is fine for three-digit statuses and puts the
    // single 201 last, after nineteen replays.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(19).fill(200), 201]);
    expect(new Set(answers.map((a) => data<Order>(a).uuid)).size).toBe(1);
    // The answers could agree while a duplicate sat in the database, so the stored count is
    // checked as well.
    expect(await countOrders()).toBe(before + 1);
  });

  test('keys belong to the customer: another customer with the same key gets an order of their own', async () => {
    const key = newKey();
    const mine = await create(orderBody(), key);
    // The body is identical too, so the customer is the one thing that separates the two requests.
    const other = await create(orderBody(), key, await h.register('otra-clave@example.mx'));
    expect(other.status).toBe(201);
    expect(data<Order>(other).uuid).not.toBe(data<Order>(mine).uuid);
  });

  // The third column is a marker, not a real session: the table is built before beforeAll has
  // logged in, so the test swaps any non-null value for the shared token.
  test.each<[string, string | null, string | null, number, string]>([
    ['without a key', null, 'token', 400, 'idempotency_key_required'],
    ['with a too short key', 'abc', 'token', 400, 'idempotency_key_required'],
    ['without a session', 'clave-sin-sesion-1', null, 401, 'unauthenticated'],
  ])('%s → %d', async (_, key, as, status, code) => {
    const answer = await create(orderBody(), key, as === null ? null : token);
    expect(answer.status).toBe(status);
    expect(error(answer).code).toBe(code);
  });

  // Prices need not be canonical: the seen price is compared as a number.
  test.each<[string, (price: string) => string, boolean]>([
    ['three decimals', (price) => `${price}0`, false],
    ['many trailing zeros', (price) => `${price}000000`, false],
    ['no trailing zero', (price) => price.replace(/0+$/, '').replace(/\.$/, ''), false],
    ['a thousandth more', (price) => `${price}1`, true],
  ])('a seen price written with %s: changed %p', async (_, form, changed) => {
    // The forms are functions because the price is unknown when the table is built. For 25.50 they
    // give 25.500, 25.50000000, 25.5 and 25.501, and only the last differs in value. Quoting needs
    // no session and places no order.
    const answer = await h.call('POST', '/tiendas/la-canasta/cotizar', {
      body: orderBody({
        items: [{ variant_id: arroz.id, quantity: '1.000', seen_unit_price: form(arroz.price) }],
      }),
    });
    expect(answer.status).toBe(200);
    expect(data<{ has_price_changes: boolean }>(answer).has_price_changes).toBe(changed);
  });

  test('a changed price is refused once with price_changed; the same request then goes through at the new price', async () => {
    // Uses a product of its own, since the new price outlasts this test and would upset those that
    // order rice.
    const variant = (await h.product('la-canasta', 'frijol negro la canasta')).variants[0]!;
    await h.call('PUT', `/__sandbox/variants/${variant.id}/price`, { body: { price: '99.90' } });
    // Still carries the price from before the change, and it is sent unaltered each time below.
    const body = orderBody({
      items: [{ variant_id: variant.id, quantity: '1.000', seen_unit_price: variant.price }],
    });
    const key = newKey();
    const before = await countOrders();
    const refused = await create(body, key);
    expect(refused.status).toBe(409);
    expect(error(refused)).toMatchObject({
      code: 'price_changed',
      message: expect.stringContaining('precios cambiaron'),
    });
    // An exact comparison: the refusal must give the old and new price of the changed variant and
    // nothing more, which is what a client needs to show the customer.
    expect((refused.json.error as { details: unknown }).details).toEqual({
      changes: [{ variant_id: variant.id, seen_unit_price: variant.price, unit_price: '99.90' }],
    });
    expect(await countOrders()).toBe(before);

    // Same key, same body, same outdated price. The refusal is not replayed as the key's final
    // answer; the repeated request counts as accepting 99.90, and one unit makes that the total.
    const accepted = await create(body, key);
    expect(accepted.status).toBe(201);
    expect(data<Order>(accepted).total).toBe('99.90');

    // A second change after the refusal is refused again.
    const key2 = newKey();
    // The body that just went through is refused under a new key, so acceptance belongs to the key
    // and not to the customer or the variant. It also covers one price only: at 101.00 the same
    // key is refused again.
    expect((await create(body, key2)).status).toBe(409);
    await h.call('PUT', `/__sandbox/variants/${variant.id}/price`, { body: { price: '101.00' } });
    expect((await create(body, key2)).status).toBe(409);
  });

  // The undefined payment method disappears when the body is written as JSON, so it tests an
  // absent member, whereas the null pickup time is sent. The two cases answer with different codes
  // under the same status.
  test.each([
    ['no pickup time', { scheduled_for: null }, 'order_not_orderable', 'Elige una hora de recogida.'],
    ['no payment method', { payment_method: undefined }, 'validation_failed', 'Elige cómo vas a pagar.'],
  ])('%s → 422', async (_, over, code, message) => {
    const answer = await create(orderBody(over));
    expect(answer.status).toBe(422);
    expect(error(answer)).toMatchObject({ code, message });
  });

  test('a delivery to a postal code alone is placed: a saved address is not required', async () => {
    // The null time that a pickup order is refused for is accepted here, because the slot is
    // required for pickup and not for this delivery.
    const answer = await create(
      orderBody({ fulfillment_type: 'delivery', postal_code: '06010', scheduled_for: null }),
    );
    expect(answer.status).toBe(201);
    expect(data<Order & { postal_code?: string }>(answer)).toMatchObject({ fulfillment_type: 'delivery' });
  });

  test('tracked stock is taken by the order and given back when it is cancelled', async () => {
    const huevo = (await h.product('la-canasta', 'huevo blanco la canasta', branchId)).variants[0]!;
    // A guard on the starting point: if another test had taken eggs from this branch, the numbers
    // below would mislead, so the failure shows up here first.
    expect(huevo.availability.available).toBe('3.000');
    const placed = await create(
      orderBody({ items: [{ variant_id: huevo.id, quantity: '2.000', seen_unit_price: huevo.price }] }),
    );
    expect(placed.status).toBe(201);
    const after = (await h.product('la-canasta', 'huevo blanco la canasta', branchId)).variants[0]!;
    // Three in stock less the two ordered leaves one, and the label switches to the singular
    // wording.
    expect(after.availability).toMatchObject({ available: '1.000', label: 'Queda 1 pieza' });
    // Besides being under test, the cancellation restores the shared stock for whatever runs next.
    await h.call('POST', `/tiendas/la-canasta/pedidos/${data<Order>(placed).uuid}/cancelar`, {
      token,
      body: {},
    });
    expect(
      (await h.product('la-canasta', 'huevo blanco la canasta', branchId)).variants[0]!.availability
        .available,
    ).toBe('3.000');
  });
});

describe('a transfer, from the moment it is ordered', () => {
  // Compared as exact text both when the order is placed and after the receipt arrives, so a
  // snapshot lost or rewritten along the way is noticed.
  const LA_CANASTA_CLABE =
    'Transfiere el total a la CLABE 000000000000000000 a nombre de Supermercado La Canasta y sube tu comprobante.';
  const transfer = async () => {
    // A product without counted stock, so the orders here take nothing from the other tests.
    const leche = (await h.product('la-canasta', 'leche entera la canasta')).variants[0]!;
    return data<Order>(
      await create(
        orderBody({
          payment_method: 'bank_transfer',
          items: [{ variant_id: leche.id, quantity: '2.000', seen_unit_price: leche.price }],
        }),
      ),
    );
  };
  const path = (order: Order, tail: string) => `/tiendas/la-canasta/pedidos/${order.uuid}${tail}`;

  test('is placed with its payment waiting, for the total, with the store’s bank details', async () => {
    const order = await transfer();
    // Comparing the whole array proves there is exactly one payment. It exists before any money
    // moves, which is why it is pending, does not count as paid and has no receipt.
    expect(order.payments).toEqual([
      expect.objectContaining({
        method: 'bank_transfer',
        status: 'pending',
        status_label: 'Pendiente',
        counts_as_paid: false,
        amount: order.total,
        instructions_snapshot: LA_CANASTA_CLABE,
        receipt: null,
      }),
    ]);
    expect(order).toMatchObject({ is_paid: false, actions: { can_upload_receipt: true } });
    // Paid in cash, nothing waits.
    expect(data<Order>(await create(orderBody())).payments).toEqual([]);
  });

  test('its receipt goes with that payment, which keeps the bank details', async () => {
    const order = await transfer();
    const form = new FormData();
    // The blob is given no type of its own, yet the stored receipt is expected to be image/png.
    form.append('receipt', new Blob([png(20, 10) as unknown as BlobPart]), 'recibo.png');
    const sent = data<Order>(await h.call('POST', path(order, '/comprobante'), { token, raw: form }));
    // The id is the one created with the order: the upload moves that payment from pending to
    // under review instead of adding a second. The size is taken from a second png(20, 10), so the
    // helper must give equal lengths for equal arguments.
    expect(sent.payments).toEqual([
      expect.objectContaining({
        id: order.payments[0]!.id,
        status: 'under_review',
        instructions_snapshot: LA_CANASTA_CLABE,
        receipt: { mime: 'image/png', size: png(20, 10).byteLength },
      }),
    ]);
  });

  test('an accepted adjustment changes what it asks for; a cancellation calls it off', async () => {
    // The order starts at 2.000 units, so proposing 3.000 raises the total.
    const order = await transfer();
    const proposed = data<Order>(
      await h.call('POST', `/__sandbox/orders/${order.code}/adjustments`, {
        body: { proposed_quantity: '3.000' },
      }),
    );
    const adjustment = proposed.adjustments.find((a) => a.status === 'pending')!;
    const accepted = data<Order>(
      await h.call('POST', path(order, `/ajustes/${adjustment.id}/aceptar`), { token, body: {} }),
    );
    // Without this check the next one would prove little: if the total had not moved, an amount
    // that was never updated would match it as well.
    expect(accepted.total).not.toBe(order.total);
    expect(accepted.payments[0]).toMatchObject({ status: 'pending', amount: accepted.total });

    // Cancelling also closes the waiting payment, so the customer is no longer asked for a
    // transfer or offered an upload.
    const cancelled = data<Order>(await h.call('POST', path(order, '/cancelar'), { token, body: {} }));
    expect(cancelled.payments[0]).toMatchObject({ status: 'cancelled', status_label: 'Cancelado' });
    expect(cancelled.actions.can_upload_receipt).toBe(false);
  });
});

describe('bodies and quantities the service holds to', () => {
  // Ordering and quoting take the same body, so both must refuse it in the same way. The number
  // has more digits than a double can hold exactly, so it has to be rejected rather than silently
  // rounded.
  test.each([
    ['an order', () => `/tiendas/la-canasta/pedidos`],
    ['a quote', () => `/tiendas/la-canasta/cotizar`],
  ])('%s with a 23-digit quantity is refused with a field error, and no order is made', async (_, path) => {
    const before = await countOrders();
    const answer = await h.call('POST', path(), {
      body: orderBody({
        items: [{ variant_id: arroz.id, quantity: '12345678901234567890123', seen_unit_price: arroz.price }],
      }),
      token,
      headers: { 'Idempotency-Key': newKey() },
    });
    expect(answer.status).toBe(422);
    // Errors are keyed by the path to the member, with the zero-based index of the line, so a form
    // can place the message beside the right field.
    expect(answer.json).toMatchObject({
      error: { errors: { 'items.0.quantity': [expect.stringContaining('demasiado grande')] } },
    });
    expect(await countOrders()).toBe(before);
  });

  // The two rows sit on either side of the limit, which is inclusive: 10000.000 passes and the
  // smallest step above it does not.
  test.each([
    ['at the cap is priced exactly', '10000.000', 200],
    ['a thousandth over the cap is refused', '10000.001', 422],
  ])('a quantity %s', async (_, quantity, status) => {
    const items = [{ variant_id: arroz.id, quantity, seen_unit_price: arroz.price }];
    const quoted = await h.call('POST', '/tiendas/la-canasta/cotizar', { body: orderBody({ items }) });
    expect(quoted.status).toBe(status);
    // A refused quote has no lines to inspect, so that row is done once its status is checked.
    if (status !== 200) return;
    const line = (data(quoted) as { lines: { requested_quantity: string; line_total: string }[] }).lines[0];
    // 10,000 times the price, in exact cents: the price's digits followed by four zeros.
    const cents = BigInt(arroz.price.replace('.', '')) * 10_000n;
    // With a price of 25.50 the digits give 2550, times 10,000 is 25,500,000 cents, written as
    // 255000.00. BigInt keeps the expected value exact, and padStart turns a remainder of 0 into
    // the two digits 00.
    expect(line).toMatchObject({
      requested_quantity: quantity,
      line_total: `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`,
    });
  });

  // Both texts are well-formed JSON, so it is the depth that gets them refused. The second shows
  // that the limit lies below 40 levels and applies to objects as well as arrays.
  test.each([
    ['nested 10,000 levels deep', `{"items":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
    ['nested 40 levels deep in objects', `${'{"a":'.repeat(40)}1${'}'.repeat(40)}`],
  ])('a body %s is refused with 400, not a failure of the service', async (_, raw) => {
    // Sent as raw text so that the body arrives exactly as written, which is why the content type
    // has to be given by hand.
    const answer = await h.call('POST', '/tiendas/la-canasta/pedidos', {
      raw,
      token,
      headers: { 'Idempotency-Key': newKey(), 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: { code: 'invalid_json' } });
  });
});

describe('order history and detail', () => {
  test('newest first across stores, paged with meta, filtered by status', async () => {
    // The exact totals below hold only for the seeded orders, and the shared harness has gained
    // others by now, so this test starts its own.
    const fresh = await Harness.start();
    try {
      const t = await fresh.login();
      const page1 = await fresh.call('GET', '/pedidos?page=1&per_page=20', { token: t });
      // 24 orders at 20 a page make two pages, the second holding the remaining 4.
      expect(page1.json.meta).toEqual({
        current_page: 1,
        last_page: 2,
        per_page: 20,
        total: 24,
        from: 1,
        to: 20,
      });
      const orders = data<Order[]>(page1);
      const times = orders.map((o) => o.created_at);
      // ISO times in UTC sort as text in time order. The copy matters because sort works in place
      // and would otherwise reorder the array being checked.
      expect(times).toEqual([...times].sort().reverse());
      expect(new Set(orders.map((o) => o.business.slug)).size).toBe(4);
      const page2 = data<Order[]>(await fresh.call('GET', '/pedidos?page=2&per_page=20', { token: t }));
      expect(page2).toHaveLength(4);
      // An order on both pages would mean another had been skipped, which is what an unstable sort
      // order between requests causes.
      expect(page2.some((o) => orders.some((p) => p.uuid === o.uuid))).toBe(false);

      const cancelled = await fresh.call('GET', '/pedidos?estado=cancelled&page=1&per_page=20', { token: t });
      // The length is checked first because every is true for an empty list, so a filter that
      // returned nothing would pass the next line.
      expect(data<Order[]>(cancelled).length).toBeGreaterThan(0);
      expect(data<Order[]>(cancelled).every((o) => o.status === 'cancelled')).toBe(true);
      // An unknown status is a validation error, while an unknown store, at the end of this test,
      // is simply a filter that matches nothing.
      expect((await fresh.call('GET', '/pedidos?estado=nada', { token: t })).status).toBe(422);

      const butcher = data<Order[]>(
        await fresh.call('GET', '/pedidos?tienda=carniceria-el-toro&page=1&per_page=20', { token: t }),
      );
      expect(butcher.length).toBeGreaterThan(0);
      expect(butcher.every((o) => o.business.slug === 'carniceria-el-toro')).toBe(true);
      const both = await fresh.call('GET', '/pedidos?estado=cancelled&tienda=la-canasta', { token: t });
      expect(
        data<Order[]>(both).every((o) => o.status === 'cancelled' && o.business.slug === 'la-canasta'),
      ).toBe(true);
      expect(data<Order[]>(await fresh.call('GET', '/pedidos?tienda=no-existe', { token: t }))).toEqual([]);
    } finally {
      // Runs even when an assertion fails, so the additional harness is not left open.
      await fresh.close();
    }
  });

  test("detail of one's own order only, in its own store", async () => {
    const { orders } = await h.demo();
    const { uuid, slug } = orders.ready_for_pickup!;
    const own = await h.call('GET', `/tiendas/${slug}/pedidos/${uuid}`, { token });
    expect(data(own)).toMatchObject({
      status: 'ready_for_pickup',
      status_label: 'Listo para recoger',
      pickup_code: '482193',
    });
    // Someone else's order, the right order under the wrong store, and an id that does not exist
    // all give the same 404 and code. A caller therefore cannot learn from the answer that an
    // order exists.
    for (const [path, as] of [
      [`/tiendas/${slug}/pedidos/${uuid}`, await h.register('ajeno@example.mx')],
      [`/tiendas/la-canasta/pedidos/${uuid}`, token],
      [`/tiendas/${slug}/pedidos/no-existe`, token],
    ] as const) {
      const answer = await h.call('GET', path, { token: as });
      expect(answer.status).toBe(404);
      expect(error(answer).code).toBe('order_not_found');
    }
  });
});

describe('order actions', () => {
  // Takes the store from the order itself, unlike the helper in the transfer block, because the
  // demo orders belong to different stores.
  const path = (o: { slug: string; uuid: string }, tail = '') =>
    `/tiendas/${o.slug}/pedidos/${o.uuid}${tail}`;

  test('cancel only where the service allows it', async () => {
    const { orders } = await h.demo();
    const answer = await h.call('POST', path(orders.cancellable!, '/cancelar'), { token, body: {} });
    expect(answer.status).toBe(200);
    const order = data<Order>(answer);
    expect(order).toMatchObject({
      status: 'cancelled',
      status_label: 'Cancelado',
      actions: { can_cancel: false },
    });
    // History runs oldest first, so the cancellation is the last entry, credited to the customer.
    expect(order.history.at(-1)).toMatchObject({ to_status: 'cancelled', actor_type_label: 'Cliente' });
    // The first target is refused because the call above has already cancelled it, so the order of
    // these steps matters. The second is refused while an adjustment awaits its answer.
    for (const target of [orders.cancellable!, orders.pending_adjustment!]) {
      const refused = await h.call('POST', path(target, '/cancelar'), { token, body: {} });
      expect(refused.status).toBe(409);
      expect(error(refused).code).toBe('cannot_cancel');
    }
  });

  // Latin-1 writes each character up to \xff as one byte. UTF-8 would turn \x89 into two and spoil
  // the PNG signature used below.
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));
  const upload = (
    o: { slug: string; uuid: string },
    content: Uint8Array | null,
    field = 'receipt',
  ): Promise<Answer> => {
    // Null content sends a form with no file part. Otherwise the declared type is generic and the
    // name ends in .png whatever the format, so neither can explain the type expected for a JPEG
    // or a PDF.
    const form = new FormData();
    if (content)
      form.append(
        field,
        new Blob([content as unknown as BlobPart], { type: 'application/octet-stream' }),
        '../../etc/passwd.png',
      );
    return h.call('POST', path(o, '/comprobante'), { token, raw: form });
  };

  test.each([
    ['PNG', png(20, 10), 'image/png'],
    ['JPEG', jpeg(1200, 1600), 'image/jpeg'],
    ['WebP', webp(640, 480), 'image/webp'],
    ['HEIC', heic(4032, 3024), 'image/heic'],
    ['PDF', pdf(), 'application/pdf'],
  ])('a %s receipt adds a payment under review that does not count as paid', async (_, content, mime) => {
    const { orders } = await h.demo();
    const answer = await upload(orders.awaiting_receipt!, content);
    expect(answer.status).toBe(200);
    const order = data<Order>(answer);
    // The receipt claims the full balance, and that balance stays due while the payment is under
    // review: nothing is deducted until it is verified.
    expect(order.payments.at(-1)).toMatchObject({
      status: 'under_review',
      status_label: 'En revisión',
      counts_as_paid: false,
      amount: order.balance_due,
      receipt: { mime, size: content.byteLength },
    });
    // Uploading remains allowed during the review, which lets a customer replace a wrong file, as
    // the next test does.
    expect(order).toMatchObject({ is_paid: false, actions: { can_upload_receipt: true } });
  });

  test('a second receipt replaces the one under review instead of claiming the balance twice', async () => {
    const { orders } = await h.demo();
    const target = orders.awaiting_receipt!;
    const first = data<Order>(await upload(target, png(20, 10)));
    const second = data<Order>(await upload(target, pdf()));
    const reviewing = second.payments.filter((p) => p.status === 'under_review');
    // The number of payments does not grow, and the one still under review now holds the PDF. Two
    // open payments would each claim the same balance.
    expect(second.payments).toHaveLength(first.payments.length);
    expect(reviewing).toEqual([
      expect.objectContaining({
        amount: second.balance_due,
        receipt: { mime: 'application/pdf', size: pdf().length },
      }),
    ]);
  });

  // Put after a valid signature, and handed to the PDF helper, to make files that open like an
  // accepted format but carry a page with a script.
  const html = '<!doctype html><html><body><script>alert(1)</script></body></html>';
  // A matching signature is not enough to be accepted. The 33 bytes are the 8-byte PNG signature
  // and the 25-byte header chunk, so the huge dimensions are declared with no image data behind
  // them. The last file is one byte over 10 × 1024 × 1024 and answers 413, as its size is the
  // problem and not its content.
  test.each<[string, Uint8Array | null, string, number]>([
    ['a PNG signature followed by a page', bytes(`\x89PNG\r\n\x1a\n${html}`), 'receipt', 422],
    ['a PDF with a script', pdf('', html), 'receipt', 422],
    [
      'a 33-byte PNG claiming 100000 × 100000',
      png(1, 1, { width: 100_000, height: 100_000 }).subarray(0, 33),
      'receipt',
      422,
    ],
    ['a text file', bytes('hola, soy un comprobante'), 'receipt', 422],
    ['an empty file', new Uint8Array(0), 'receipt', 422],
    ['no file part', null, 'receipt', 422],
    ['the file under another name', png(20, 10), 'archivo', 422],
    ['a file over 10 MB', new Uint8Array(10 * 1024 * 1024 + 1), 'receipt', 413],
  ])('%s is refused (%#)', async (_, content, field, status) => {
    const { orders } = await h.demo();
    const answer = await upload(orders.awaiting_receipt!, content, field);
    expect(answer.status).toBe(status);
    expect(error(answer).message).toEqual(expect.any(String));
  });

  test('a receipt for an order not paid by transfer is refused; a verified payment makes the order paid', async () => {
    const { orders } = await h.demo();
    // The file itself is acceptable, as the earlier cases show, so the 409 comes from the state of
    // the order and not from the upload.
    const cash = await upload(orders.ready_for_pickup!, png(20, 10));
    expect(cash.status).toBe(409);
    expect(error(cash).code).toBe('cannot_upload_receipt');

    const target = orders.awaiting_receipt!;
    // The receipt goes first, so there is a payment under review for the verification to confirm.
    await upload(target, png(20, 10));
    const verified = data<Order>(
      await h.call('POST', `/__sandbox/orders/${target.uuid}/payments/verify`, { body: {} }),
    );
    // One payment counts as paid and it covers the whole balance, so the order becomes paid and
    // the next upload is refused because nothing is left to pay.
    expect(verified.payments.filter((p) => p.counts_as_paid)).toHaveLength(1);
    expect(verified).toMatchObject({
      is_paid: true,
      balance_due: '0.00',
      actions: { can_upload_receipt: false },
    });
    expect((await upload(target, png(20, 10))).status).toBe(409);
  });

  test('accepting an adjustment takes the proposed weight into the totals; answering twice is refused', async () => {
    const { orders } = await h.demo();
    const target = orders.pending_adjustment!;
    const before = data<Order>(await h.call('GET', path(target), { token }));
    const pending = before.adjustments.find((a) => a.status === 'pending')!;
    // The line goes from 1.000 to 1.150 at 189.00 a unit: 217.35 less 189.00 is the 28.35
    // announced here, before the customer answers.
    expect(pending).toMatchObject({ can_respond: true, delta_label: '+$28.35 al total' });
    expect(before.lines[0]).toMatchObject({ requested_quantity: '1.000', line_total: '189.00' });

    const accepted = await h.call('POST', path(target, `/ajustes/${pending.id}/aceptar`), {
      token,
      body: {},
    });
    expect(accepted.status).toBe(200);
    const order = data<Order>(accepted);
    // The weight lands in prepared_quantity, and the line total follows it: 1.150 × 189.00 =
    // 217.35.
    expect(order.lines[0]).toMatchObject({ prepared_quantity: '1.150', line_total: '217.35' });
    expect(order.subtotal).toBe('296.85'); // 217.35 + 159.00 × 0.500
    expect(order.adjustments[0]).toMatchObject({ status: 'accepted', can_respond: false });

    // The second answer is the opposite of the first, so this also shows that an accepted
    // adjustment cannot be turned into a rejected one.
    const again = await h.call('POST', path(target, `/ajustes/${pending.id}/rechazar`), { token, body: {} });
    expect(again.status).toBe(409);
    expect(error(again).code).toBe('adjustment_closed');
  });

  test('rejecting an adjustment keeps the ordered quantity; unknown adjustments are not found', async () => {
    const { orders } = await h.demo();
    const target = orders.pending_adjustment!;
    const proposed = data<Order>(
      await h.call('POST', `/__sandbox/orders/${target.code}/adjustments`, {
        body: { proposed_quantity: '0.400' },
      }),
    );
    // Picked by status, since the order may also list adjustments that have already been answered.
    const adjustment = proposed.adjustments.find((a) => a.status === 'pending')!;
    const rejected = data<Order>(
      await h.call('POST', path(target, `/ajustes/${adjustment.id}/rechazar`), { token, body: {} }),
    );
    expect(rejected.adjustments.find((a) => a.id === adjustment.id)?.status).toBe('rejected');
    // Compared with the subtotal returned with the proposal, so a rejection must leave the amounts
    // exactly as they were while the question was open.
    expect(rejected.subtotal).toBe(proposed.subtotal);
    // One id is numeric but unknown and the other is not a number. Both answer 404, so a malformed
    // id is treated as not found and not as a validation error.
    for (const id of ['99999', 'abc']) {
      const answer = await h.call('POST', path(target, `/ajustes/${id}/aceptar`), { token, body: {} });
      expect(answer.status).toBe(404);
      expect(error(answer).code).toBe('adjustment_not_found');
    }
  });
});
