/*
 * Checks how cart lines and a store's cart go to and from their stored JSON, how quantities are
 * brought onto a line's grid, and how the estimate is summed. The helper `line()` and the constant
 * `storedLine` hold the same line in two forms, object and stored JSON, and several tests compare
 * one with the other, so a value changed in one has to change in the other. Expected amounts are
 * written out as texts instead of being computed with the code under test.
 */
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/json';
import { UNREADABLE_AMOUNTS } from '@/test/builders';

import { CartLine } from './CartLine';
import { StoreCart } from './StoreCart';

/**
 * Goes straight to the constructor, so overrides are taken as given: nothing is parsed, defaulted
 * or snapped on the way in.
 */
function line(overrides: Partial<ConstructorParameters<typeof CartLine>[0]> = {}): CartLine {
  return new CartLine({
    variantId: 901,
    productId: 90,
    productName: 'Queso Oaxaca',
    variantName: 'Kilo',
    sku: 'QOX-KG',
    unit: 'kg',
    saleType: 'weight',
    unitPrice: '189.90',
    quantity: '0.750',
    minPurchaseQuantity: '0.250',
    purchaseIncrement: '0.250',
    note: null,
    ...overrides,
  });
}

/**
 * The order of the keys matters here: two tests compare the serialized text, so the members must
 * stand in the order in which `toJson` writes them.
 */
const storedLine: JsonMap = {
  variant_id: 901,
  product_id: 90,
  product_name: 'Queso Oaxaca',
  variant_name: 'Kilo',
  sku: 'QOX-KG',
  unit: 'kg',
  sale_type: 'weight',
  unit_price: '189.90',
  quantity: '0.750',
  min_purchase_quantity: '0.250',
  purchase_increment: '0.250',
};

describe('CartLine', () => {
  test('the stored form has the keys in order and leaves "note" out without a note', () => {
    // Comparing the JSON texts checks the order of the keys as well; `toEqual` on the objects
    // would accept them in any order.
    expect(JSON.stringify(line().toJson())).toBe(JSON.stringify(storedLine));
    expect(Object.keys(line({ note: 'Rebanado' }).toJson()).at(-1)).toBe('note');
  });

  test('a stored line reads back unchanged, note included', () => {
    expect(CartLine.fromJson(storedLine)).toEqual(line());
    expect(CartLine.fromJson({ ...storedLine, note: 'Rebanado' }).note).toBe('Rebanado');
  });

  test('an empty object takes the defaults', () => {
    // A missing price becomes '0.00', a known price of nothing, and not null, which stands for a
    // price that could not be read.
    expect(CartLine.fromJson({})).toEqual(
      new CartLine({
        variantId: 0,
        productId: 0,
        productName: '',
        variantName: '',
        sku: '',
        unit: 'pieza',
        saleType: 'piece',
        unitPrice: '0.00',
        quantity: '1.000',
        minPurchaseQuantity: '1.000',
        purchaseIncrement: '1.000',
        note: null,
      }),
    );
  });

  test.each<[string, JsonMap, Partial<Record<keyof CartLine, unknown>>]>([
    ['an empty note is no note', { note: '' }, { note: null }],
    ['an empty unit stays empty', { unit: '' }, { unit: '' }],
    [
      'numbers are read in their text form',
      { quantity: 2, unit_price: 12.5 },
      { quantity: '2', unitPrice: '12.5' },
    ],
    ['values are not re-snapped', { quantity: '0.1' }, { quantity: '0.1' }],
  ])('%s', (_, changes, expected) => {
    // Only the fields named in the case are compared; the rest of the line may hold anything.
    expect(CartLine.fromJson({ ...storedLine, ...changes })).toEqual(expect.objectContaining(expected));
  });

  // The grid starts at the minimum and quantities go down to it: 1.7 with minimum 0.5 and
  // increment 0.25 lies between 1.500 and 1.750 and becomes 1.500. Anything under the minimum is
  // lifted to it, and a zero or unreadable increment leaves just the minimum, so 9 becomes 1.000.
  test.each<[string, string, string, string]>([
    ['2.7', '1', '1', '2.000'],
    ['0', '0.250', '0.250', '0.250'],
    ['1.7', '0.5', '0.25', '1.500'],
    ['9', '1', '0', '1.000'],
    ['9', '1', 'abc', '1.000'],
  ])('withQuantity(%p) with minimum %p and increment %p → %p', (quantity, minimum, increment, expected) => {
    const snapped = line({ minPurchaseQuantity: minimum, purchaseIncrement: increment }).withQuantity(
      quantity,
    );
    expect(snapped.quantity).toBe(expected);
  });

  test('copyWith replaces only what it is given and keeps the note', () => {
    const changed = line({ note: 'Rebanado' }).copyWith({ unitPrice: '199.00', productName: 'Queso' });
    expect(changed).toEqual(line({ note: 'Rebanado', unitPrice: '199.00', productName: 'Queso' }));
  });
});

describe('StoreCart', () => {
  test('reads the stored cart object with the member name as its slug', () => {
    // Entries of "lines" that are not objects, here 'x' and null, are dropped without losing the
    // readable line beside them.
    const cart = StoreCart.fromJson('lupita', { branch_id: 3, lines: [storedLine, 'x', null] });
    expect(cart).toEqual(new StoreCart('lupita', 3, [line()]));
  });

  test.each<[string, unknown]>([
    ['an array', [storedLine]],
    ['a text', 'carrito'],
    ['null', null],
    ['lines that are not an array', { branch_id: 3, lines: { 0: storedLine } }],
  ])('a stored value that is %s reads as an empty cart', (_, value) => {
    const cart = StoreCart.fromJson('lupita', value);
    expect(cart.isEmpty).toBe(true);
  });

  test('the stored form always carries "branch_id", then "lines"', () => {
    expect(JSON.stringify(new StoreCart('lupita', null, [line()]).toJson())).toBe(
      JSON.stringify({ branch_id: null, lines: [storedLine] }),
    );
  });

  test('copyWith replaces a branch but never removes it', () => {
    const cart = new StoreCart('lupita', 3, [line()]);
    expect(cart.copyWith({ branchId: 7 }).branchId).toBe(7);
    // An empty array is still a value for `??`, so it replaces the lines, while the branch left
    // out of the changes stays 3.
    expect(cart.copyWith({ lines: [] })).toEqual(new StoreCart('lupita', 3, []));
  });

  // 2.5 × 1.250 = 3.125 gives 3.13 and 19.99 × 0.333 = 6.65667 gives 6.66, together 9.79; rounding
  // only the exact sum, 9.78167, would give 9.78. An unreadable quantity adds nothing to the sum,
  // unlike an unreadable price, which makes the whole estimate null.
  test.each<[string, [string, string][], string]>([
    ['an empty cart', [], '0.00'],
    [
      'lines rounded to cents one by one',
      [
        ['2.5', '1.250'],
        ['19.99', '0.333'],
      ],
      '9.79',
    ],
    ['a price with extra digits', [['1.005', '1']], '1.00'],
    [
      'an unreadable quantity',
      [
        ['10.00', 'abc'],
        ['10.00', '1'],
      ],
      '10.00',
    ],
  ])('estimatedTotal of %s', (_, lines, total) => {
    const cart = new StoreCart(
      'lupita',
      null,
      lines.map(([unitPrice, quantity], index) => line({ variantId: index, unitPrice, quantity })),
    );
    expect(cart.estimatedTotal).toBe(total);
  });

  test.each(UNREADABLE_AMOUNTS)(
    'a stored price of %s is unknown, and so are its line and the whole estimate',
    (_, value) => {
      const other = { ...storedLine, variant_id: 902, unit_price: '10.00', quantity: '1.000' };
      const cart = StoreCart.fromJson('lupita', {
        branch_id: 3,
        lines: [other, { ...storedLine, unit_price: value }],
      });
      const unknown = cart.lines[1];
      // Were the unreadable line dropped, the optional chaining would give undefined, which does
      // not equal null, so the test would fail.
      expect([unknown?.unitPrice, unknown?.subtotal, cart.lines[0]?.subtotal]).toEqual([null, null, '10.00']);
      expect(cart.estimatedTotal).toBeNull();
      // Stored again it stays unknown: nothing turns it into a price on the way back.
      expect(StoreCart.fromJson('lupita', cart.toJson()).lines[1]?.unitPrice).toBeNull();
    },
  );

  test('a line without a price is read at the stored default, not as unknown', () => {
    // Takes the key out altogether: a missing price reads as '0.00', whereas a stored null stays
    // unknown.
    const { unit_price: _left, ...withoutPrice } = storedLine;
    expect(CartLine.fromJson(withoutPrice).unitPrice).toBe('0.00');
  });

  test('any JSON value gives a cart', () => {
    // The property fails both when the predicate gives false and when `fromJson` throws, so
    // reading must cope with whatever shape is generated.
    fc.assert(fc.property(fc.jsonValue(), (value) => StoreCart.fromJson('s', value) instanceof StoreCart));
  });
});
