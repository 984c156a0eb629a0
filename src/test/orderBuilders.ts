/**
 * Builders of realistic service JSON for orders, checkout quotes and addresses. Each gives a complete
 * object; `overrides` replace or add members (a member set to `undefined` is left out).
 */
import type { JsonMap } from '@/core/json';
import { PendingOrder, sessionTag } from '@/features/checkout/domain/PendingOrder';
import { QuoteItem } from '@/features/checkout/domain/QuoteItem';

/**
 * Merges one level deep: a nested object or list in `overrides` takes the place of the whole
 * default. Overriding an order with `{ contact: { name: 'Ana' } }` therefore leaves a contact
 * without phone and email, so a caller who wants to change one nested member must pass the
 * complete nested value. Nothing is recalculated from the overrides either; related amounts,
 * labels and flags must be overridden together.
 */
function withOverrides(base: JsonMap, overrides: JsonMap): JsonMap {
  // The spread makes a new outer object, so the deletions below touch neither argument. Nested
  // values given in `overrides` are still shared with the caller.
  const json: JsonMap = { ...base, ...overrides };
  // A member set to undefined would still exist as a key, which parsed JSON can never have, so it
  // is deleted. Null is kept, since JSON can carry it: `{ pickup_code: null }` sends a null code,
  // while `{ pickup_code: undefined }` sends no such member. Only the outer level is cleaned.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

/** A pickup order in preparation with a weighed line, a transfer payment awaiting verification and history. */
export function fakeOrderJson(overrides: JsonMap = {}): JsonMap {
  // The figures agree with each other and need to be changed together. The cheese was requested at
  // 0.750 kg × 189.00 = 141.75 and prepared at 0.770 kg × 189.00 = 145.53, which gives the
  // adjustment its 3.78. With the tortillas at 2 × 22.85 = 45.70, the subtotal is 145.53 + 45.70 =
  // 191.23; with no delivery fee and nothing paid, that is also the total, the balance due and the
  // payment amount. The adjustment points to its line through `order_line_id` 501. Local times are
  // six hours behind their UTC partners, as in 18:00Z and 12:00.
  return withOverrides(
    {
      id: 9001,
      uuid: '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f',
      code: 'LUP-00123',
      status: 'in_preparation',
      status_label: 'En preparación',
      payment_status: 'submitted',
      payment_status_label: 'Comprobante enviado',
      adjustment_status: 'pending',
      adjustment_status_label: 'Ajuste por revisar',
      fulfillment_type: 'pickup',
      fulfillment_type_label: 'Recoger en tienda',
      payment_method: 'bank_transfer',
      payment_method_label: 'Transferencia bancaria',
      currency: 'MXN',
      subtotal: '191.23',
      delivery_fee: '0.00',
      estimated_estimated_total: '187.45',
      estimated_total: '187.00',
      total: '191.23',
      paid_amount: '0.00',
      balance_due: '191.23',
      formatted_total: '$191.23',
      contact: { name: 'Lucía Fernández', phone: '5512345678', email: 'lucia@example.mx' },
      pickup_code: '4821',
      delivery_address: null,
      customer_notes: 'Sin bolsa, por favor',
      scheduled_for: '2026-03-02T18:00:00Z',
      scheduled_for_local: '2026-03-02 12:00',
      expires_at: '2026-03-02T19:00:00Z',
      business: {
        id: 7,
        name: 'Abarrotes Lupita',
        slug: 'abarrotes-lupita',
        logo_url: 'https://cdn.example.mx/lupita.png',
        primary_color: '#B45309',
        store_url: 'https://zintora.example.mx/t/abarrotes-lupita',
      },
      branch: {
        id: 12,
        name: 'Sucursal Centro',
        phone: '8181234567',
        address: { one_line: 'Av. Juárez 120, Centro, Monterrey, N.L.', postal_code: '64000' },
        pickup_instructions: 'Pasa a la caja 3 con tu código.',
      },
      lines: [
        {
          id: 501,
          position: 1,
          product_id: 118,
          variant_id: 240,
          product_name: 'Queso Oaxaca',
          variant_name: 'Por kilo',
          sku: 'QOX-KG',
          unit: 'kg',
          unit_label: 'kilogramo',
          sale_type: 'weight',
          sale_type_label: 'Por peso',
          unit_price: '189.00',
          requested_quantity: '0.750',
          prepared_quantity: '0.770',
          line_estimated_total: '141.75',
          line_total: '145.53',
          requires_confirmation: true,
          has_pending_adjustment: true,
          adjustment_status: 'pending',
          note: 'Rebanado',
        },
        {
          id: 502,
          position: 2,
          product_id: 119,
          variant_id: 241,
          product_name: 'Tortillas de maíz',
          variant_name: 'Paquete 1 kg',
          sku: 'TOR-1KG',
          unit: 'pieza',
          unit_label: 'pieza',
          sale_type: 'piece',
          sale_type_label: 'Por pieza',
          unit_price: '22.85',
          requested_quantity: '2.000',
          prepared_quantity: null,
          line_estimated_total: '45.70',
          line_total: '45.70',
          requires_confirmation: false,
          has_pending_adjustment: false,
          adjustment_status: null,
          note: null,
        },
      ],
      payments: [
        {
          id: 301,
          uuid: 'a1b2c3d4-e5f6-4788-99aa-bbccddeeff00',
          method: 'bank_transfer',
          method_label: 'Transferencia',
          amount: '191.23',
          reference: 'SPEI 0042',
          status: 'submitted',
          status_label: 'Por verificar',
          counts_as_paid: false,
          instructions_snapshot: 'CLABE 012180001234567890',
          receipt: { mime: 'image/jpeg', size: 184233 },
          submitted_at: '2026-03-02T17:10:00Z',
          verified_at: null,
          verification_note: null,
        },
      ],
      adjustments: [
        {
          id: 77,
          order_line_id: 501,
          product_name: 'Queso Oaxaca',
          variant_name: 'Por kilo',
          unit: 'kg',
          original_quantity: '0.750',
          proposed_quantity: '0.770',
          original_line_total: '141.75',
          proposed_line_total: '145.53',
          delta_amount: '3.78',
          delta_label: '+$3.78',
          increases_quantity: true,
          status: 'pending',
          can_respond: true,
          reason: 'La pieza pesó un poco más',
          proposed_by_name: 'Lupita',
          proposed_at: '2026-03-02T17:20:00Z',
          responded_by_name: null,
          responded_by_type: null,
          responded_at: null,
          response_note: null,
        },
      ],
      history: [
        {
          from_status: null,
          from_status_label: null,
          to_status: 'new',
          to_status_label: 'Nuevo',
          actor_type: 'customer',
          actor_type_label: 'Cliente',
          actor_name: 'Lucía Fernández',
          reason: null,
          note: null,
          occurred_at: '2026-03-02T17:00:00Z',
          occurred_at_local: '2026-03-02 11:00',
        },
        {
          from_status: 'new',
          from_status_label: 'Nuevo',
          to_status: 'in_preparation',
          to_status_label: 'En preparación',
          actor_type: 'staff',
          actor_type_label: 'Tienda',
          actor_name: null,
          reason: null,
          note: 'Ya lo estamos armando',
          occurred_at: '2026-03-02T17:05:00Z',
          occurred_at_local: '2026-03-02 11:05',
        },
      ],
      actions: { can_cancel: true, can_upload_receipt: true, available_transitions: ['cancelled'] },
      has_pending_adjustment: true,
      is_paid: false,
      is_expired: false,
      created_at: '2026-03-02T17:00:00Z',
      created_at_local: '2026-03-02 11:00',
      accepted_at: '2026-03-02T17:04:00Z',
      prepared_at: null,
      ready_at: null,
      delivered_at: null,
      closed_at: null,
    },
    overrides,
  );
}

/** A history answer: the orders as "data" and the paging numbers as "meta". */
export function fakeOrderPageJson(
  orders: readonly unknown[],
  meta: { current_page?: number; last_page?: number; total?: number; per_page?: number } = {},
): JsonMap {
  // The paging defaults describe a single page that holds everything given. Each number in `meta`
  // replaces its own default and the rest stay: two orders with `{ last_page: 3 }` give page 1 of
  // 3 with a total of 2. No number is worked out from another, so a test of several pages should
  // pass a matching `total` as well. Unlike in the other builders, a number passed as undefined
  // stays in the result as undefined.
  return {
    data: orders,
    meta: { current_page: 1, last_page: 1, total: orders.length, per_page: 20, ...meta },
  };
}

/** A quote answer for a two-line pickup cart that can be ordered. */
export function fakeQuoteAnswerJson(overrides: JsonMap = {}): JsonMap {
  // Overrides apply to the outer answer, beside `branch` and `pickup_slots`, and not to the quote
  // inside `data`. Passing `{ data: { is_orderable: false } }` would drop the lines and totals, so
  // a changed quote needs its full `data`. The default amounts fit together: 141.75 + 45.70 =
  // 187.45, which is above the minimum of 100.00 and so matches `meets_minimum_order`. The two
  // lines cover both stock cases: one is untracked with a null available quantity, the other is
  // tracked with 40.000 available for 2.000 requested.
  return withOverrides(
    {
      data: {
        business_id: 7,
        branch_id: 12,
        fulfillment_type: 'pickup',
        currency: 'MXN',
        lines: [
          {
            variant_id: 240,
            product_id: 118,
            product_name: 'Queso Oaxaca',
            variant_name: 'Por kilo',
            sku: 'QOX-KG',
            sale_type: 'weight',
            unit: 'kg',
            unit_price: '189.00',
            requested_quantity: '0.750',
            line_total: '141.75',
            requires_confirmation: true,
            tracks_stock: false,
            available_quantity: null,
            note: null,
          },
          {
            variant_id: 241,
            product_id: 119,
            product_name: 'Tortillas de maíz',
            variant_name: 'Paquete 1 kg',
            sku: 'TOR-1KG',
            sale_type: 'piece',
            unit: 'pieza',
            unit_price: '22.85',
            requested_quantity: '2.000',
            line_total: '45.70',
            requires_confirmation: false,
            tracks_stock: true,
            available_quantity: '40.000',
            note: null,
          },
        ],
        subtotal: '187.45',
        delivery_fee: '0.00',
        total: '187.45',
        minimum_order_amount: '100.00',
        meets_minimum_order: true,
        has_price_changes: false,
        issues: [],
        is_orderable: true,
        delivery_zone_label: null,
        scheduled_for: null,
      },
      branch: { id: 12, name: 'Sucursal Centro' },
      fulfillments: ['pickup', 'delivery'],
      payment_methods: [
        { value: 'cash', label: 'Efectivo', fulfillment: ['pickup', 'delivery'] },
        { value: 'bank_transfer', label: 'Transferencia', fulfillment: ['pickup', 'delivery'] },
      ],
      pickup_slots: [
        { utc: '2026-03-02T18:00:00Z', label: 'Hoy 12:00 – 12:30' },
        { utc: '2026-03-02T18:30:00Z', label: 'Hoy 12:30 – 13:00' },
      ],
    },
    overrides,
  );
}

/** A saved address with every optional part filled in. */
export function fakeAddressJson(overrides: JsonMap = {}): JsonMap {
  // `one_line` is fixed text and is not composed from the parts, so overriding `street` or `city`
  // leaves the old address in it; override both when a test reads both. To get an address without
  // an inner number, pass null for a member that is present but empty, or undefined for one that
  // is absent.
  return withOverrides(
    {
      id: 31,
      label: 'Casa',
      recipient_name: 'Lucía Fernández',
      phone: '5512345678',
      street: 'Calle Hidalgo',
      external_number: '245',
      internal_number: '3B',
      neighborhood: 'Obispado',
      city: 'Monterrey',
      state: 'Nuevo León',
      postal_code: '64060',
      instructions: 'Portón verde',
      one_line: 'Calle Hidalgo 245 int. 3B, Obispado, Monterrey, N.L., 64060',
      is_default: true,
      created_at: '2026-01-15T16:00:00Z',
    },
    overrides,
  );
}

/** A pickup order of one line, sent a minute ago under session "tok-1" and not settled yet. */
export function fakePendingOrder(customerId: number): PendingOrder {
  // The text after the items repeats values from the object above it: store, branch, fulfillment,
  // payment method, two empty places, the scheduled time, then the item as `1:1.000` from its
  // first two arguments. It is written by hand, so a change to one of those values must be made in
  // both places. The start time is 60,000 ms before the clock at the moment of the call, so the
  // order's age is relative while its scheduled time stays fixed.
  return new PendingOrder(
    { customerId, session: sessionTag('tok-1') },
    {
      storeSlug: 'a',
      branchId: 4,
      fulfillmentType: 'pickup',
      paymentMethod: 'cash',
      contactName: 'Lucía Fernández',
      contactPhone: '5512345678',
      contactEmail: '',
      customerNotes: '',
      scheduledFor: '2026-03-02T18:00:00Z',
      items: [new QuoteItem(1, '1.000', null, '10.00')],
      idempotencyKey: 'kept-key-0123456789',
    },
    'a|4|pickup|cash|||2026-03-02T18:00:00Z|1:1.000',
    Date.now() - 60_000,
  );
}
