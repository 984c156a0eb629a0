/*
 * Pins how product, variant, availability and category objects are read from JSON: the defaults
 * for absent values, the null for amounts that cannot be read, and the loose reading of numbers
 * and flags. Most cases change one key of a complete fake answer or pass a nearly empty object, so
 * the expected value shows that key's effect. The sold-out and by-weight getters are tested on
 * objects built the same way.
 */
import * as fc from 'fast-check';

import { fakeProductJson, fakeVariantJson, UNREADABLE_AMOUNTS } from '@/test/builders';

import { Availability } from './Availability';
import { Category } from './Category';
import { Product } from './Product';
import { ProductVariant } from './ProductVariant';

const orderable = { is_orderable: true };
const notOrderable = { is_orderable: false };

describe('Product.fromJson', () => {
  test('an empty object takes every default', () => {
    // An absent price reads as '0.00', unlike an unreadable one, which becomes null in the amounts
    // test further down.
    expect(Product.fromJson({})).toEqual(
      expect.objectContaining({
        id: 0,
        name: '',
        slug: '',
        saleType: 'piece',
        saleTypeLabel: '',
        availabilityMode: 'availability',
        unit: 'pieza',
        isSimple: true,
        minPurchaseQuantity: '1.000',
        minPurchaseIncrement: '1.000',
        priceFrom: '0.00',
        category: null,
        variants: [],
      }),
    );
  });

  test('a full answer is read with its category and variants', () => {
    const product = Product.fromJson(fakeProductJson());
    expect([product.id, product.name, product.saleTypeLabel, product.priceFrom, product.isSimple]).toEqual([
      90,
      'Queso Oaxaca',
      'Por peso',
      '189.90',
      false,
    ]);
    expect(product.category?.slug).toBe('lacteos');
    expect(product.variants).toHaveLength(1);
    expect(product.variants[0]?.sku).toBe('QOX-KG');
  });

  // Only a missing or null category means none; an empty object still gives a Category filled with
  // defaults.
  test.each<[unknown, Category | null]>([
    [undefined, null],
    [null, null],
    [{}, new Category(0, '', '', 0, 0)],
    [{ name: 'Frutas', slug: 'frutas' }, new Category(0, 'Frutas', 'frutas', 0, 0)],
  ])('"category" %p → %p', (category, expected) => {
    expect(Product.fromJson(fakeProductJson({ category })).category).toEqual(expected);
  });

  // Elements that are not objects are dropped and the rest keep their order; a value that is not
  // an array gives an empty list.
  test.each<[string, unknown, number[]]>([
    ['not an array', { id: 1 }, []],
    ['with non-object elements', [{ id: 1 }, 'x', 3, null, { id: 2 }], [1, 2]],
  ])('"variants" %s', (_, variants, ids) => {
    expect(Product.fromJson(fakeProductJson({ variants })).variants.map((variant) => variant.id)).toEqual(
      ids,
    );
  });

  // A variant without availability counts as not orderable, so a product holding only that one is
  // sold out, while one orderable variant is enough to keep the product on sale.
  test.each<[string, unknown[], boolean]>([
    ['no variants', [], false],
    ['its only variant not orderable', [{ availability: notOrderable }], true],
    ['a variant without availability', [{}], true],
    ['one orderable, one not', [{ availability: notOrderable }, { availability: orderable }], false],
  ])('a product with %s: sold out %p', (_, variants, soldOut) => {
    expect(Product.fromJson({ variants }).isSoldOut).toBe(soldOut);
  });

  test.each(UNREADABLE_AMOUNTS)('a price of %s is unknown on the card and in the variant', (_, value) => {
    // The second variant keeps the builder's own price, which shows that one unreadable amount
    // leaves its siblings untouched.
    const product = Product.fromJson(
      fakeProductJson({
        price_from: value,
        variants: [fakeVariantJson({ price: value }), fakeVariantJson()],
      }),
    );
    expect([product.priceFrom, ...product.variants.map((variant) => variant.price)]).toEqual([
      null,
      null,
      '189.90',
    ]);
  });

  // Amounts stay text and are not normalised: no decimals are added to 40, and the spaces around
  // 55.00 survive, so code that calculates with a price has to cope with both.
  test.each<[string, unknown, string]>([
    ['a number', 12.5, '12.5'],
    ['a whole number', 40, '40'],
    ['text with spaces around it', ' 55.00 ', ' 55.00 '],
    ['a negative amount', '-3.10', '-3.10'],
  ])('a price sent as %s is kept as the text of its value', (_, value, text) => {
    expect(ProductVariant.fromJson(fakeVariantJson({ price: value })).price).toBe(text);
  });

  test('any JSON value gives a product', () => {
    // The property fails if reading throws as well as if it returns something else, so null,
    // arrays and bare primitives must all be accepted.
    fc.assert(fc.property(fc.jsonValue(), (value) => Product.fromJson(value) instanceof Product));
  });
});

describe('ProductVariant.fromJson', () => {
  test('an empty object takes every default and cannot be ordered', () => {
    const variant = ProductVariant.fromJson({});
    expect(variant).toEqual(
      expect.objectContaining({
        id: 0,
        name: '',
        displayName: '',
        sku: '',
        price: '0.00',
        currency: 'MXN',
        unit: 'pieza',
        saleType: 'piece',
        minPurchaseQuantity: '1.000',
        purchaseIncrement: '1.000',
        tracksStock: false,
        requiresConfirmation: false,
        allowsWeightAdjustment: false,
      }),
    );
    // Compared by identity: a variant without availability shares the one static instance instead
    // of getting an equal copy.
    expect(variant.availability).toBe(Availability.notOrderable);
    expect(variant.availability.label).toBe('');
  });

  test('a full answer is read field by field', () => {
    const variant = ProductVariant.fromJson(fakeVariantJson());
    expect(variant).toEqual(
      expect.objectContaining({
        id: 901,
        displayName: 'Queso Oaxaca por kilo',
        price: '189.90',
        unit: 'kg',
        minPurchaseQuantity: '0.250',
        purchaseIncrement: '0.250',
        tracksStock: true,
        requiresConfirmation: true,
        allowsWeightAdjustment: true,
      }),
    );
    expect(variant.availability).toEqual(new Availability('in_stock', 'Disponible', '12.500', true));
  });

  // Null is treated like a missing key here, whereas an empty availability object goes through the
  // reader and gives a new instance.
  test.each<[unknown]>([[undefined], [null]])(
    '"availability" %p is the not-orderable one',
    (availability) => {
      expect(ProductVariant.fromJson(fakeVariantJson({ availability })).availability).toBe(
        Availability.notOrderable,
      );
    },
  );

  // Text flags ignore case, and 1 counts as true both as a number and as text. A word such as
  // 'yes' is not recognised and leaves the variant not orderable, the cautious result.
  test.each<[unknown, boolean]>([
    [true, true],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    ['1', true],
    [1, true],
    ['yes', false],
    ['0', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('"is_orderable" %p → %p', (value, expected) => {
    const variant = ProductVariant.fromJson(
      fakeVariantJson({ availability: { label: 'x', is_orderable: value } }),
    );
    expect(variant.availability.isOrderable).toBe(expected);
  });

  // The comparison is exact, so 'Weight' with a capital is sold by count; a missing sale type
  // falls back to 'piece'.
  test.each<[unknown, boolean]>([
    ['weight', true],
    ['Weight', false],
    ['peso', false],
    ['piece', false],
    [undefined, false],
  ])('"sale_type" %p → isWeight %p', (saleType, expected) => {
    expect(ProductVariant.fromJson({ sale_type: saleType }).isWeight).toBe(expected);
  });

  test('numbers sent for texts are read in their text form', () => {
    // The quantity 1 becomes '1', not '1.000': the three-decimal form appears only when the
    // default is used.
    const variant = ProductVariant.fromJson({ price: 12.5, min_purchase_quantity: 1, sku: 7501 });
    expect([variant.price, variant.minPurchaseQuantity, variant.sku]).toEqual(['12.5', '1', '7501']);
  });
});

describe('Availability and Category readers', () => {
  test('an empty availability object', () => {
    expect(Availability.fromJson({})).toEqual(new Availability('availability_only', '', null, false));
  });

  // Empty text collapses to null here, so readers of this field have one absent value to check
  // for.
  test('an empty "available" text is absent', () => {
    expect(Availability.fromJson({ available: '' }).available).toBeNull();
  });

  test('an empty category object, and a full one', () => {
    expect(Category.fromJson({})).toEqual(new Category(0, '', '', 0, 0));
    // The id arrives as the text '5' and is still read as the number 5.
    expect(
      Category.fromJson({ id: '5', name: 'Lácteos', slug: 'lacteos', position: 2, products_count: 14 }),
    ).toEqual(new Category(5, 'Lácteos', 'lacteos', 2, 14));
  });
});
