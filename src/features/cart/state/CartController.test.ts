/*
 * Checks the cart controller against an in-memory preferences store: what it loads, how each
 * change alters the lines, and what it writes and announces. Changes show in memory at once, while
 * writing is asynchronous, so tests call `settle` before they look at the stored document or count
 * writes. A restart is played by a second controller loading from the same store. Quantities are
 * decimal strings that the controller snaps down to a grid starting at the line's minimum and
 * rising by its purchase increment.
 */
import type { JsonMap } from '@/core/json';
import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { Product } from '@/features/catalog/domain/Product';
import { ProductVariant } from '@/features/catalog/domain/ProductVariant';
import { fakeProductJson, fakeVariantJson, memoryPreferences, settle } from '@/test/builders';

import { CartController } from './CartController';

const key = PreferencesStore.cartsKey;

/**
 * The listener is attached before anything is loaded, so a call to `load` counts as a notification
 * too. Tests interested in later changes clear the mock first.
 */
function setUp(stored: Record<string, string> = {}) {
  const preferences = memoryPreferences(stored);
  const cart = new CartController(preferences.store);
  const notified = jest.fn();
  cart.addListener(notified);
  return { preferences, cart, notified };
}

/**
 * Minimum 1 and increment 0.5 unless overridden, so the default grid is 1, 1.5, 2 and so on.
 */
function variant(overrides: JsonMap = {}): ProductVariant {
  return ProductVariant.fromJson(
    fakeVariantJson({ min_purchase_quantity: '1', purchase_increment: '0.5', ...overrides }),
  );
}

function product(overrides: JsonMap = {}): Product {
  return Product.fromJson(fakeProductJson(overrides));
}

/** The carts document as last written to the preferences. */
function storedCarts(preferences: ReturnType<typeof memoryPreferences>): JsonMap {
  // Gives null when nothing was ever written, which keeps that case distinct from a written
  // document without carts, `{}`.
  return JSON.parse(preferences.items.get(key) ?? 'null') as JsonMap;
}

/**
 * A line as the preferences hold it, with minimum and increment both 1. It has no `note` key,
 * which loads as a line without a note.
 */
const storedLine = (variantId: number, quantity = '1.000'): JsonMap => ({
  variant_id: variantId,
  product_id: 90,
  product_name: 'Queso',
  variant_name: 'Kilo',
  sku: 'Q',
  unit: 'kg',
  sale_type: 'weight',
  unit_price: '10.00',
  quantity,
  min_purchase_quantity: '1.000',
  purchase_increment: '1.000',
});

describe('CartController.load', () => {
  test('restores the carts in document order and drops carts without lines', async () => {
    // The cart without lines sits between the other two, so the test also shows that dropping it
    // leaves the order of the rest alone.
    const document = {
      b: { branch_id: 3, lines: [storedLine(1), storedLine(2)] },
      vacio: { branch_id: 7, lines: [] },
      a: { branch_id: null, lines: [storedLine(5)] },
    };
    const { cart, notified } = setUp({ [key]: JSON.stringify(document) });
    await cart.load();
    expect([...cart.carts.keys()]).toEqual(['b', 'a']);
    expect(cart.cartFor('b').branchId).toBe(3);
    // Counts are numbers of lines, not sums of quantities: two lines in `b` and one in `a` make 3.
    expect([cart.itemCountFor('b'), cart.itemCountFor('vacio'), cart.totalItems]).toEqual([2, 0, 3]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Unusable documents do not make `load` throw, and listeners are still told once that loading is
  // done.
  test.each<[string, string]>([
    ['not JSON', '{"a": [tru'],
    ['an array', '[{"lines":[]}]'],
    ['a number', '42'],
    ['empty', ''],
  ])('a document that is %s gives no carts', async (_, text) => {
    const { cart, notified } = setUp({ [key]: text });
    await cart.load();
    expect([cart.carts.size, cart.totalItems]).toEqual([0, 0]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('cart values that are not objects, and lines that are not objects, are dropped', async () => {
    const document = { a: 'carrito', b: [storedLine(1)], c: null, d: { lines: [3, storedLine(4), 'x'] } };
    const { cart } = setUp({ [key]: JSON.stringify(document) });
    await cart.load();
    expect([...cart.carts.keys()]).toEqual(['d']);
    expect(cart.cartFor('d').lines.map((line) => line.variantId)).toEqual([4]);
  });
});

describe('CartController.add', () => {
  test('a new variant becomes a line copied from the variant, with its quantity snapped', async () => {
    const { preferences, cart, notified } = setUp();
    // From minimum 1 in steps of 1, 2.7 falls between 2 and 3 and is snapped down to 2.000.
    cart.add(
      product({ id: 90, name: 'Queso Oaxaca' }),
      '2.7',
      'lupita',
      variant({ purchase_increment: '1' }),
    );
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    // Comparing the texts, not the objects, also fixes the order of the keys. The quantity is
    // written with three decimals, the minimum and increment stay as the variant gave them, and
    // neither a note nor a store name is written when there is none.
    expect(JSON.stringify(storedCarts(preferences))).toBe(
      JSON.stringify({
        lupita: {
          branch_id: null,
          lines: [
            {
              variant_id: 901,
              product_id: 90,
              product_name: 'Queso Oaxaca',
              variant_name: 'Kilo',
              sku: 'QOX-KG',
              unit: 'kg',
              sale_type: 'weight',
              unit_price: '189.90',
              quantity: '2.000',
              min_purchase_quantity: '1',
              purchase_increment: '1',
            },
          ],
        },
      }),
    );
  });

  // The minimum is 1 throughout. 0.2 is raised to it, and 2.5 is kept because it is 1 + 3 × 0.5.
  // An increment of 0 or one that cannot be read gives no grid to climb, so even 9 ends at the
  // minimum.
  test.each<[string, string, string, string]>([
    ['below the minimum', '0.2', '0.5', '1.000'],
    ['with increment 0', '9', '0', '1.000'],
    ['with an unreadable increment', '9', 'x', '1.000'],
    ['on the grid', '2.5', '0.5', '2.500'],
  ])('a quantity %s', (_, quantity, increment, expected) => {
    const { cart } = setUp();
    cart.add(product(), quantity, 'lupita', variant({ purchase_increment: increment }));
    expect(cart.cartFor('lupita').lines[0]?.quantity).toBe(expected);
  });

  // 1 + 0.5 gives 1.500 on the line's own increment of 0.5; the 5 that comes with the second add
  // is ignored. Price and names follow the latest add, while SKU, unit and grid stay as first
  // stored.
  test('the same variant again merges into its line, keeping position, and takes the current price and names', () => {
    const { cart } = setUp();
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    cart.add(product(), '1', 'lupita', variant({ id: 2 }));
    cart.add(
      product({ name: 'Queso Oaxaca artesanal' }),
      '0.5',
      'lupita',
      variant({
        id: 1,
        name: 'Kilo nuevo',
        price: '199.00',
        sku: 'OTRO',
        unit: 'pieza',
        purchase_increment: '5',
      }),
    );
    const [first, second] = cart.cartFor('lupita').lines;
    expect([first?.variantId, second?.variantId]).toEqual([1, 2]);
    expect(first).toEqual(
      expect.objectContaining({
        quantity: '1.500',
        unitPrice: '199.00',
        productName: 'Queso Oaxaca artesanal',
        variantName: 'Kilo nuevo',
        sku: 'QOX-KG',
        unit: 'kg',
        purchaseIncrement: '0.5',
      }),
    );
  });

  // The sum is 1.7, which the stored increment of 1 brings down to 1.000. Had the new variant's
  // 0.1 been used, the line would hold 1.700.
  test('a merged quantity is snapped with the line’s stored grid and keeps its note', async () => {
    const stored = { lupita: { branch_id: 4, lines: [{ ...storedLine(901, '1.000'), note: 'Rebanado' }] } };
    const { cart } = setUp({ [key]: JSON.stringify(stored) });
    await cart.load();
    cart.add(product(), '0.7', 'lupita', variant({ purchase_increment: '0.1' }));
    const line = cart.cartFor('lupita').lines[0];
    expect([line?.quantity, line?.note, cart.cartFor('lupita').branchId]).toEqual(['1.000', 'Rebanado', 4]);
  });

  // Covers both kinds of missing price, unreadable text and null, with a cart that has the variant
  // and a store that has no cart.
  test('a variant whose price could not be read is not added, nor merged into its line', async () => {
    const stored = { lupita: { branch_id: 4, lines: [storedLine(901)] } };
    const { cart, preferences, notified } = setUp({ [key]: JSON.stringify(stored) });
    await cart.load();
    // `load` has already notified once, so the count starts again here.
    notified.mockClear();
    cart.add(product(), '1', 'lupita', variant({ id: 901, price: 'abc' }));
    cart.add(product(), '1', 'otra', variant({ id: 7, price: null }));
    await settle();
    expect(cart.cartFor('lupita').lines.map((line) => [line.quantity, line.unitPrice])).toEqual([
      ['1.000', '10.00'],
    ]);
    expect([cart.cartFor('otra').isEmpty, notified.mock.calls.length]).toEqual([true, 0]);
    // Still equal to the document put there at the start, so the refused adds left the stored cart
    // untouched.
    expect(storedCarts(preferences)).toEqual(stored);
  });

  // One unreadable price makes the whole estimate null. Adding the variant again repairs the line,
  // and 1 + 1 at 12.00 gives 24.00.
  test('a stored line with an unreadable price takes the current one when its variant is added again', async () => {
    const stored = { lupita: { branch_id: 4, lines: [{ ...storedLine(901), unit_price: 'abc' }] } };
    const { cart } = setUp({ [key]: JSON.stringify(stored) });
    await cart.load();
    expect(cart.cartFor('lupita').estimatedTotal).toBeNull();
    cart.add(product(), '1', 'lupita', variant({ id: 901, price: '12.00' }));
    expect(cart.cartFor('lupita').estimatedTotal).toBe('24.00');
  });

  // A missing or empty name does not replace the one already kept; the next real name does.
  test('the cart keeps the store name of the latest add that gave one, stored after its lines', async () => {
    const { preferences, cart } = setUp();
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    expect(cart.cartFor('lupita').storeName).toBeNull();
    cart.add(product(), '1', 'lupita', variant({ id: 2 }), 'Abarrotes Lupita');
    cart.add(product(), '1', 'lupita', variant({ id: 3 }));
    cart.add(product(), '1', 'lupita', variant({ id: 3 }), '');
    expect(cart.cartFor('lupita').storeName).toBe('Abarrotes Lupita');
    cart.add(product(), '1', 'lupita', variant({ id: 1 }), 'Lupita Express');
    await settle();
    const stored = storedCarts(preferences)['lupita'] as JsonMap;
    expect([Object.keys(stored), stored['store_name']]).toEqual([
      ['branch_id', 'lines', 'store_name'],
      'Lupita Express',
    ]);
    // A fresh controller shares no memory with the first, so equality here proves that everything
    // on the cart went through storage.
    const restarted = new CartController(preferences.store);
    await restarted.load();
    expect(restarted.cartFor('lupita')).toEqual(cart.cartFor('lupita'));
  });

  test('carts of different stores are kept apart', () => {
    const { cart } = setUp();
    cart.add(product(), '1', 'a', variant({ id: 1 }));
    cart.add(product(), '1', 'a', variant({ id: 2 }));
    cart.add(product(), '1', 'b', variant({ id: 1 }));
    expect([cart.itemCountFor('a'), cart.itemCountFor('b'), cart.totalItems]).toEqual([2, 1, 3]);
  });

  // Changes build new carts and a new map instead of editing the old ones. A screen can therefore
  // hold on to what it drew, and compare by identity to see a change.
  test('a cart held by a screen is not changed by later changes', () => {
    const { cart } = setUp();
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    const held = cart.cartFor('lupita');
    const heldMap = cart.carts;
    cart.add(product(), '1', 'lupita', variant({ id: 2 }));
    expect([held.lines.length, heldMap.get('lupita')?.lines.length, cart.itemCountFor('lupita')]).toEqual([
      1, 1, 2,
    ]);
  });
});

describe('CartController line changes', () => {
  // A cart with one line on a 0.250 grid and branch 3. It settles before clearing the mocks,
  // because a setup write still pending would otherwise be counted in the test.
  async function withLine() {
    const context = setUp();
    context.cart.add(
      product(),
      '1',
      'lupita',
      variant({ id: 1, min_purchase_quantity: '0.250', purchase_increment: '0.250' }),
    );
    context.cart.setBranch('lupita', 3);
    await settle();
    context.notified.mockClear();
    context.preferences.adapter.setItem.mockClear();
    return context;
  }

  // 0 is raised to the minimum and does not remove the line. 1.6 falls to 0.250 + 5 × 0.250 =
  // 1.500, and 3 is already on the grid.
  test.each<[string, string]>([
    ['0', '0.250'],
    ['1.6', '1.500'],
    ['3', '3.000'],
  ])('setQuantity(%p) keeps the line on its grid: %p', async (quantity, expected) => {
    const { cart } = await withLine();
    cart.setQuantity('lupita', 1, quantity);
    expect(cart.cartFor('lupita').lines[0]?.quantity).toBe(expected);
    expect(cart.cartFor('lupita').branchId).toBe(3);
  });

  // The limit is 200 characters, so 199 letters leave room for one more. An emoji counts as one
  // although it takes two UTF-16 units, and it is kept whole, not cut in half. Trailing spaces
  // survive because the note is saved while it is being typed; text made of spaces alone becomes
  // null.
  test.each<[string, string, string | null]>([
    ['a note', 'Si se acaba, de otra marca', 'Si se acaba, de otra marca'],
    ['a note still being typed', 'Bien maduros ', 'Bien maduros '],
    ['a blank note', '  ', null],
    ['a note past the limit', `${'a'.repeat(199)}ñé`, `${'a'.repeat(199)}ñ`],
    ['emoji at the limit', `${'a'.repeat(199)}🥑🥑`, `${'a'.repeat(199)}🥑`],
  ])('setNote with %s keeps %p with the line, stored and after a restart', async (_, note, kept) => {
    const { preferences, cart, notified } = await withLine();
    // Setting a first note makes the blank case clear something real, and explains the two
    // notifications expected below.
    cart.setNote('lupita', 1, 'Antes');
    cart.setNote('lupita', 1, note);
    const line = cart.cartFor('lupita').lines[0];
    expect([line?.note, line?.quantity, cart.cartFor('lupita').branchId]).toEqual([kept, '1.000', 3]);
    expect(notified).toHaveBeenCalledTimes(2);
    await settle();
    const restarted = new CartController(preferences.store);
    await restarted.load();
    expect(restarted.cartFor('lupita')).toEqual(cart.cartFor('lupita'));
  });

  test('setNote that changes nothing, or of a line not in the cart, writes nothing and does not notify', async () => {
    const { preferences, cart, notified } = await withLine();
    // The line has no note, so an empty one is no change.
    cart.setNote('lupita', 1, '');
    cart.setNote('lupita', 99, 'Rebanado');
    cart.setNote('otra', 1, 'Rebanado');
    await settle();
    expect([preferences.adapter.setItem.mock.calls.length, notified.mock.calls.length]).toEqual([0, 0]);
    // A note for a store without a cart must not create an empty cart on the way.
    expect(cart.carts.has('otra')).toBe(false);
  });

  test('setQuantity of a variant not in the cart writes nothing and does not notify', async () => {
    const { preferences, cart, notified } = await withLine();
    cart.setQuantity('lupita', 99, '2');
    cart.setQuantity('otra', 1, '2');
    await settle();
    expect([preferences.adapter.setItem.mock.calls.length, notified.mock.calls.length]).toEqual([0, 0]);
  });

  // Unlike `setQuantity` and `setNote`, `remove` does not check first whether the line is there:
  // it writes and notifies once even when the lines stay the same.
  test('remove of a variant not in the cart still writes and notifies', async () => {
    const { preferences, cart, notified } = await withLine();
    cart.remove('lupita', 99);
    await settle();
    expect([preferences.adapter.setItem.mock.calls.length, notified.mock.calls.length]).toEqual([1, 1]);
    expect(cart.itemCountFor('lupita')).toBe(1);
  });

  // The stored document becomes `{}`, so the branch is not remembered for the store's next cart.
  // This is why an undo has to bring the branch along.
  test('removing the last line removes the cart and its branch', async () => {
    const { preferences, cart } = await withLine();
    cart.remove('lupita', 1);
    await settle();
    expect(cart.carts.has('lupita')).toBe(false);
    expect([cart.itemCountFor('lupita'), cart.cartFor('lupita').branchId]).toEqual([0, null]);
    expect(storedCarts(preferences)).toEqual({});
  });

  test('a cart keeps its branch while it has lines', async () => {
    const { cart } = await withLine();
    cart.add(product(), '1', 'lupita', variant({ id: 2 }));
    cart.remove('lupita', 1);
    expect(cart.cartFor('lupita').branchId).toBe(3);
  });

  // The three notifications are the add, the clear, and the clear of a store that had no cart.
  test('clear forgets the store’s cart and stores the rest', async () => {
    const { preferences, cart, notified } = await withLine();
    cart.add(product(), '1', 'otra', variant());
    cart.clear('lupita');
    cart.clear('sin-carrito');
    await settle();
    expect(Object.keys(storedCarts(preferences))).toEqual(['otra']);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  // The branch alone is enough to write an entry, but `load` drops carts without lines, so it does
  // not outlive a restart.
  test('setBranch on a store without a cart stores an empty cart that the next load drops', async () => {
    const { preferences, cart } = setUp();
    cart.setBranch('lupita', 3);
    await settle();
    expect(storedCarts(preferences)).toEqual({ lupita: { branch_id: 3, lines: [] } });
    const restarted = new CartController(preferences.store);
    await restarted.load();
    expect(restarted.carts.size).toBe(0);
  });
});

describe('CartController.restore', () => {
  async function withThreeLines() {
    const context = setUp();
    for (const id of [1, 2, 3]) context.cart.add(product(), '1', 'lupita', variant({ id }));
    context.cart.setBranch('lupita', 3);
    await settle();
    return context;
  }
  const ids = (cart: CartController) => cart.cartFor('lupita').lines.map((line) => line.variantId);

  test('a removed line comes back at its place, as it was, and is stored', async () => {
    const { cart, preferences } = await withThreeLines();
    const removed = cart.cartFor('lupita').lines[1];
    if (removed === undefined) throw new Error('no middle line');
    cart.remove('lupita', 2);
    // The arguments after the line are the place it had and the branch its cart had.
    cart.restore('lupita', removed, 1, 3);
    await settle();
    expect(ids(cart)).toEqual([1, 2, 3]);
    // `toBe` asks for the very same object: restoring neither copies the line nor snaps it again.
    expect(cart.cartFor('lupita').lines[1]).toBe(removed);
    expect((storedCarts(preferences)['lupita'] as { lines: unknown[] }).lines).toHaveLength(3);
  });

  // The removal takes the whole cart away, so branch 3 can come back only from the last argument
  // of `restore`.
  test('the last line brings its cart back with the branch it had', async () => {
    const { cart } = setUp();
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    cart.setBranch('lupita', 3);
    const removed = cart.cartFor('lupita').lines[0];
    if (removed === undefined) throw new Error('no line');
    cart.remove('lupita', 1);
    cart.restore('lupita', removed, 0, 3);
    expect([ids(cart), cart.cartFor('lupita').branchId]).toEqual([[1], 3]);
  });

  // Variant 1 is removed and added again with quantity 2, which puts it last. Restoring the old
  // line then changes nothing: the order stays 2, 3, 1 and the newer quantity is kept. Place 9 in
  // a cart of two lines means the end.
  test('a variant added again meanwhile is not doubled, and a place past the end goes last', async () => {
    const { cart } = await withThreeLines();
    const [first, , third] = cart.cartFor('lupita').lines;
    if (first === undefined || third === undefined) throw new Error('missing lines');
    cart.remove('lupita', 1);
    cart.add(product(), '2', 'lupita', variant({ id: 1 }));
    cart.restore('lupita', first, 0, 3);
    expect(ids(cart)).toEqual([2, 3, 1]);
    expect(cart.cartFor('lupita').lines[2]?.quantity).toBe('2.000');
    cart.remove('lupita', 3);
    cart.restore('lupita', third, 9, 3);
    expect(ids(cart)).toEqual([2, 1, 3]);
  });
});

describe('CartController persistence', () => {
  test('with a slow first write, the stored document is the last change', async () => {
    const { preferences, cart } = setUp();
    let releaseFirst: () => void = () => undefined;
    // The first write hangs until `releaseFirst` is called, and its value reaches the store at
    // that moment, not when the write began.
    preferences.adapter.setItem.mockImplementationOnce(
      (storageKey, value) =>
        new Promise<void>((resolve) => {
          releaseFirst = () => {
            preferences.items.set(storageKey, value);
            resolve();
          };
        }),
    );
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    cart.add(product(), '1', 'lupita', variant({ id: 2 }));
    cart.remove('lupita', 1);
    // Gives the later changes their chance to run while the first write is still held; the second
    // `settle` lets the rest finish.
    await settle();
    releaseFirst();
    await settle();
    const lines = (storedCarts(preferences)['lupita'] as { lines: { variant_id: number }[] }).lines;
    expect(lines.map((line) => line.variant_id)).toEqual([2]);
  });

  test('a change is stored without being waited for, and survives a restart', async () => {
    const { preferences, cart } = setUp();
    cart.add(product(), '1.5', 'lupita', variant());
    // Checked before any waiting, so the write has to start within the call to `add` itself.
    expect(preferences.adapter.setItem).toHaveBeenCalledTimes(1);
    await settle();
    const restarted = new CartController(preferences.store);
    await restarted.load();
    expect(restarted.cartFor('lupita')).toEqual(cart.cartFor('lupita'));
  });

  // One rejected write must neither surface as an error nor block those after it. Each write
  // carries all the carts, so the second one also stores the line whose own write failed.
  test('a failed write is not reported, the carts stay, and the next change is written', async () => {
    const { preferences, cart } = setUp();
    preferences.adapter.setItem.mockRejectedValueOnce(new Error('quota'));
    cart.add(product(), '1', 'lupita', variant({ id: 1 }));
    await settle();
    cart.add(product(), '1', 'lupita', variant({ id: 2 }));
    await settle();
    expect(cart.itemCountFor('lupita')).toBe(2);
    expect(preferences.adapter.setItem).toHaveBeenCalledTimes(2);
    expect(Object.keys(storedCarts(preferences))).toEqual(['lupita']);
  });
});

describe('CartController and other tabs', () => {
  // The last value is the number of lines expected here afterwards, starting from one. The empty
  // document shows that carts missing there disappear here as well, so the other tab's document
  // replaces the carts and is not merged into them.
  test.each([
    ['a line added there', { 'la-canasta': { branch_id: 1, lines: [storedLine(5), storedLine(6)] } }, 2],
    ['the cart emptied there after an order', {}, 0],
  ])('%s shows here without a restart', async (_, document, lines) => {
    const { preferences, cart, notified } = setUp({
      [key]: JSON.stringify({ 'la-canasta': { branch_id: 1, lines: [storedLine(5)] } }),
    });
    await cart.load();
    notified.mockClear();
    // Changes the stored value as another tab would, without going through this controller.
    preferences.writeElsewhere(key, JSON.stringify(document));
    await settle();
    expect(cart.itemCountFor('la-canasta')).toBe(lines);
    expect(notified).toHaveBeenCalled();
  });

  // Nothing was loaded, so the listener's count starts at zero. The controller must react to its
  // own key alone, and must not write in answer to a change made elsewhere.
  test('a change of another key there leaves the carts alone', async () => {
    const { preferences, notified } = setUp();
    preferences.writeElsewhere(PreferencesStore.savedStoresKey, '[]');
    await settle();
    expect(notified).not.toHaveBeenCalled();
    expect(preferences.adapter.setItem).not.toHaveBeenCalled();
  });
});
