/*
 * Drives the product page as a customer would: each test opens it from fake JSON, presses or
 * types, and then checks the screen, the route or the cart controller's lines. The cart is read
 * under the slug the page was opened with, so the tests see what was really stored and not only
 * what was drawn. Unless a test overrides them, variants sell by weight at $189.90 per kg, from
 * 0.25 kg in steps of 0.25 kg. The last group switches to fake timers to place taps before and
 * after the moment the cart bar starts to react.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Product } from '@/features/catalog/domain/Product';
import { CART_BAR_SETTLE_MS } from '@/features/catalog/presentation/CartBar';
import { fakeProductJson, fakeVariantJson } from '@/test/builders';
import { PRODUCT_PAGE_STORE, openProductPage } from '@/test/productPage';
import { flush } from '@/test/renderWithApp';

/**
 * Key of the cart that the page adds to; cartFor must be asked with the same slug, or it would
 * look at another store's lines.
 */
const SLUG = PRODUCT_PAGE_STORE;

/**
 * Compares with true, so an element without an accessibility state counts as enabled. A missing
 * element makes getByTestId throw, so it can't pass for an enabled one.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/** The typed quantity of a weighed variant, as its field shows it. */
const typedValue = () => screen.getByTestId('quantity-input').props.value as string;
/**
 * Spread into a variant's JSON to make it impossible to order while its price and grid stay as
 * they are.
 */
const notOrderable = { availability: { label: '', is_orderable: false } };

describe('ProductScreen', () => {
  // With no variants the page falls back on a variant read from empty JSON: minimum 1 piece and a
  // price of zero, hence $0.00 and not a dash. It is the availability that blocks the button here.
  test('a product without variants can be seen but not added', async () => {
    await openProductPage(fakeProductJson({ variants: [] }));
    expect(screen.getByTestId('minimum-line')).toHaveTextContent('Mínimo 1 pieza');
    expect(screen.getByTestId('product-total')).toHaveTextContent('$0.00');
    expect(screen.getByText('No disponible en esta sucursal')).toBeTruthy();
    expect(disabled('add-to-cart-button')).toBe(true);
    expect(screen.queryByText('Presentaciones')).toBeNull();
  });

  // A price with grouping commas is not parsed leniently: it ends up unknown, just like letters or
  // null.
  test.each<[string, unknown]>([
    ['letters', 'abc'],
    ['grouped digits', '1,234.50'],
    ['null', null],
  ])('a price of %s shows as unknown and cannot be added', async (_, price) => {
    const app = await openProductPage(
      fakeProductJson({ variants: [fakeVariantJson({ id: 7, price }), fakeVariantJson({ id: 8 })] }),
    );
    // The anchored pattern demands the dash alone, so an amount next to it would fail the test.
    expect(screen.getByTestId('product-total')).toHaveTextContent(/^—$/);
    expect(screen.queryByTestId('product-unit-price')).toBeNull();
    expect(screen.getByText('Precio no disponible')).toBeTruthy();
    expect(disabled('add-to-cart-button')).toBe(true);
    // Pressing the disabled button must leave the cart empty, which checks the effect and not just
    // the look of the button.
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    expect(app.controllers.cart.cartFor(SLUG).isEmpty).toBe(true);
    // The other presentation has a price: it can be chosen and added.
    fireEvent.press(screen.getByTestId('variant-tile-8'));
    // 0.25 kg × $189.90 = $47.475, rounded to $47.48. The quantity is the new variant's minimum.
    expect(screen.getByTestId('product-total')).toHaveTextContent('$47.48');
    expect(disabled('add-to-cart-button')).toBe(false);
  });

  // Two steps up from 0.25 give 0.75, and 0.75 × $189.90 = $142.425 is shown as $142.43. Two steps
  // down lead back to the minimum, where the minus button is disabled again.
  test('a weight variant steps on its grid and never below its minimum', async () => {
    await openProductPage(fakeProductJson({ variants: [fakeVariantJson()] }));
    expect(screen.getByTestId('minimum-line')).toHaveTextContent('Mínimo 0.25 kg · pasos de 0.25 kg');
    expect(typedValue()).toBe('0.25');
    expect(disabled('quantity-decrease')).toBe(true);
    fireEvent.press(screen.getByTestId('quantity-increase'));
    fireEvent.press(screen.getByTestId('quantity-increase'));
    expect(typedValue()).toBe('0.75');
    expect(screen.getByTestId('product-total')).toHaveTextContent('$142.43');
    expect(screen.getByTestId('product-unit-price')).toHaveTextContent('$189.90 / kg');
    fireEvent.press(screen.getByTestId('quantity-decrease'));
    fireEvent.press(screen.getByTestId('quantity-decrease'));
    expect(typedValue()).toBe('0.25');
    expect(disabled('quantity-decrease')).toBe(true);
  });

  // A zero increment gives no grid to walk on: 0.25 + 0 stays 0.25, and snapping must cope with
  // the zero step.
  test('a variant with increment 0 stays at its minimum', async () => {
    await openProductPage(fakeProductJson({ variants: [fakeVariantJson({ purchase_increment: '0' })] }));
    fireEvent.press(screen.getByTestId('quantity-increase'));
    expect(typedValue()).toBe('0.25');
    expect(disabled('quantity-decrease')).toBe(true);
  });

  // Each row gives the typed text and the stored quantity, which has three decimals. For "1,3" the
  // comma becomes a point, and four whole steps fit above the minimum: 0.25 + 4 × 0.25 = 1.25.
  // Anything below the minimum, or unreadable, becomes the minimum.
  test.each<[string, string, string]>([
    ['ten kilos in one go', '10', '10.000'],
    ['a decimal comma, snapped down onto the grid', '1,3', '1.250'],
    ['less than the minimum', '0.1', '0.250'],
    ['no number at all', 'mucho', '0.250'],
  ])('a weight can be typed: %s', async (_case, text, stored) => {
    const app = await openProductPage(fakeProductJson({ variants: [fakeVariantJson({ id: 7 })] }));
    fireEvent.changeText(screen.getByTestId('quantity-input'), text);
    // The field gets no blur or submit event before this press, so adding has to take the pending
    // text itself.
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    expect(app.controllers.cart.cartFor(SLUG).lines.map((line) => line.quantity)).toEqual([stored]);
  });

  test('a typed weight is taken when the field is left, and the steps go on from it', async () => {
    await openProductPage(fakeProductJson({ variants: [fakeVariantJson()] }));
    fireEvent.changeText(screen.getByTestId('quantity-input'), '2');
    // The total follows the text while it is still being typed: 2 × $189.90 = $379.80. Only the
    // blur below turns the text into the quantity that the plus button steps on from, giving 2.25.
    expect(screen.getByTestId('product-total')).toHaveTextContent('$379.80');
    fireEvent(screen.getByTestId('quantity-input'), 'blur');
    fireEvent.press(screen.getByTestId('quantity-increase'));
    expect(typedValue()).toBe('2.25');
  });

  // One flag drives both texts, and they exclude each other: a weight that may change gets the
  // explanation, a fixed one gets the final price tag.
  test.each<[string, boolean, boolean]>([
    ['a weight the store may adjust: no final price, the weighing is explained', true, false],
    ['a weight the store keeps: a final price', false, true],
  ])('%s', async (_case, adjustable, finalPrice) => {
    await openProductPage(
      fakeProductJson({ variants: [fakeVariantJson({ allows_weight_adjustment: adjustable })] }),
    );
    expect(screen.queryByText('Precio final') !== null).toBe(finalPrice);
    expect(screen.queryByText('La tienda pesa tu pedido; si cambia, te pedimos confirmar.') !== null).toBe(
      adjustable,
    );
  });

  // Guards against skipping ahead to a variant that can be ordered: the page starts on the first
  // one and leaves the choice to the customer.
  test('the first variant is chosen even when only a later one can be ordered', async () => {
    await openProductPage(
      fakeProductJson({
        variants: [
          fakeVariantJson({ id: 1, display_name: 'Pieza chica', ...notOrderable }),
          fakeVariantJson({
            id: 2,
            display_name: 'Paquete',
            sale_type: 'piece',
            unit: 'paquete',
            min_purchase_quantity: '2.000',
            purchase_increment: '1.000',
          }),
        ],
      }),
    );
    expect(screen.getByText('Presentaciones')).toBeTruthy();
    expect(disabled('add-to-cart-button')).toBe(true);
    // Found twice: once on the tile of the first variant and once as the label of the add button.
    expect(screen.getAllByText('No disponible en esta sucursal')).toHaveLength(2);
    // The tile of a variant that can't be ordered is disabled, so this press changes nothing.
    fireEvent.press(screen.getByTestId('variant-tile-1'));
    expect(disabled('add-to-cart-button')).toBe(true);
    fireEvent.press(screen.getByTestId('variant-tile-2'));
    expect(screen.getByText('Agregar al carrito')).toBeTruthy();
    expect(disabled('add-to-cart-button')).toBe(false);
    // A piece variant shows its quantity as plain text, not in an input, and starts at its own
    // minimum of 2 instead of keeping the weight chosen before.
    expect(screen.getByTestId('quantity-value')).toHaveTextContent('2 paquetes');
    expect(screen.getByTestId('minimum-line')).toHaveTextContent('Mínimo 2 paquetes');
    // The unit price follows the chosen variant and its way of selling.
    expect(screen.getByTestId('product-unit-price')).toHaveTextContent('$189.90 c/u');
  });

  // The first visit adds 0.50 kg (minimum plus one step) and the second the minimum of 0.25 kg.
  // The cart merges them by variant into one line of 0.750.
  test('adding twice keeps one line, says so and returns to the store', async () => {
    const json = fakeProductJson({ name: 'Arrachera', variants: [fakeVariantJson({ id: 7 })] });
    const app = await openProductPage(json);
    fireEvent.press(screen.getByTestId('quantity-increase'));
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Store');
    expect(await screen.findByText('Agregamos Arrachera al carrito')).toBeTruthy();
    // Pushing the route again mounts a fresh page with its own guard against double adds, so a
    // second visit can add again.
    app.navigation.dispatch({
      type: 'PUSH',
      payload: { name: 'Product', params: { slug: SLUG, product: Product.fromJson(json) } },
    });
    await screen.findByTestId('product-screen');
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    const lines = app.controllers.cart.cartFor(SLUG).lines;
    expect(lines.map((line) => [line.variantId, line.quantity])).toEqual([[7, '0.750']]);
    expect(await screen.findByText('1 producto en el carrito')).toBeTruthy();
  });

  test('the added message stays with the store screen and is gone once the cart opens', async () => {
    const app = await openProductPage(fakeProductJson({ name: 'Cuernito', variants: [fakeVariantJson()] }));
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    expect(await screen.findByText('Agregamos Cuernito al carrito')).toBeTruthy();
    // The bar ignores presses for a short while after it appears; pressing earlier would leave the
    // store page in front.
    await waitFor(() => expect(screen.getByTestId('cart-bar')).toBeEnabled());
    fireEvent.press(screen.getByText('1 producto en el carrito'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Cart');
    expect(screen.queryByText('Agregamos Cuernito al carrito')).toBeNull();
  });

  describe('the cart bar right after an add', () => {
    // Restores real time even after a failed case, so fake timers don't leak into later tests.
    afterEach(() => jest.useRealTimers());

    test.each<[string, 'first line' | 'cart with a line' | 'added on the store']>([
      ['a double tap on the first line: the bar appears under the finger', 'first line'],
      ['a double tap with a cart already there: the bar is under the finger', 'cart with a line'],
      ['a line added while the store is in front: the bar appears', 'added on the store'],
    ])('%s; the product goes in once and only a later tap opens the cart', async (_, setting) => {
      const json = fakeProductJson({ name: 'Arrachera', variants: [fakeVariantJson({ id: 7 })] });
      const app = await openProductPage(json);
      // Starts only once the page is open; from here on, time moves just by the steps the test
      // takes.
      jest.useFakeTimers();
      if (setting === 'cart with a line') {
        // Another product with variant 9, so the quantity of variant 7 checked below comes from
        // the taps alone.
        const other = Product.fromJson(fakeProductJson({ id: 99, variants: [fakeVariantJson({ id: 9 })] }));
        act(() => app.controllers.cart.add(other, '0.250', SLUG, other.variants[0]!));
      }
      if (setting === 'added on the store') act(() => app.navigation.goBack());
      // Whatever bar there is has long settled.
      act(() => jest.advanceTimersByTime(10_000));
      if (setting === 'cart with a line') {
        // The store page lies beneath the product page at this point, so its bar is found only
        // when hidden elements are included.
        expect(screen.getByTestId('cart-bar', { includeHiddenElements: true })).toBeEnabled();
      }
      if (setting === 'added on the store') {
        const product = Product.fromJson(json);
        act(() => app.controllers.cart.add(product, '0.250', SLUG, product.variants[0]!));
      } else {
        const add = screen.getByTestId('add-to-cart-button');
        // Both taps before the screen redraws, as on a busy phone.
        act(() => {
          // Both presses run inside one act, with no render between them. The second still meets
          // an enabled button, so only a guard that works without a render can stop it.
          fireEvent.press(add);
          fireEvent.press(add);
        });
      }
      // The second tap of the pair lands where the button was: now on the cart bar.
      act(() => jest.advanceTimersByTime(CART_BAR_SETTLE_MS - 250));
      // 250 ms before the settle time is over the bar is visible but disabled, so the press below
      // must not leave the store page.
      expect(screen.getByTestId('cart-bar')).toBeDisabled();
      fireEvent.press(screen.getByTestId('cart-bar'));
      expect(app.currentRoute()?.name).toBe('Store');
      const line = app.controllers.cart.cartFor(SLUG).lines.find((item) => item.variantId === 7);
      // One add of the minimum; if both taps had counted, the line would hold 0.500.
      expect(line?.quantity).toBe('0.250');
      // Completes the settle time, after which the same press opens the cart.
      act(() => jest.advanceTimersByTime(250));
      fireEvent.press(screen.getByTestId('cart-bar'));
      expect(app.currentRoute()?.name).toBe('Cart');
    });
  });
});
