/*
 * Checks how a past order is matched against today's products: which lines become cart items, at
 * what price and quantity, and which names are reported as left out. One order with five lines is
 * planned against three different catalogs, so the cases differ in nothing but the products. A
 * last test covers the names used to look those products up.
 */
import { Product } from '@/features/catalog/domain/Product';
import { fakeProductJson, fakeVariantJson } from '@/test/builders';
import { fakeOrderJson } from '@/test/orderBuilders';

import { Order } from './Order';
import { Reorder } from './Reorder';

const line = (productId: number, variantId: number, name: string, variantName: string, quantity: string) => ({
  product_id: productId,
  variant_id: variantId,
  product_name: name,
  variant_name: variantName,
  requested_quantity: quantity,
});

/**
 * Variant 11 comes twice, apart from each other, so its quantities must be summed as 4.000 + 2.000
 * = 6.000 in the place of the first. Variants 21 and 22 share a product but must stay two items.
 */
const order = Order.fromJson(
  fakeOrderJson({
    status: 'delivered',
    lines: [
      line(1, 11, 'Bolillo', 'Estándar', '4.000'),
      line(2, 21, 'Concha', 'Chocolate', '2.000'),
      line(3, 31, 'Pan de muerto', '', '1.000'),
      line(1, 11, 'Bolillo', 'Estándar', '2.000'),
      line(2, 22, 'Concha', 'Vainilla', '1.000'),
    ],
  }),
);

/**
 * The state and label are fillers; what the plan reads is is_orderable.
 */
const variant = (id: number, price: string, orderable = true) =>
  fakeVariantJson({ id, price, availability: { state: 'x', label: '', is_orderable: orderable } });

const product = (id: number, name: string, variants: unknown[]) =>
  Product.fromJson(fakeProductJson({ id, name, variants }));

describe('Reorder.plan', () => {
  test.each<[string, Product[], [number, string, string][], string[]]>([
    [
      'every line still sold: one item per variant, quantities of repeated lines summed',
      [
        product(1, 'Bolillo', [variant(11, '3.50')]),
        product(2, 'Concha', [variant(21, '12.00'), variant(22, '12.00')]),
        product(3, 'Pan de muerto', [variant(31, '45.00')]),
      ],
      [
        [11, '3.50', '6.000'],
        [21, '12.00', '2.000'],
        [31, '45.00', '1.000'],
        [22, '12.00', '1.000'],
      ],
      [],
    ],
    [
      'a product gone, a variant gone and a variant not orderable are named once each',
      [product(2, 'Concha', [variant(22, '12.00', false)]), product(1, 'Bolillo', [variant(11, '4.00')])],
      [[11, '4.00', '6.000']],
      ['Concha (Chocolate)', 'Pan de muerto', 'Concha (Vainilla)'],
    ],
    [
      'a variant id found under another product does not count',
      [product(9, 'Bolillo', [variant(11, '3.50')])],
      [],
      ['Bolillo', 'Concha (Chocolate)', 'Pan de muerto', 'Concha (Vainilla)'],
    ],
  ])('%s', (_, products, items, leftOut) => {
    // Both lists are compared in order: items and names follow the order's lines, not the catalog,
    // which the second case lists the other way round.
    const plan = Reorder.plan(order, products);
    expect(plan.items.map((item) => [item.variant.id, item.variant.price, item.quantity])).toEqual(items);
    expect(plan.leftOut).toEqual(leftOut);
  });

  test('names to look up: each product name once, blanks skipped', () => {
    const withBlank = Order.fromJson(
      fakeOrderJson({
        lines: [line(1, 11, 'Bolillo', '', '1'), line(5, 51, ' ', '', '1'), line(1, 12, 'Bolillo', '', '1')],
      }),
    );
    // Variants 11 and 12 share a product name, so one lookup serves both lines.
    expect(Reorder.namesOf(withBlank)).toEqual(['Bolillo']);
  });
});
