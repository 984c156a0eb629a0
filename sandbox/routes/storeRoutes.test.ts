/*
 * Checks the store search, store detail, catalog and "my stores" endpoints through HTTP calls to
 * one sandbox server shared by the whole file. The expectations are exact names, counts and prices
 * from the data the harness starts with, so a change to that data has to be matched here. The
 * direct calls are all GET requests, so the tests don't build on one another's results. Most go
 * without a session, and the "my stores" test logs in for its token.
 */
import { data, error, Harness, type Product } from '../test/harness';

/**
 * Filled in by beforeAll, so it can be used inside tests but not in a describe body or a test.each
 * table, which run earlier, while the tests are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

/**
 * Names the fields these tests read, not the full response. It helps the compiler alone; a field
 * missing from the answer shows up through the expectations.
 */
type Store = {
  slug: string;
  can_accept_orders: boolean;
  relation: string[];
  role_label: string | null;
  orders_count: number;
  last_order_at: string | null;
  store_url: string;
};
type Meta = { current_page: number; last_page: number; total: number; per_page: number };

describe('store search', () => {
  test('lists published stores only, with every field the tiles show', async () => {
    const answer = await h.call('GET', '/tiendas?page=1&per_page=20');
    const stores = data<Store[]>(answer);
    // Sorted first, so the order of the answer doesn't matter here. Comparing the whole list also
    // means that an unpublished store slipping in would fail the test.
    expect(stores.map((s) => s.slug).sort()).toEqual([
      'carniceria-el-toro',
      'ferreteria-el-clavo',
      'la-canasta',
      'mega-bodega',
      'panaderia-san-jose',
      'verduras-dona-rosa',
    ]);
    // A store that can't take orders at the moment is still listed; the flag tells the app so.
    expect(stores.find((s) => s.slug === 'ferreteria-el-clavo')?.can_accept_orders).toBe(false);
    // Whichever store comes first is checked, so the patterns have to fit them all. The port is
    // left open, and relation is empty because the call has no session.
    expect(stores[0]).toMatchObject({
      name: expect.any(String),
      primary_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      accent_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      store_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/t\//),
      settings: {
        payment_methods: expect.arrayContaining([expect.objectContaining({ value: 'bank_transfer' })]),
      },
      relation: [],
    });
  });

  // "%" is a wildcard in SQL LIKE and would match every store if passed on as it is, so an empty
  // result shows it is taken literally. "secreta" points at the unpublished store, which search
  // must not reveal.
  test.each([
    ['carniceria', ['carniceria-el-toro']],
    ['CANASTA', ['la-canasta']],
    ['doña', ['verduras-dona-rosa']],
    ['%', []],
    ['secreta', []],
  ])('q=%s is accent- and case-insensitive and matches names only literally', async (q, slugs) => {
    // Without the encoding a bare "%" would make a malformed query string; encoded as %25 it
    // reaches the server as the character itself.
    const stores = data<Store[]>(
      await h.call('GET', `/tiendas?q=${encodeURIComponent(q)}&page=1&per_page=20`),
    );
    expect(stores.map((s) => s.slug)).toEqual(slugs);
  });
});

describe('store detail', () => {
  test('carries branches with hours, flags and prep time, and the default branch', async () => {
    const answer = await h.call('GET', '/tiendas/la-canasta');
    expect(answer.status).toBe(200);
    const branches = answer.json.branches as {
      id: number;
      name: string;
      pickup_enabled: boolean;
      delivery_enabled: boolean;
      prep_time_minutes: number;
      opening_hours: { day: string; label: string; open: string; close: string; closed: boolean }[];
      address: { one_line: string };
    }[];
    // Checks the sequence as well as the names, which the next expectation relies on when it takes
    // the first branch as the default.
    expect(branches.map((b) => b.name)).toEqual(['Sucursal Centro', 'Sucursal Norte']);
    expect(answer.json.default_branch_id).toBe(branches[0]!.id);
    expect(branches[0]).toMatchObject({
      pickup_enabled: true,
      delivery_enabled: true,
      prep_time_minutes: 45,
    });
    // toEqual allows no extra fields, so this fixes the exact shape of a day's hours.
    expect(branches[0]!.opening_hours[0]).toEqual({
      day: 'mon',
      label: 'Lunes',
      open: '07:00',
      close: '22:00',
      closed: false,
    });
    expect(branches[0]!.address.one_line).toBe(
      'República de Uruguay 80, Centro, C.P. 06000, Ciudad de México, CDMX',
    );
  });

  test('a pickup-only store reports its branch without delivery', async () => {
    const branches = (await h.call('GET', '/tiendas/panaderia-san-jose')).json.branches as {
      pickup_enabled: boolean;
      delivery_enabled: boolean;
    }[];
    // Comparing with a one-element list also proves that the store has a single branch.
    expect(branches).toEqual([expect.objectContaining({ pickup_enabled: true, delivery_enabled: false })]);
  });

  // An unpublished store must answer exactly like one that doesn't exist. The encoded slash has to
  // stay part of the slug and not lead to the categories route, and the quote has to be treated as
  // plain text in the lookup.
  test.each([
    ['unknown slug', '/tiendas/no-existe'],
    ['unpublished store', '/tiendas/cocina-secreta'],
    ['encoded slash in a slug', '/tiendas/la-canasta%2Fcategorias'],
    ['quote in a slug', "/tiendas/la-canasta'%20OR%201=1--"],
  ])('%s → 404 store_not_found', async (_, path) => {
    const answer = await h.call('GET', path);
    expect(answer.status).toBe(404);
    expect(error(answer).code).toBe('store_not_found');
  });
});

describe('catalog', () => {
  test('categories in order with their product counts', async () => {
    const categories = data<{ name: string; slug: string; position: number; products_count: number }[]>(
      await h.call('GET', '/tiendas/la-canasta/categorias'),
    );
    expect(categories).toHaveLength(10);
    expect(categories[0]).toEqual({
      id: expect.any(Number),
      name: 'Abarrotes',
      slug: 'abarrotes',
      position: 1,
      products_count: 32,
    });
    // The counts add up to 320, the total the paging tests expect for the same store, so the two
    // endpoints have to agree.
    expect(categories.reduce((n, c) => n + c.products_count, 0)).toBe(320);
  });

  // The page counts follow from rounding up: 320 / 20 = 16, 32 / 20 gives 2, and 320 / 100 gives
  // 4. Page 17 keeps its number in the meta but has no rows, and an empty result still reports a
  // last page of 1. Rows list only the meta fields they care about, as toMatchObject ignores the
  // rest.
  test.each([
    ['first page', 'page=1&per_page=20', { current_page: 1, last_page: 16, total: 320, per_page: 20 }, 20],
    ['last page', 'page=16&per_page=20', { current_page: 16, last_page: 16, total: 320, per_page: 20 }, 20],
    ['past the end', 'page=17&per_page=20', { current_page: 17, last_page: 16, total: 320, per_page: 20 }, 0],
    [
      'category',
      'categoria=bebidas&page=1&per_page=20',
      { current_page: 1, last_page: 2, total: 32, per_page: 20 },
      20,
    ],
    ['accent-free search', 'q=CAFE&page=1&per_page=20', { total: 6 }, 6],
    ['unknown category', 'categoria=nada&page=1&per_page=20', { total: 0, last_page: 1 }, 0],
    ['per_page capped at 100', 'page=1&per_page=5000', { per_page: 100, last_page: 4 }, 100],
  ])('%s: real paging meta', async (_, query, meta, count) => {
    const answer = await h.call('GET', `/tiendas/la-canasta/productos?${query}`);
    expect(answer.json.meta).toMatchObject(meta);
    expect(data<unknown[]>(answer)).toHaveLength(count);
  });

  // Four pages of 100 hold 100 + 100 + 100 + 20 products. The set drops repeated ids, so an
  // overlap that pushed another product out would leave fewer than 320.
  test('pages do not overlap and cover the whole catalog', async () => {
    const ids = new Set<number>();
    for (let page = 1; page <= 4; page += 1) {
      for (const p of data<Product[]>(
        await h.call('GET', `/tiendas/la-canasta/productos?page=${page}&per_page=100`),
      ))
        ids.add(p.id);
    }
    expect(ids.size).toBe(320);
  });

  test('the wholesale store reaches 1,000 products', async () => {
    const meta = (await h.call('GET', '/tiendas/mega-bodega/productos?page=1&per_page=100')).json
      .meta as Meta;
    expect(meta).toMatchObject({ total: 1000, last_page: 10 });
  });

  // The last argument picks the branch. The same milk is orderable at branch 1 and sold out at
  // branch 2, so stock can't be answered per store. The bread shows that "unavailable" is a state
  // apart from "out_of_stock", and the eggs that low stock can still be ordered.
  test('availability belongs to the branch asked for', async () => {
    const centro = await h.product('la-canasta', 'leche entera la canasta', 1);
    const norte = await h.product('la-canasta', 'leche entera la canasta', 2);
    expect(centro.variants[0]!.availability).toMatchObject({ is_orderable: true, label: 'Disponible' });
    expect(norte.variants[0]!.availability).toEqual({
      state: 'out_of_stock',
      label: 'Agotado en esta sucursal',
      available: '0.000',
      is_orderable: false,
    });
    const pan = await h.product('la-canasta', 'pan de caja blanco la canasta', 2);
    expect(pan.variants[0]!.availability).toMatchObject({ state: 'unavailable', is_orderable: false });
    const huevo = await h.product('la-canasta', 'huevo blanco la canasta', 1);
    expect(huevo.variants[0]!.availability).toMatchObject({
      state: 'low_stock',
      label: 'Quedan 3 piezas',
      is_orderable: true,
    });
  });

  test('weight products carry unit, minimum and increment', async () => {
    const answer = await h.call('GET', '/tiendas/carniceria-el-toro/productos?q=bistec');
    // Money is text with two decimals and quantities text with three, so the strings must match
    // digit for digit. For arrays toMatchObject also compares the length, so the product has to
    // have exactly one variant.
    expect(data<unknown[]>(answer)[0]).toMatchObject({
      name: 'Bistec de res',
      sale_type: 'weight',
      sale_type_label: 'Por kilo',
      price_from: '189.00',
      category: { slug: 'res', name: 'Res' },
      variants: [
        {
          price: '189.00',
          unit: 'kg',
          sale_type: 'weight',
          min_purchase_quantity: '0.250',
          purchase_increment: '0.250',
          allows_weight_adjustment: true,
          availability: { is_orderable: true },
        },
      ],
    });
  });

  // Covers a number no branch of this store has, a value that isn't a number, and a branch of
  // another store. Each must be refused, not quietly replaced by the default branch.
  test.each(['branch_id=999', 'branch_id=abc', 'branch_id=4'])('%s of another store → 422', async (query) => {
    const answer = await h.call('GET', `/tiendas/la-canasta/productos?${query}`);
    expect(answer.status).toBe(422);
    expect(error(answer).errors).toHaveProperty('branch_id');
  });
});

describe('my stores', () => {
  test('relations, roles, order counts and the last order, most recent first', async () => {
    const token = await h.login();
    const stores = data<Store[]>(await h.call('GET', '/mis-tiendas', { token }));
    // The sequence follows the last order, not the count: la-canasta has 9 orders and still comes
    // third. A store without orders goes last. Someone who is both customer and staff gets both
    // relations, but the label shows the staff role.
    expect(stores.map((s) => [s.slug, s.relation, s.role_label, s.orders_count])).toEqual([
      ['verduras-dona-rosa', ['customer'], 'Cliente', 5],
      ['carniceria-el-toro', ['customer'], 'Cliente', 5],
      ['la-canasta', ['customer'], 'Cliente', 9],
      ['panaderia-san-jose', ['customer', 'staff'], 'Encargada de mostrador', 5],
      ['mega-bodega', ['customer'], 'Cliente', 0],
    ]);
    expect(stores[0]!.last_order_at).toBe('2025-03-05T15:40:00Z');
    // A store can be related to the customer without any order, and then the date is null, not
    // left out.
    expect(stores[4]!.last_order_at).toBeNull();
  });

  test('needs a session', async () => {
    expect((await h.call('GET', '/mis-tiendas')).status).toBe(401);
  });
});
