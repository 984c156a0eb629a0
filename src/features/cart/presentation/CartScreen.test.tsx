/*
 * Runs the cart screen inside the app, with a cart seeded as stored JSON and the service answered
 * by a fake, and drives it by presses and typing. Most tests start with `openCart`, which seeds
 * the cart, loads it, opens the store on a branch if asked, and waits for the screen. They then
 * compare what is shown with what the cart controller holds, since the two must agree. `flush` is
 * awaited before checks that depend on work still pending, such as navigation or storage; checks
 * made without it expect the change at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeStoreDetailAnswer, fakeStoreJson } from '@/test/builders';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * The stored cart's key, the route's parameter and the path the fake answers are all built from
 * this slug; they must agree for the screen to find its cart and store.
 */
const SLUG = 'la-canasta';

/**
 * Builds the stored JSON form, not a `CartLine`, so the values go through the same reading as a
 * real stored cart. The default line costs 2.50 × 1.250 = 3.125, shown as $3.13, a figure many
 * expectations below rely on.
 */
function line(overrides: JsonMap): JsonMap {
  return {
    variant_id: 1,
    product_id: 10,
    product_name: 'Jamón',
    variant_name: 'Estándar',
    sku: '',
    unit: 'kg',
    sale_type: 'weight',
    unit_price: '2.50',
    quantity: '1.250',
    min_purchase_quantity: '0.250',
    purchase_increment: '0.250',
    ...overrides,
  };
}

/**
 * The cart screen; `viewing` opens the store (branches Centro 3 and Norte 7, minimum $150.00 unless
 * `minimum` says otherwise) on that branch first.
 */
async function openCart(
  lines: JsonMap[],
  branchId: number | null = null,
  viewing: number | null = null,
  minimum: unknown = '150.00',
) {
  // Without lines the store's entry is left out altogether, so the screen meets a store that has
  // no stored cart rather than one with an empty list.
  const carts = lines.length === 0 ? {} : { [SLUG]: { branch_id: branchId, lines } };
  const app = await renderWithApp({
    routes: [{ name: 'Cart', params: { slug: SLUG } }],
    preferences: { 'zintora.carts': JSON.stringify(carts) },
    // With `viewing` null the store is never opened here, so the catalog has no branch or minimum
    // to offer the screen. Otherwise the path ending in the slug gets the store's details and
    // other requests get an empty list; the answers are set before `open` is called.
    setUp: async (fake, controllers) => {
      await controllers.cart.load();
      if (viewing === null) return;
      fake.handle((request) =>
        new URL(request.url).pathname.endsWith(`/tiendas/${SLUG}`)
          ? { json: fakeStoreDetailAnswer({ data: storeJson(minimum) }) }
          : { json: { data: [] } },
      );
      await controllers.catalog.open(SLUG, { branchId: viewing });
    },
  });
  // Waiting here lets the tests use the immediate `getBy` queries straight away.
  await screen.findByTestId('cart-screen');
  return app;
}

/**
 * Replaces the minimum alone and keeps the store's other settings. The parameter is `unknown` so
 * that null and unreadable texts can be sent as a service might send them.
 */
function storeJson(minimum: unknown): JsonMap {
  const store = fakeStoreJson({ slug: SLUG });
  return { ...store, settings: { ...(store['settings'] as JsonMap), min_order_amount: minimum } };
}

/**
 * An element without an accessibility state counts as enabled, while a missing element makes
 * `getByTestId` throw, so false is never just a sign that the button is absent.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('CartScreen', () => {
  test('a store without a cart shows the empty view and no button', async () => {
    await openCart([]);
    expect(screen.getByText('Tu carrito está vacío')).toBeTruthy();
    expect(screen.getByText('Agrega productos desde el catálogo de la tienda.')).toBeTruthy();
    expect(screen.queryByText('Continuar con el pedido')).toBeNull();
  });

  test('lines show unit price, quantity, the variant only when it says something, and the total', async () => {
    await openCart([
      line({ variant_id: 1 }),
      line({
        variant_id: 2,
        product_name: 'Aceite',
        variant_name: '1 litro',
        unit_price: '19.99',
        quantity: '0.333',
        min_purchase_quantity: '0.001',
        purchase_increment: '0.001',
      }),
      line({
        variant_id: 3,
        product_name: 'Sal',
        variant_name: '',
        unit: 'pieza',
        sale_type: 'piece',
        unit_price: '0',
        quantity: '3.000',
        min_purchase_quantity: '1.000',
        purchase_increment: '1.000',
      }),
    ]);
    // Each line: its unit price with the unit, and its subtotal rounded to cents.
    expect(screen.getByTestId('cart-line-unit-price-1')).toHaveTextContent('$2.50 / kg');
    // 2.50 × 1.250 is 3.125, a half cent that goes up to 3.13.
    expect(screen.getByTestId('cart-line-subtotal-1')).toHaveTextContent('$3.13');
    expect(screen.getByTestId('cart-line-unit-price-2')).toHaveTextContent('$19.99 / kg');
    expect(screen.getByTestId('cart-line-subtotal-2')).toHaveTextContent('$6.66');
    // A price of zero is a known price: it is shown as $0.00 and does not make the total unknown.
    expect(screen.getByTestId('cart-line-unit-price-3')).toHaveTextContent('$0.00 c/u');
    expect(screen.getByTestId('cart-line-subtotal-3')).toHaveTextContent('$0.00');
    expect(screen.getByTestId('cart-line-quantity-1')).toHaveTextContent('1.25 kg');
    expect(screen.getByTestId('cart-line-quantity-3')).toHaveTextContent('3 piezas');
    expect(screen.getByText('1 litro')).toBeTruthy();
    expect(screen.queryByText('Estándar')).toBeNull();
    // The total adds the rounded subtotals, 3.13 + 6.66 + 0.00 = 9.79. Rounding the exact sum of
    // 9.78167 would show $9.78, which would not match the lines above it.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$9.79');
    // Each line's buttons name their line, and its units are read as words.
    for (const [id, name] of [
      [1, 'Jamón'],
      [2, 'Aceite, 1 litro'],
      [3, 'Sal'],
    ] as const) {
      // Searching inside the line's own tile keeps a button of another line from satisfying the
      // check.
      const tile = within(screen.getByTestId(`cart-line-${id}`));
      for (const action of ['Disminuir', 'Aumentar', 'Quitar']) {
        expect(tile.getByLabelText(`${action} ${name}`)).toBeTruthy();
      }
    }
    expect(screen.getByLabelText('$2.50 el kilo')).toBeTruthy();
    expect(screen.getByLabelText('1.25 kilos')).toBeTruthy();
    expect(screen.getByLabelText('$0.00 cada uno')).toBeTruthy();
    expect(screen.getByText('Es una guía: el importe final lo calcula la tienda.')).toBeTruthy();
  });

  test('a line whose price could not be read makes the total unknown, says so, and nothing goes on to checkout', async () => {
    const app = await openCart(
      [line({ variant_id: 1, product_name: 'Arroz', unit_price: 'abc' }), line({ variant_id: 2 })],
      3,
      3,
    );
    // The text 'abc' is read as a null price, which the screen has to tell apart from $0.00.
    expect(screen.getByTestId('cart-line-unit-price-1')).toHaveTextContent('Precio no disponible');
    expect(screen.getByTestId('cart-line-subtotal-1')).toHaveTextContent(/^—$/);
    expect(screen.getByTestId('cart-line-subtotal-2')).toHaveTextContent('$3.13');
    // The readable line still shows its $3.13, but that sum is not passed off as the total of the
    // cart.
    expect(screen.getByTestId('cart-total')).toHaveTextContent(/^—$/);
    // Below the store's minimum or not cannot be told of an unknown total.
    expect(screen.queryByTestId('cart-minimum')).toBeNull();
    expect(screen.getByTestId('cart-unknown-price')).toHaveTextContent(
      'No pudimos leer el precio de un producto: quítalo o vuelve a agregarlo desde la tienda.',
    );
    expect(disabled('cart-continue')).toBe(true);
    // Pressing the disabled button as well shows that it leads nowhere, not merely that it reports
    // itself as disabled.
    fireEvent.press(screen.getByTestId('cart-continue'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Cart');
    // Without that line the cart has a total again, the minimum's shortfall and its way on.
    fireEvent.press(screen.getByLabelText('Quitar Arroz'));
    await flush();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('$3.13');
    // With the unreadable line gone the total is 3.13, so 150.00 − 3.13 = 146.87 is missing. The
    // button is enabled all the same: a shortfall is told to the customer but does not hold the
    // cart back, whereas an unknown price does.
    expect(screen.getByTestId('cart-minimum')).toHaveTextContent(
      'Te faltan $146.87 para el mínimo de $150.00',
    );
    expect(screen.queryByTestId('cart-unknown-price')).toBeNull();
    expect(disabled('cart-continue')).toBe(false);
  });

  // A null in the last column means no notice is expected. The default line totals 3.13, so a
  // minimum of 3.13 checks the boundary: an equal total counts as reached. A minimum that is
  // unreadable or null is treated as nothing to tell.
  test.each<[string, unknown, string | null]>([
    ['below it', '150.00', 'Te faltan $146.87 para el mínimo de $150.00'],
    ['reached', '3.13', null],
    ['unreadable', 'ciento cincuenta', null],
    ['sent as null', null, null],
  ])("a store's minimum %s: the cart says what is missing, or nothing", async (_, minimum, shown) => {
    await openCart([line({})], 3, 3, minimum);
    if (shown === null) expect(screen.queryByTestId('cart-minimum')).toBeNull();
    else expect(screen.getByTestId('cart-minimum')).toHaveTextContent(shown);
    // Holds for all the cases, including the one where the total is below the minimum.
    expect(disabled('cart-continue')).toBe(false);
  });

  test('a note for the store: asked for per line, kept with the line as typed, and shown again', async () => {
    const app = await openCart([
      line({ variant_id: 1 }),
      line({ variant_id: 2, product_name: 'Aceite', note: 'De oliva' }),
    ]);
    expect(screen.getByTestId('cart-line-note-2').props.value).toBe('De oliva');
    // A line with a stored note shows its field at once; one without has only the button that
    // opens the field.
    expect(screen.queryByTestId('cart-line-note-1')).toBeNull();
    fireEvent.press(screen.getByLabelText('Agregar indicaciones para Jamón'));
    const field = screen.getByTestId('cart-line-note-1');
    // The field's limit of 200 is the same as `CartLine.NOTE_MAX_LENGTH`, so typing stops where
    // `withNote` would cut.
    expect([field.props.accessibilityLabel, field.props.maxLength]).toEqual([
      'Indicaciones para este producto',
      200,
    ]);
    fireEvent.changeText(field, 'Rebanado fino');
    // Read before any `flush`: the controller has to take the text in the same step as the typing.
    expect(app.controllers.cart.cartFor(SLUG).lines.map((l) => l.note)).toEqual([
      'Rebanado fino',
      'De oliva',
    ]);
    // Emptied while writing, the field stays where it is.
    fireEvent.changeText(screen.getByTestId('cart-line-note-2'), '');
    // The blank text becomes null in the cart, yet the field must not depend on the note being
    // there, or it would vanish under the customer's fingers while they rewrite it.
    expect(app.controllers.cart.cartFor(SLUG).lines[1]?.note).toBeNull();
    expect(screen.getByTestId('cart-line-note-2').props.value).toBe('');
    await flush();
    // Reads the stored copy instead of the one in memory, to show that both the new note and the
    // removed one were written.
    const stored = await app.controllers.cart.storedCartFor(SLUG);
    expect(stored.lines.map((l) => l.note)).toEqual(['Rebanado fino', null]);
  });

  test('minus stops at the minimum; removing the last line shows the empty view at once', async () => {
    const app = await openCart([line({ quantity: '0.500' })]);
    expect(disabled('cart-line-decrease-1')).toBe(false);
    // One step down, 0.500 − 0.250, lands exactly on the minimum of 0.250, after which another
    // step would go below it and the button is disabled.
    fireEvent.press(screen.getByTestId('cart-line-decrease-1'));
    expect(screen.getByTestId('cart-line-quantity-1')).toHaveTextContent('0.25 kg');
    expect(disabled('cart-line-decrease-1')).toBe(true);
    fireEvent.press(screen.getByTestId('cart-line-increase-1'));
    expect(app.controllers.cart.cartFor(SLUG).lines[0]?.quantity).toBe('0.500');
    fireEvent.press(screen.getByLabelText('Quitar Jamón'));
    // No `flush` comes before this, so the empty view has to appear without waiting for storage.
    expect(screen.getByText('Tu carrito está vacío')).toBeTruthy();
  });

  // Minus is offered while one more step down stays at or above the product's minimum, whatever the step.
  test.each([
    ['above a minimum larger than the step', '1.250', '1.000', '0.250', false],
    ['at a minimum larger than the step', '1.000', '1.000', '0.250', true],
    ['at a minimum twice the step', '0.500', '0.500', '0.250', true],
  ])('minus %s (quantity %s, minimum %s, step %s) is disabled: %p', async (_, quantity, min, step, off) => {
    // From 1.250 a step of 0.250 leads to 1.000, which is still the minimum, so minus stays
    // enabled. From 1.000 it would lead to 0.750, and from 0.500 to 0.250, both under their
    // minimum though above zero; a check against the step or zero alone would wrongly allow them.
    await openCart([line({ quantity, min_purchase_quantity: min, purchase_increment: step })]);
    expect(disabled('cart-line-decrease-1')).toBe(off);
  });

  test('removing a line offers "Deshacer", which puts it back in its place', async () => {
    const app = await openCart(
      [line({ variant_id: 1 }), line({ variant_id: 2, product_name: 'Aceite' }), line({ variant_id: 3 })],
      4,
    );
    // Found by its test id; the label would do for Aceite, but the first and third lines share the
    // name Jamón.
    fireEvent.press(screen.getByTestId('cart-line-remove-2'));
    expect(screen.queryByTestId('cart-line-2')).toBeNull();
    expect(screen.getByText('Quitaste Aceite del carrito.')).toBeTruthy();
    fireEvent.press(screen.getByText('Deshacer'));
    await flush();
    const cart = app.controllers.cart.cartFor(SLUG);
    // The middle line is the one removed, so putting it back at either end would show up in this
    // order.
    expect(cart.lines.map((item) => item.variantId)).toEqual([1, 2, 3]);
    // The cart's branch must come through the removal and the undo unchanged.
    expect(cart.branchId).toBe(4);
    expect(screen.getByTestId('cart-line-2')).toBeTruthy();
  });

  test('two removals in a row are undone newest first, each back in its place', async () => {
    const app = await openCart([
      line({ variant_id: 1 }),
      line({ variant_id: 2, product_name: 'Aceite' }),
      line({ variant_id: 3, product_name: 'Sal' }),
    ]);
    fireEvent.press(screen.getByTestId('cart-line-remove-1'));
    fireEvent.press(screen.getByTestId('cart-line-remove-3'));
    await flush();
    // The newest removal is the one on offer; the older one waits behind it and comes up again
    // once this one has been undone.
    expect(within(screen.getByTestId('snackbar')).getByText('Quitaste Sal del carrito.')).toBeTruthy();
    fireEvent.press(screen.getByText('Deshacer'));
    await flush();
    // Only variant 3 is back at this point, behind variant 2; undoing the older removal then puts
    // variant 1 in front of both.
    expect(app.controllers.cart.cartFor(SLUG).lines.map((item) => item.variantId)).toEqual([2, 3]);
    expect(within(screen.getByTestId('snackbar')).getByText('Quitaste Jamón del carrito.')).toBeTruthy();
    fireEvent.press(screen.getByText('Deshacer'));
    await flush();
    expect(app.controllers.cart.cartFor(SLUG).lines.map((item) => item.variantId)).toEqual([1, 2, 3]);
  });

  test('a removal whose offer has gone is not offered again by the next one', async () => {
    // Pins the clock so that the age of an offer depends on the values set here and not on how
    // fast the test runs.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const app = await openCart([line({ variant_id: 1 }), line({ variant_id: 2, product_name: 'Aceite' })]);
      fireEvent.press(screen.getByTestId('cart-line-remove-1'));
      // Moves the clock 6,001 ms past the first removal, by which time its offer has run out; the
      // second removal then starts a fresh offer of its own.
      now.mockReturnValue(1_000_000 + 6_001);
      fireEvent.press(screen.getByTestId('cart-line-remove-2'));
      await flush();
      fireEvent.press(screen.getByText('Deshacer'));
      await flush();
      // Undo brings back variant 2 alone. Had the expired offer been kept, the message for Jamón
      // would follow and variant 1 could still return.
      expect(app.controllers.cart.cartFor(SLUG).lines.map((item) => item.variantId)).toEqual([2]);
      expect(screen.queryByText('Quitaste Jamón del carrito.')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the pinned clock does not carry over into later
      // tests.
      now.mockRestore();
    }
  });

  test.each([
    [undefined, false, 'Carrito'],
    ['La Canasta', false, 'Carrito · La Canasta'],
    [undefined, true, 'Carrito · Abarrotes Lupita'],
  ])('the title names the store (given %p, store already open %p): %p', async (storeName, open, title) => {
    // Renders directly instead of through `openCart`, because the route needs a `storeName`
    // parameter. No cart is seeded, so the title must not depend on there being lines.
    await renderWithApp({
      routes: [{ name: 'Cart', params: { slug: SLUG, storeName } }],
      // Only the last case opens the store: its title then comes from the opened store's details,
      // as the route brings no name. With neither source the title is plain 'Carrito'.
      setUp: async (fake, controllers) => {
        if (!open) return;
        fake.handle((request) =>
          new URL(request.url).pathname.endsWith(`/tiendas/${SLUG}`)
            ? { json: fakeStoreDetailAnswer() }
            : { json: { data: [], meta: { current_page: 1, last_page: 1, total: 0, per_page: 20 } } },
        );
        await controllers.catalog.open(SLUG);
      },
    });
    expect(await screen.findByText(title)).toBeTruthy();
  });

  test('continuing without any branch says "Elige una sucursal antes de continuar." and opens nothing', async () => {
    // Neither the cart nor the store gives a branch here: the cart's is null and the store is not
    // opened.
    const app = await openCart([line({})]);
    fireEvent.press(screen.getByText('Continuar con el pedido'));
    await flush();
    expect(screen.getByText('Elige una sucursal antes de continuar.')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Cart');
    // The refused attempt must not leave a branch behind in the cart.
    expect(app.controllers.cart.cartFor(SLUG).branchId).toBeNull();
  });

  test.each([
    ['no branch yet: the one the store shows', null, 'Norte'],
    ['its own branch, the one the store shows', 7, 'Norte'],
  ])('the cart names the branch of the order, with %s', async (_, cartBranch, name) => {
    // Branch 7 is Norte. A cart with no branch takes on the one being viewed for display, so there
    // is nothing to disagree with and no mismatch notice.
    await openCart([line({})], cartBranch, 7);
    expect(screen.getByTestId('cart-branch-name')).toHaveTextContent(`Sucursal del pedido: ${name}`);
    expect(screen.queryByTestId('cart-branch-mismatch')).toBeNull();
  });

  test('continuing orders from the cart’s own branch, not from the one the store shows', async () => {
    const app = await openCart([line({})], 3, 7);
    fireEvent.press(screen.getByText('Continuar con el pedido'));
    await flush();
    // The cart holds 3 while the store shows 7; checkout has to receive 3, as the viewed branch
    // only fills in when the cart has none.
    expect(app.currentRoute()?.params).toEqual({ slug: SLUG, branchId: 3 });
    expect(app.controllers.cart.cartFor(SLUG).branchId).toBe(3);
  });

  test('a store showing another branch than the cart’s says so and moves the cart there', async () => {
    const app = await openCart([line({})], 3, 7);
    expect(screen.getByTestId('cart-branch-name')).toHaveTextContent('Sucursal del pedido: Centro');
    // With `exact: false` the notice may hold more text than this sentence.
    expect(screen.getByTestId('cart-branch-mismatch')).toHaveTextContent('En la tienda estás viendo Norte.', {
      exact: false,
    });
    fireEvent.press(screen.getByText('Pedir en Norte'));
    // The move changes the cart itself, not just the screen, which is why the notice goes away and
    // the later press carries branch 7 to checkout.
    expect(app.controllers.cart.cartFor(SLUG).branchId).toBe(7);
    expect(screen.getByTestId('cart-branch-name')).toHaveTextContent('Sucursal del pedido: Norte');
    expect(screen.queryByTestId('cart-branch-mismatch')).toBeNull();
    fireEvent.press(screen.getByText('Continuar con el pedido'));
    await flush();
    expect(app.currentRoute()?.params).toEqual({ slug: SLUG, branchId: 7 });
  });
});
