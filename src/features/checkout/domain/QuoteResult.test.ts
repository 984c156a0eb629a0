/*
 * Checks the checkout's JSON conversions in both directions: which keys a cart line sends, and
 * what the quote and order answers become when they are complete, partial or malformed. The
 * readers are expected to fall back to defaults or null instead of throwing. Full answers come
 * from shared builders, and each case overrides only the fields it is about.
 */
import * as fc from 'fast-check';

import { CartLine } from '@/features/cart/domain/CartLine';
import { fakeOrderJson, fakeQuoteAnswerJson } from '@/test/orderBuilders';

import { OrderResult } from './OrderResult';
import { QuoteItem } from './QuoteItem';
import { QuoteResult } from './QuoteResult';

describe('QuoteItem', () => {
  // The keys are compared as an array, so their order counts as well as their presence. Null and
  // the empty string both leave "note" out.
  test.each<[string | null, string[]]>([
    [null, ['variant_id', 'quantity', 'seen_unit_price']],
    ['', ['variant_id', 'quantity', 'seen_unit_price']],
    ['Bien maduros', ['variant_id', 'quantity', 'note', 'seen_unit_price']],
  ])('note %p writes the keys %p', (note, keys) => {
    const json = new QuoteItem(240, '0.750', note, '189.00').toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({ variant_id: 240, quantity: '0.750', seen_unit_price: '189.00' });
  });

  test.each([
    ['Rebanado', 'Rebanado'],
    ['  Rebanado\n', 'Rebanado'],
  ])(
    'is built from a cart line, the line price being the price seen and the note %j sent as %j',
    (note, sent) => {
      const line = CartLine.fromJson({ variant_id: 240, quantity: '0.750', unit_price: '189.00', note });
      expect(QuoteItem.fromCartLine(line)).toEqual(new QuoteItem(240, '0.750', sent, '189.00'));
    },
  );

  // The text "abc" is no amount, so the line's price is null and "seen_unit_price" is left out,
  // not sent as null. The absent quantity still yields its key, since `toJson` writes that one
  // unconditionally.
  test('a line whose price could not be read claims no price seen', () => {
    const item = QuoteItem.fromCartLine(CartLine.fromJson({ variant_id: 240, unit_price: 'abc' }));
    expect(item.seenUnitPrice).toBeNull();
    expect(Object.keys(item.toJson())).toEqual(['variant_id', 'quantity']);
  });
});

describe('QuoteResult.fromJson', () => {
  // Each value is present but is not a plain decimal text. That must stay distinguishable from an
  // absent field, which reads as "0.00" in the test of an answer without data.
  test.each<[string, unknown]>([
    ['letters', 'abc'],
    ['true', true],
    ['grouped digits', '1,234.50'],
    ['null', null],
  ])('amounts of %s are unknown, not zero and not text', (_, value) => {
    const base = fakeQuoteAnswerJson()['data'] as Record<string, unknown>;
    const { data } = QuoteResult.fromJson({
      data: {
        ...base,
        subtotal: value,
        delivery_fee: value,
        total: value,
        lines: [{ product_name: 'Arroz', line_total: value }],
      },
    });
    expect([data.subtotal, data.deliveryFee, data.total, data.lines[0]?.lineTotal]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  test('reads the quote, its lines and issues, and the options', () => {
    const result = QuoteResult.fromJson(
      fakeQuoteAnswerJson({
        data: {
          ...(fakeQuoteAnswerJson()['data'] as object),
          issues: [{ code: 'out_of_stock', message: 'Ya no hay Queso Oaxaca.', line: 0 }, 'x'],
          is_orderable: false,
        },
      }),
    );
    expect(result.data).toMatchObject({
      subtotal: '187.45',
      deliveryFee: '0.00',
      total: '187.45',
      meetsMinimumOrder: true,
      isOrderable: false,
    });
    expect(
      result.data.lines.map((line) => [line.productName, line.unit, line.requestedQuantity, line.lineTotal]),
    ).toEqual([
      ['Queso Oaxaca', 'kg', '0.750', '141.75'],
      ['Tortillas de maíz', 'pieza', '2.000', '45.70'],
    ]);
    // The bare 'x' is dropped because it is not an object, and the `line` index sent by the
    // service is not kept. `toEqual` ignores the class, so a plain object matches a `CartIssue`.
    expect(result.data.issues).toEqual([{ code: 'out_of_stock', message: 'Ya no hay Queso Oaxaca.' }]);
    expect(result.fulfillments).toEqual(['pickup', 'delivery']);
    expect(result.paymentMethods.map((option) => [option.value, option.label])).toEqual([
      ['cash', 'Efectivo'],
      ['bank_transfer', 'Transferencia'],
    ]);
    expect(result.pickupSlots).toEqual([
      { utc: '2026-03-02T18:00:00Z', label: 'Hoy 12:00 – 12:30' },
      { utc: '2026-03-02T18:30:00Z', label: 'Hoy 12:30 – 13:00' },
    ]);
  });

  // The two flags default in opposite directions: the minimum counts as met, so no shortfall is
  // claimed, while the cart counts as not orderable, which keeps confirmation closed.
  test('an answer without data gives a quote of defaults that cannot be ordered', () => {
    const result = QuoteResult.fromJson({});
    expect(result.data).toMatchObject({
      lines: [],
      subtotal: '0.00',
      deliveryFee: '0.00',
      total: '0.00',
      meetsMinimumOrder: true,
      issues: [],
      isOrderable: false,
    });
    expect([result.fulfillments, result.paymentMethods, result.pickupSlots]).toEqual([[], [], []]);
  });

  // Text lists and object lists treat odd entries differently: 3 and null turn into the texts "3"
  // and "null", whereas 'card' and 'y' are dropped for not being objects. A slot passes through as
  // sent, so one without a label stays without it.
  test('loose options: a label falls back to the value, texts from other values, non-object slots dropped', () => {
    const result = QuoteResult.fromJson({
      fulfillments: ['pickup', 3, null],
      payment_methods: [{ value: 'cash' }, 'card'],
      pickup_slots: [{ utc: 'x' }, 'y', null],
    });
    expect(result.fulfillments).toEqual(['pickup', '3', 'null']);
    expect(result.paymentMethods.map((option) => option.label)).toEqual(['cash']);
    expect(result.pickupSlots).toEqual([{ utc: 'x' }]);
  });

  // Generated values include top-level null, numbers, texts and arrays as well as nested objects,
  // so the whole chain of readers below `QuoteResult` is exercised.
  test('any JSON value reads without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => expect(QuoteResult.fromJson(value)).toBeInstanceOf(QuoteResult)),
    );
  });
});

describe('OrderResult.fromJson', () => {
  // The `replayed` flag and the message differ between the two bodies, and equality holds because
  // `OrderResult` reads only `data`.
  test('a replayed answer gives the same order as a first one', () => {
    const first = OrderResult.fromJson({ data: fakeOrderJson(), message: 'Pedido creado' });
    const replayed = OrderResult.fromJson({ data: fakeOrderJson(), replayed: true, message: 'Ya existía' });
    expect(replayed).toEqual(first);
    expect(first.data.code).toBe('LUP-00123');
  });

  // An array in place of the body is read as an empty object, so `Order` fills in its own defaults
  // and nothing throws.
  test('a body without an order object gives the order of defaults', () => {
    expect(OrderResult.fromJson([]).data).toMatchObject({ uuid: '', status: 'new' });
  });
});
