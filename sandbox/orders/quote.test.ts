/*
 * Exercises the quote endpoint over HTTP against one harness that the tests share. beforeAll
 * resolves short names to variant and branch ids, and the quote helper uses those maps to build a
 * request that is orderable by default, so a test states just what it changes. Problems with a
 * cart are expected as issues in a 200 answer, while a malformed body is expected as a 422. The
 * expected slots rest on the harness clock standing at 10:00 in Mexico City, and the expected
 * amounts on its seeded catalog, stock and zones.
 */
import { data, error, Harness } from '../test/harness';

let h: Harness;
const ids: Record<string, number> = {};
const branches: Record<string, number> = {};

/** Variant ids by a short name, looked up through the catalog as the app would. */
const CATALOG: [string, string, string, number?][] = [
  ['arroz', 'la-canasta', 'arroz blanco la canasta'],
  ['leche', 'la-canasta', 'leche entera la canasta'],
  ['pan', 'la-canasta', 'pan de caja blanco la canasta'],
  ['huevo', 'la-canasta', 'huevo blanco la canasta'],
  ['bolillo', 'panaderia-san-jose', 'bolillo'],
  ['miniconchas', 'panaderia-san-jose', 'mini conchas'],
  ['bistec', 'carniceria-el-toro', 'bistec'],
  ['arrachera', 'carniceria-el-toro', 'arrachera'],
  ['lechuga', 'verduras-dona-rosa', 'lechuga'],
  ['jitomate', 'verduras-dona-rosa', 'jitomate'],
  ['martillo', 'ferreteria-el-clavo', 'martillo'],
];

beforeAll(async () => {
  h = await Harness.start();
  for (const [key, slug, q] of CATALOG) ids[key] = (await h.product(slug, q)).variants[0]!.id;
  for (const slug of [
    'la-canasta',
    'panaderia-san-jose',
    'carniceria-el-toro',
    'verduras-dona-rosa',
    'ferreteria-el-clavo',
  ]) {
    const detail = await h.call('GET', `/tiendas/${slug}`);
    branches[slug] = detail.json.default_branch_id as number;
  }
  // The second branch listed for la-canasta, which the expected messages call Sucursal Norte; this
  // depends on the order of that list.
  branches.norte = ((await h.call('GET', '/tiendas/la-canasta')).json.branches as { id: number }[])[1]!.id;
});
afterAll(() => h.close());

const FIRST_SLOT = '2025-03-05T17:00:00Z'; // 11:00 in Mexico City: 10:00 now + 45 min, on the half hour

type Q = {
  slug?: string;
  branch?: string;
  fulfillment?: string;
  items?: [string, string][];
  extra?: Record<string, unknown>;
};
/**
 * An explicit null for scheduled_for still counts as given, because the check is for the key and
 * not its value; that is how the missing-time case is sent. An unknown short name falls back to
 * 999999 rather than failing here. The seen price of 0.00 differs from a non-zero catalog price,
 * so such lines report a price change.
 */
const quote = ({
  slug = 'la-canasta',
  branch,
  fulfillment = 'pickup',
  items = [['arroz', '2.000']],
  extra = {},
}: Q) =>
  h.call('POST', `/tiendas/${slug}/cotizar`, {
    body: {
      branch_id: branches[branch ?? slug],
      fulfillment_type: fulfillment,
      ...(fulfillment === 'pickup' && !('scheduled_for' in extra) ? { scheduled_for: FIRST_SLOT } : {}),
      ...extra,
      items: items.map(([key, quantity]) => ({
        variant_id: ids[key] ?? 999999,
        quantity,
        seen_unit_price: '0.00',
      })),
    },
  });

type QuoteData = {
  lines: {
    product_name: string;
    unit: string;
    requested_quantity: string;
    line_total: string;
    unit_price: string;
  }[];
  subtotal: string;
  delivery_fee: string;
  total: string;
  meets_minimum_order: boolean;
  is_orderable: boolean;
  issues: { code: string; message: string }[];
  delivery_zone_label: string | null;
  has_price_changes: boolean;
};

describe('quote', () => {
  test('an orderable pickup quote with its options', async () => {
    const answer = await quote({});
    expect(answer.status).toBe(200);
    const q = data<QuoteData>(answer);
    const price = q.lines[0]!.unit_price;
    expect(q).toMatchObject({
      lines: [{ product_name: 'Arroz blanco La Canasta', unit: 'pieza', requested_quantity: '2.000' }],
      delivery_fee: '0.00',
      meets_minimum_order: true,
      is_orderable: true,
      issues: [],
      scheduled_for: FIRST_SLOT,
    });
    // Rounds the unit price to cents before doubling it for the two pieces, so floating-point
    // noise cannot reach the comparison.
    const cents = Math.round(Number(price) * 100) * 2;
    expect(q.subtotal).toBe((cents / 100).toFixed(2));
    expect(q.total).toBe(q.subtotal);
    // Lists what the branch offers, whatever the request chose, whereas the payment methods below
    // are those offered for pickup.
    expect(answer.json.fulfillments).toEqual(['pickup', 'delivery']);
    expect((answer.json.payment_methods as { value: string }[]).map((m) => m.value)).toEqual([
      'cash',
      'card_terminal',
      'bank_transfer',
    ]);
    expect((answer.json.pickup_slots as unknown[])[0]).toEqual({
      utc: FIRST_SLOT,
      label: 'Hoy 11:00',
      local: '2025-03-05T11:00:00-06:00',
    });
    expect(answer.json.branch).toEqual({ id: branches['la-canasta'], name: 'Sucursal Centro' });
  });

  // Each row gives a name, the change to the default cart, the issue code it must raise and the
  // exact message, or null where the wording is left open. The eggs show the stock rule: 4 against
  // a stock of 3 fails on one line, and 2 + 2 fails as well although each line alone would fit.
  // The pickup time 16:30Z is 10:30 local, earlier than 10:45, when preparation ends. For the mini
  // conchas, 8 is 2 above the minimum of 6, which is no multiple of 6.
  test.each<[string, Q, string, string | null]>([
    [
      'no pickup time',
      { extra: { scheduled_for: null } },
      'pickup_time_required',
      'Elige una hora de recogida.',
    ],
    [
      'a time that is not a slot',
      { extra: { scheduled_for: '2025-03-05T17:10:00Z' } },
      'pickup_time_unavailable',
      null,
    ],
    [
      'a slot already past',
      { extra: { scheduled_for: '2025-03-05T16:30:00Z' } },
      'pickup_time_unavailable',
      null,
    ],
    [
      'sold out in that branch',
      { branch: 'norte', items: [['leche', '1.000']] },
      'insufficient_stock',
      'Se agotó Leche entera La Canasta en Sucursal Norte.',
    ],
    [
      'not sold in that branch',
      { branch: 'norte', items: [['pan', '1.000']] },
      'not_available',
      'Pan de caja blanco La Canasta · 680 g no está disponible en Sucursal Norte.',
    ],
    [
      'more than the stock',
      { items: [['huevo', '4.000']] },
      'insufficient_stock',
      'Solo quedan 3 piezas de Huevo blanco La Canasta · 12 piezas en Sucursal Centro.',
    ],
    [
      'stock counted across lines of one variant',
      {
        items: [
          ['huevo', '2.000'],
          ['huevo', '2.000'],
        ],
      },
      'insufficient_stock',
      null,
    ],
    [
      'below the minimum',
      { slug: 'panaderia-san-jose', items: [['bolillo', '1.000']] },
      'below_minimum',
      'La cantidad mínima de Bolillo es 2 piezas.',
    ],
    [
      'off the increment (pieces)',
      { slug: 'panaderia-san-jose', items: [['miniconchas', '8.000']] },
      'invalid_increment',
      'Mini conchas se pide de 6 en 6 piezas, a partir de 6 piezas.',
    ],
    [
      'off the increment (weight)',
      { slug: 'carniceria-el-toro', items: [['bistec', '0.300']] },
      'invalid_increment',
      null,
    ],
    [
      'weight above the stock',
      { slug: 'carniceria-el-toro', items: [['arrachera', '1.000']] },
      'insufficient_stock',
      'Solo quedan 0.75 kg de Arrachera marinada en Local Mercado Portales.',
    ],
    [
      'delivery from a pickup-only store',
      {
        slug: 'panaderia-san-jose',
        fulfillment: 'delivery',
        items: [['bolillo', '2.000']],
        extra: { postal_code: '04000' },
      },
      'delivery_unavailable',
      null,
    ],
    [
      'pickup from a delivery-only store',
      { slug: 'verduras-dona-rosa', items: [['lechuga', '1.000']] },
      'pickup_unavailable',
      null,
    ],
    ['delivery without a destination', { fulfillment: 'delivery' }, 'postal_code_required', null],
    [
      'a postal code outside every zone',
      { fulfillment: 'delivery', extra: { postal_code: '01000' } },
      'postal_code_out_of_zone',
      'Todavía no entregamos en el código postal 01000.',
    ],
    [
      'a malformed postal code',
      { fulfillment: 'delivery', extra: { postal_code: '06a00' } },
      'postal_code_invalid',
      null,
    ],
    [
      'a saved address of nobody',
      { fulfillment: 'delivery', extra: { address_id: 99999 } },
      'address_not_found',
      null,
    ],
    [
      'a suspended store',
      { slug: 'ferreteria-el-clavo', items: [['martillo', '1.000']] },
      'store_unavailable',
      null,
    ],
    ['an empty cart', { items: [] }, 'empty_cart', null],
    ['a variant of another store', { items: [['bistec', '1.000']] }, 'variant_not_found', null],
    [
      'a payment method not offered for delivery',
      { fulfillment: 'delivery', extra: { postal_code: '06010', payment_method: 'card_terminal' } },
      'payment_method_unavailable',
      null,
    ],
  ])('%s → issue %s', async (_, q, code, message) => {
    const answer = await quote(q);
    // Problems with the cart do not change the status; the caller learns of them from the body.
    expect(answer.status).toBe(200);
    const result = data<QuoteData>(answer);
    expect(result.is_orderable).toBe(false);
    // One cart may raise several issues, so the code has to be among them and need not be alone.
    expect(result.issues.map((i) => i.code)).toContain(code);
    if (message) expect(result.issues.find((i) => i.code === code)?.message).toBe(message);
  });

  test('delivery fee by the zone of the postal code', async () => {
    const q = data<QuoteData>(await quote({ fulfillment: 'delivery', extra: { postal_code: '06600' } }));
    expect(q).toMatchObject({
      delivery_fee: '45.00',
      delivery_zone_label: 'Juárez y Cuauhtémoc',
      is_orderable: true,
    });
    // Compared in whole cents, where the 45.00 fee is 4500, since adding the decimal values as
    // floats could be off.
    expect(Math.round(Number(q.total) * 100)).toBe(Math.round(Number(q.subtotal) * 100) + 4500);
  });

  test("a saved address's postal code decides the fee", async () => {
    const token = await h.login();
    const addresses = data<{ id: number; label: string }[]>(
      await h.call('GET', '/tiendas/la-canasta/direcciones', { token }),
    );
    const casa = addresses.find((a) => a.label === 'Casa')!;
    // Only the address id is sent and no postal code, so the Centro Histórico fee has to come from
    // the code stored with the address.
    const q = data<QuoteData>(await quote({ fulfillment: 'delivery', extra: { address_id: casa.id } }));
    expect(q).toMatchObject({ delivery_fee: '30.00', delivery_zone_label: 'Centro Histórico', issues: [] });
  });

  test('below the store minimum the quote is not orderable, without an issue', async () => {
    const q = data<QuoteData>(
      await quote({
        slug: 'verduras-dona-rosa',
        fulfillment: 'delivery',
        items: [['lechuga', '1.000']],
        extra: { postal_code: '06700' },
      }),
    );
    // The minimum is held against the 22.00 subtotal, not the 57.00 total. issues stays empty, so
    // a client has to read is_orderable and cannot rely on the list of issues alone.
    expect(q).toMatchObject({
      subtotal: '22.00',
      delivery_fee: '35.00',
      total: '57.00',
      meets_minimum_order: false,
      is_orderable: false,
      issues: [],
    });
  });

  test('line totals are exact: price × weight rounded half up per line', async () => {
    // Sets a price whose line products end in half a cent, so the expected totals do not depend on
    // the catalog price.
    await h.call('PUT', `/__sandbox/variants/${ids.jitomate}/price`, { body: { price: '22.50' } });
    const q = data<QuoteData>(
      await quote({
        slug: 'verduras-dona-rosa',
        fulfillment: 'delivery',
        items: [
          ['jitomate', '0.750'],
          ['jitomate', '6.250'],
        ],
        extra: { postal_code: '03100' },
      }),
    );
    // 22.50 × 0.750 = 16.875 → 16.88; 22.50 × 6.250 = 140.625 → 140.63
    expect(q.lines.map((l) => l.line_total)).toEqual(['16.88', '140.63']);
    // Rounding once at the end would give 22.50 × 7 = 157.50; the extra cent shows that the
    // subtotal adds the rounded lines.
    expect(q).toMatchObject({
      subtotal: '157.51',
      delivery_fee: '49.00',
      total: '206.51',
      is_orderable: true,
    });
  });

  test('a different seen price is reported but not refused', async () => {
    const q = data<QuoteData>(await quote({}));
    expect(q.has_price_changes).toBe(true);
    expect(q.is_orderable).toBe(true);
  });

  // Unlike the issues above, these bodies get no quote at all, and the answer names the offending
  // field by its dotted path.
  test.each([
    ['a branch of another store', { branch_id: 'carniceria-el-toro' }, 'branch_id'],
    ['an unknown fulfilment', { fulfillment_type: 'teleport' }, 'fulfillment_type'],
    ['a quantity with four decimals', { items: [{ variant_id: 1, quantity: '1.2345' }] }, 'items.0.quantity'],
    ['no items member', { items: undefined }, 'items'],
  ])('%s → 422 naming the field', async (_, over: Record<string, unknown>, field) => {
    // The overrides are spread last, so an undefined items replaces the empty list, which by
    // itself would be accepted and reported as empty_cart.
    const body: Record<string, unknown> = {
      branch_id: branches['la-canasta'],
      fulfillment_type: 'pickup',
      items: [],
      ...over,
    };
    // The table holds a store slug because branches is still empty when the table is built;
    // beforeAll has filled it by now, so the slug is swapped for the id here.
    if (typeof body.branch_id === 'string') body.branch_id = branches[body.branch_id];
    const answer = await h.call('POST', '/tiendas/la-canasta/cotizar', { body });
    expect(answer.status).toBe(422);
    // The path goes in an array so that items.0.quantity is matched as one key; a plain string
    // would be read as a walk through nested members.
    expect(error(answer).errors).toHaveProperty([field]);
  });
});
