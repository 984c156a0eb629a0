/*
 * Pins down how service JSON becomes an Order and what the getters of Order and OrderLine conclude
 * from it. Most cases start from fakeOrderJson, a full sample order, and override just the keys
 * under test, so the expected values also depend on that builder. The cases cover defaults, nested
 * records, amounts, flags and lists, and generated JSON checks that reading does not throw. The
 * later groups test derived answers: adjusted weight, payment method, and whether the customer
 * owes an answer or a receipt.
 */
import * as fc from 'fast-check';

import type { JsonMap } from '@/core/json';
import { fakeOrderJson } from '@/test/orderBuilders';

import { Adjustment } from './Adjustment';
import { Order } from './Order';
import { OrderActions } from './OrderActions';
import { OrderLine } from './OrderLine';

describe('Order.fromJson', () => {
  // These defaults are what screens receive when keys are missing. A missing amount gives "0.00",
  // unlike an amount sent as null, which stays null.
  test('an empty object reads as the order of defaults', () => {
    const order = Order.fromJson({});
    // toMatchObject checks only the fields listed, so a field added to Order needs its own line
    // here to have its default tested.
    expect(order).toMatchObject({
      id: 0,
      uuid: '',
      code: '',
      status: 'new',
      statusLabel: '',
      paymentStatus: 'pending',
      adjustmentStatus: 'none',
      fulfillmentType: 'pickup',
      currency: 'MXN',
      subtotal: '0.00',
      deliveryFee: '0.00',
      estimatedTotal: '0.00',
      total: '0.00',
      paidAmount: '0.00',
      balanceDue: '0.00',
      formattedTotal: '',
      contact: null,
      business: null,
      branch: null,
      pickupCode: null,
      createdAt: null,
      createdAtLocal: null,
      lines: [],
      payments: [],
      adjustments: [],
      history: [],
      hasPendingAdjustment: false,
      isPaid: false,
      isExpired: false,
    });
    expect(order.actions).toEqual(new OrderActions(false, false, []));
    // With no business record the getter falls back to an empty text instead of throwing.
    expect(order.storeSlug).toBe('');
  });

  test('a full order reads every nested record in the order sent', () => {
    const order = Order.fromJson(fakeOrderJson());
    expect(order).toMatchObject({
      id: 9001,
      uuid: '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f',
      code: 'LUP-00123',
      status: 'in_preparation',
      statusLabel: 'En preparación',
      estimatedTotal: '187.45',
      total: '191.23',
      balanceDue: '191.23',
      pickupCode: '4821',
      deliveryAddress: null,
      customerNotes: 'Sin bolsa, por favor',
      scheduledForLocal: '2026-03-02 12:00',
      createdAtLocal: '2026-03-02 11:00',
      acceptedAt: '2026-03-02T17:04:00Z',
      preparedAt: null,
      hasPendingAdjustment: true,
    });
    // The slug is not a key of the order itself; the getter takes it from the nested business.
    expect(order.storeSlug).toBe('abarrotes-lupita');
    expect(order.contact).toEqual({
      name: 'Lucía Fernández',
      phone: '5512345678',
      email: 'lucia@example.mx',
    });
    expect(order.business).toMatchObject({ id: 7, name: 'Abarrotes Lupita', primaryColor: '#B45309' });
    expect(order.branch).toEqual({
      id: 12,
      name: 'Sucursal Centro',
      phone: '8181234567',
      address: 'Av. Juárez 120, Centro, Monterrey, N.L.',
      pickupInstructions: 'Pasa a la caja 3 con tu código.',
    });
    expect(order.lines.map((line) => [line.productName, line.unit, line.preparedQuantity])).toEqual([
      ['Queso Oaxaca', 'kg', '0.770'],
      ['Tortillas de maíz', 'pieza', null],
    ]);
    // The cheese was prepared at 0.770, which differs from the quantity requested. The tortillas
    // have no prepared quantity yet, and that counts as not adjusted.
    expect(order.lines.map((line) => line.weightWasAdjusted)).toEqual([true, false]);
    expect(order.lines[0]).toMatchObject({ saleType: 'weight', lineTotal: '145.53', note: 'Rebanado' });
    expect(order.payments[0]).toMatchObject({
      methodLabel: 'Transferencia',
      amount: '191.23',
      statusLabel: 'Por verificar',
      countsAsPaid: false,
      receiptMime: 'image/jpeg',
      receiptSize: 184233,
      verifiedAt: null,
    });
    expect(order.adjustments[0]).toMatchObject({
      id: 77,
      orderLineId: 501,
      proposedQuantity: '0.770',
      deltaLabel: '+$3.78',
      canRespond: true,
      reason: 'La pieza pesó un poco más',
    });
    // Checks the sequence as well as the content: entries are neither sorted nor merged, and a
    // missing actor or note stays null.
    expect(order.history.map((entry) => [entry.toStatusLabel, entry.actorName, entry.note])).toEqual([
      ['Nuevo', 'Lucía Fernández', null],
      ['En preparación', null, 'Ya lo estamos armando'],
    ]);
    expect(order.actions).toEqual(new OrderActions(true, true, ['cancelled']));
  });

  // Only null removes the business. Any other value that is not an object is read as an empty one,
  // so the number 7 gives id 0, not id 7.
  test.each<[string, unknown, object | null]>([
    ['null', null, null],
    ['a text', 'Abarrotes Lupita', { name: '', slug: '', primaryColor: '#166534', logoUrl: null }],
    ['a number', 7, { id: 0, name: '', slug: '', primaryColor: '#166534' }],
  ])('business given as %s', (_, business, expected) => {
    const order = Order.fromJson(fakeOrderJson({ business }));
    // A null expectation needs its own assertion, because toMatchObject accepts only an object to
    // match against.
    if (expected === null) expect(order.business).toBeNull();
    else expect(order.business).toMatchObject(expected);
  });

  // An object contributes its one_line and nothing else: with only a city, the address is empty
  // rather than assembled from the parts. A plain text is used unchanged.
  test.each<[string, unknown, string]>([
    ['an address object', { one_line: 'Av. Juárez 120', city: 'Monterrey' }, 'Av. Juárez 120'],
    ['an address object without one_line', { city: 'Monterrey' }, ''],
    ['a plain text', 'Calle 5 de Mayo 10', 'Calle 5 de Mayo 10'],
    ['missing', undefined, ''],
  ])('branch address as %s', (_, address, expected) => {
    const order = Order.fromJson(fakeOrderJson({ branch: { id: 3, name: 'Norte', address } }));
    expect(order.branch?.address).toBe(expected);
  });

  // The two cases differ because readNested tests for null before it converts: "Centro" is
  // present, so it goes through asMap and yields defaults, while null never reaches the branch
  // reader.
  test('a branch that is not an object gives a branch of defaults; null gives none', () => {
    expect(Order.fromJson(fakeOrderJson({ branch: 'Centro' })).branch).toEqual({
      id: 0,
      name: '',
      phone: null,
      address: '',
      pickupInstructions: null,
    });
    expect(Order.fromJson(fakeOrderJson({ branch: null, contact: null })).branch).toBeNull();
  });

  // The choice between the keys depends on presence, not on whether the value is usable. An empty
  // text is present, so it beats "9.00" and then reads as null; null and undefined let the plain
  // key through.
  test.each<[string, object, string | null]>([
    [
      'both keys: the doubled one wins',
      { estimated_estimated_total: '10.00', estimated_total: '9.00' },
      '10.00',
    ],
    ['the doubled one null', { estimated_estimated_total: null, estimated_total: '9.00' }, '9.00'],
    ['only the plain one', { estimated_estimated_total: undefined, estimated_total: '9.00' }, '9.00'],
    ['neither', { estimated_estimated_total: undefined, estimated_total: undefined }, '0.00'],
    [
      'the doubled one empty, which is no amount',
      { estimated_estimated_total: '', estimated_total: '9.00' },
      null,
    ],
  ])('estimated total, %s', (_, overrides, expected) => {
    expect(Order.fromJson(fakeOrderJson(overrides as Record<string, unknown>)).estimatedTotal).toBe(expected);
  });

  // Besides real booleans, the number 1 and the texts "1" and "true" in any of the tested letter
  // cases count as true. Other words, such as "yes", are false, as is a missing key.
  test.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
  ])('is_paid %p reads as %p', (isPaid, expected) => {
    expect(Order.fromJson(fakeOrderJson({ is_paid: isPaid })).isPaid).toBe(expected);
  });

  // Numbers are not padded to two decimals: 12.5 becomes "12.5" and 12 becomes "12". Code that
  // displays or compares amounts cannot count on a fixed number of decimals.
  test('amounts sent as numbers keep their plain text form; an empty text is no amount', () => {
    const order = Order.fromJson(fakeOrderJson({ total: 12.5, subtotal: 12, delivery_fee: '' }));
    expect([order.total, order.subtotal, order.deliveryFee]).toEqual(['12.5', '12', null]);
  });

  // An unreadable amount must become null and not "0.00", which would show a customer a false
  // price. Grouped digits are rejected whole, so "1,234.50" is not cut down to 1 or 1234.
  test.each<[string, unknown]>([
    ['letters', 'abc'],
    ['a boolean', true],
    ['grouped digits', '1,234.50'],
    ['null', null],
    ['an object', { amount: '5.00' }],
    ['two points', '1.2.3'],
  ])('an amount of %s is unknown wherever the order carries one', (_, value) => {
    // Both estimate keys get the value because in the null row the doubled key gives way to the
    // plain one, whose sample amount could otherwise show through.
    const order = Order.fromJson(
      fakeOrderJson({
        subtotal: value,
        delivery_fee: value,
        total: value,
        paid_amount: value,
        balance_due: value,
        estimated_estimated_total: value,
        estimated_total: value,
        lines: [{ product_name: 'Arroz', unit_price: value, line_total: value, line_estimated_total: value }],
        payments: [{ amount: value }],
        adjustments: [{ original_line_total: value, proposed_line_total: value, delta_amount: value }],
      }),
    );
    const { lines, payments, adjustments } = order;
    // Thirteen amounts: six of the order, three of the line, one of the payment and three of the
    // adjustment. An element dropped from its list would give undefined here, which does not equal
    // null, so the test would fail.
    expect([
      order.subtotal,
      order.deliveryFee,
      order.total,
      order.paidAmount,
      order.balanceDue,
      order.estimatedTotal,
      lines[0]?.unitPrice,
      lines[0]?.lineTotal,
      lines[0]?.lineEstimatedTotal,
      payments[0]?.amount,
      adjustments[0]?.originalLineTotal,
      adjustments[0]?.proposedLineTotal,
      adjustments[0]?.deltaAmount,
    ]).toEqual(Array(13).fill(null));
  });

  // Of the three line elements only the object survives, so positions in the result can differ
  // from those in the JSON. A text or an object in place of a list reads as empty.
  test('list elements that are not objects are dropped; a non-list gives no elements', () => {
    const order = Order.fromJson(
      fakeOrderJson({ lines: [3, { product_name: 'Aguacate' }, null], payments: 'none', history: {} }),
    );
    expect(order.lines).toHaveLength(1);
    expect(order.lines[0]).toMatchObject({
      productName: 'Aguacate',
      unit: 'pieza',
      requestedQuantity: '0.000',
      lineTotal: '0.00',
      preparedQuantity: null,
    });
    expect(order.payments).toEqual([]);
    expect(order.history).toEqual([]);
  });

  test('actions that are not an object give both flags false; missing actions too', () => {
    expect(Order.fromJson(fakeOrderJson({ actions: 'all' })).actions).toEqual(
      new OrderActions(false, false, []),
    );
    // toBe asks for the very same object: missing actions share the one OrderActions.none, whereas
    // the text above goes through fromJson and yields a new, equal instance.
    expect(Order.fromJson(fakeOrderJson({ actions: null })).actions).toBe(OrderActions.none);
  });

  // One malformed record must not break the reading of an order, so the readers substitute
  // defaults instead of throwing.
  test('any JSON value reads as an order without throwing', () => {
    // Covers arbitrary top-level values: primitives, arrays, null and objects with random keys.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(Order.fromJson(value)).toBeInstanceOf(Order);
      }),
    );
    // Random keys would hardly ever hit a real one, so this property draws them from the sample
    // order and puts arbitrary JSON under them, which reaches the nested readers. Keys added to
    // the sample are included automatically.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.keys(fakeOrderJson())), fc.jsonValue()), (map) => {
        expect(Order.fromJson(map)).toBeInstanceOf(Order);
      }),
    );
  });
});

describe('OrderLine.weightWasAdjusted', () => {
  // An empty or null prepared quantity means nothing was weighed yet. Otherwise the texts are
  // compared, not the numbers: "1.0" against "1.000" counts as adjusted, so both sides need the
  // same number of decimals to match.
  test.each<[unknown, string, boolean]>([
    ['', '1.000', false],
    [null, '1.000', false],
    ['0.950', '1.000', true],
    ['1.000', '1.000', false],
    ['1.0', '1.000', true],
  ])('prepared %p against requested %p gives %p', (prepared, requested, expected) => {
    const line = OrderLine.fromJson({ prepared_quantity: prepared, requested_quantity: requested });
    expect(line.weightWasAdjusted).toBe(expected);
  });
});

// The two defaults differ on purpose and must not be unified: adjustments concern weighed
// products, while a line without sale type is sold by piece.
describe('units by default', () => {
  test('an adjustment without unit is in kg, an order line in pieces', () => {
    expect(Adjustment.fromJson({}).unit).toBe('kg');
    expect(Adjustment.fromJson({}).status).toBe('pending');
    expect(OrderLine.fromJson({}).unit).toBe('pieza');
    expect(OrderLine.fromJson({}).saleType).toBe('piece');
  });
});

describe('what the order asks of the customer', () => {
  const transfer = { method_label: 'Transferencia bancaria', counts_as_paid: false };
  // In the first row the sample's payment says "Transferencia", so the longer result proves that
  // the order's own label goes first. In the second, the empty payment has no label and is skipped
  // in favour of the next one.
  test.each<[string, JsonMap, string]>([
    ['the order names it', {}, 'Transferencia bancaria'],
    [
      'else its first payment that does',
      { payment_method_label: '', payments: [{}, transfer] },
      'Transferencia bancaria',
    ],
    ['nothing names it', { payment_method_label: null, payments: [] }, ''],
  ])('how it is paid: %s', (_, overrides, expected) => {
    expect(Order.fromJson(fakeOrderJson(overrides)).paymentMethodName).toBe(expected);
  });

  const receipt = { mime: 'image/png', size: 2048 };
  // The two booleans are the expected awaitsAdjustmentAnswer and awaitsReceipt. The sample order
  // has an answerable adjustment and accepts receipts, so rows about receipts clear the
  // adjustments first. With no payments at all a receipt is still awaited, since none of them
  // holds one.
  test.each<[string, JsonMap, boolean, boolean]>([
    ['an adjustment to answer', { actions: { can_upload_receipt: false } }, true, false],
    [
      'an adjustment that can no longer be answered',
      { adjustments: [{ id: 1, can_respond: false }], actions: {} },
      false,
      false,
    ],
    [
      'a transfer whose receipt was not sent',
      { adjustments: [], payments: [{ ...transfer, receipt: null }] },
      false,
      true,
    ],
    ['a transfer without any payment yet', { adjustments: [], payments: [] }, false, true],
    ['a receipt under review', { adjustments: [], payments: [{ ...transfer, receipt }] }, false, false],
    [
      'no receipt taken',
      { adjustments: [], payments: [], actions: { can_upload_receipt: false } },
      false,
      false,
    ],
  ])('%s', (_, overrides, adjustment, receiptMissing) => {
    const order = Order.fromJson(fakeOrderJson(overrides));
    expect([order.awaitsAdjustmentAnswer, order.awaitsReceipt]).toEqual([adjustment, receiptMissing]);
  });
});

describe('Payment receipt', () => {
  // A size sent as text is converted and a fraction is cut off, so 10.9 gives 10. A bare file name
  // is not taken for a type; both fields stay null.
  test.each<[string, unknown, string | null, number | null]>([
    ['an object', { mime: 'image/png', size: '2048' }, 'image/png', 2048],
    ['missing', undefined, null, null],
    ['null', null, null, null],
    ['not an object', 'receipt.jpg', null, null],
    ['an object with a fractional size', { mime: '', size: 10.9 }, null, 10],
  ])('receipt as %s', (_, receipt, mime, size) => {
    const order = Order.fromJson(fakeOrderJson({ payments: [{ id: 1, receipt }] }));
    expect(order.payments[0]).toMatchObject({ receiptMime: mime, receiptSize: size });
  });
});
