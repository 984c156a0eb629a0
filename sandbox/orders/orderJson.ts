/*
 * Builds the JSON object for an order from its database rows, without writing anything. orderJson
 * reads the store and branch, gets the remaining rows from loadOrderParts and passes them to
 * orderFigures, which works out totals and what the customer may do. Amounts stay BigInt cents
 * through the arithmetic and become decimal text as they enter the object. Totals are recomputed
 * from the rows on each call, so a change to a line or payment shows up the next time.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type {
  AdjustmentRow,
  BranchRow,
  HistoryRow,
  OrderLineRow,
  OrderRow,
  PaymentRow,
  StoreRow,
} from '../db/rows';
import { isoLocal } from '../clock';
import { lineTotalCents, money, moneyLabel, quantity } from '../money';
import { branchAddressJson, storeUrl } from '../stores/storeJson';
import {
  ACTOR_LABELS,
  ADJUSTMENT_STATUS_LABELS,
  FINAL_STATUSES,
  FULFILLMENT_LABELS,
  ORDER_PAYMENT_STATUS_LABELS,
  ORDER_STATUSES,
  PAYMENT_METHOD_LABELS,
  PAYMENT_STATUS_LABELS,
  SALE_TYPE_LABELS,
  UNIT_LABELS,
  type OrderStatus,
} from './labels';

/**
 * Null stays null, as for the first history entry, which has no previous status; a code without a
 * label is returned unchanged.
 */
const label = <T extends Record<string, string>>(labels: T, code: string | null): string | null =>
  code === null ? null : (labels[code] ?? code);

/**
 * The null check matters because new Date(null) is the 1970 epoch, not a missing date.
 */
const local = (instant: string | null): string | null =>
  instant === null ? null : isoLocal(new Date(instant));

/**
 * Uses ?? so that a prepared quantity of 0 counts as zero and does not fall back to the requested
 * one. At 100.00 per unit, 1.500 requested but 1.420 prepared comes to 142.00, not 150.00.
 */
const lineAmount = (line: OrderLineRow): bigint =>
  lineTotalCents(line.unit_price_cents, line.prepared_qty ?? line.requested_qty);

/** Everything the service derives from an order's rows: totals, payment state and what the customer may do. */
type OrderFigures = {
  subtotal: bigint;
  /**
   * Priced on requested quantities alone, so it keeps its value when preparation changes the
   * subtotal.
   */
  estimatedSubtotal: bigint;
  total: bigint;
  paid: bigint;
  balance: bigint;
  isPaid: boolean;
  canCancel: boolean;
  canUploadReceipt: boolean;
};

/**
 * Each line is rounded to cents before summing, so the subtotal equals the sum of the line totals
 * shown to the customer.
 */
export function orderFigures(order: OrderRow, lines: OrderLineRow[], payments: PaymentRow[]): OrderFigures {
  const subtotal = lines.reduce((sum, line) => sum + lineAmount(line), 0n);
  const estimatedSubtotal = lines.reduce(
    (sum, l) => sum + lineTotalCents(l.unit_price_cents, l.requested_qty),
    0n,
  );
  const total = subtotal + BigInt(order.delivery_fee_cents);
  // Payments that are pending or under review add nothing until their status is "verified". The
  // BigInt conversion is required, since adding a number to a BigInt throws.
  const paid = payments
    .filter((p) => p.status === 'verified')
    .reduce((sum, p) => sum + BigInt(p.amount_cents), 0n);
  // An overpayment leaves a balance of zero, not a negative one: 300.00 paid on a 285.00 total
  // gives 0.
  const balance = total > paid ? total - paid : 0n;
  // A total of zero counts as paid even without payments, which also turns off receipt upload.
  const isPaid = paid >= total;
  const active = !FINAL_STATUSES.includes(order.status as OrderStatus);
  return {
    subtotal,
    estimatedSubtotal,
    total,
    paid,
    balance,
    isPaid,
    // Once the store starts preparing, or money has been verified, cancelling is the store's call.
    canCancel: (order.status === 'new' || order.status === 'accepted') && paid === 0n,
    canUploadReceipt: active && order.payment_method === 'bank_transfer' && !isPaid,
  };
}

/**
 * Row order carries meaning: orderJson takes the last adjustment as the latest, so that query must
 * stay sorted by id. History entries with the same instant fall back to insertion order through
 * id. A list with no rows is an empty array.
 */
export function loadOrderParts(db: BetterSqlite3.Database, orderId: number) {
  return {
    lines: db
      .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position, id')
      .all(orderId) as OrderLineRow[],
    payments: db
      .prepare('SELECT * FROM payments WHERE order_id = ? ORDER BY id')
      .all(orderId) as PaymentRow[],
    adjustments: db
      .prepare('SELECT * FROM adjustments WHERE order_id = ? ORDER BY id')
      .all(orderId) as AdjustmentRow[],
    history: db
      .prepare('SELECT * FROM order_history WHERE order_id = ? ORDER BY occurred_at, id')
      .all(orderId) as HistoryRow[],
  };
}

/**
 * The receipt appears as its type and size, or null while no type is stored; the file's content is
 * not part of the object.
 */
function paymentJson(p: PaymentRow): Record<string, unknown> {
  return {
    id: p.id,
    uuid: p.uuid,
    method: p.method,
    method_label: PAYMENT_METHOD_LABELS[p.method] ?? p.method,
    amount: money(p.amount_cents),
    reference: p.reference,
    status: p.status,
    status_label: label(PAYMENT_STATUS_LABELS, p.status),
    counts_as_paid: p.status === 'verified',
    instructions_snapshot: p.instructions_snapshot,
    receipt: p.receipt_mime === null ? null : { mime: p.receipt_mime, size: p.receipt_size },
    submitted_at: p.submitted_at,
    verified_at: p.verified_at,
    verification_note: p.verification_note,
  };
}

/**
 * moneyLabel already writes the minus sign, so just the plus is added here: 1250n gives "+$12.50
 * al total" and -320n gives "-$3.20 del total".
 */
function deltaLabel(delta: bigint): string {
  if (delta === 0n) return 'Sin cambio en el total';
  return delta > 0n ? `+${moneyLabel(delta)} al total` : `${moneyLabel(delta)} del total`;
}

/** The order object that every order answer carries. */
export function orderJson(
  db: BetterSqlite3.Database,
  order: OrderRow,
  origin: string,
): Record<string, unknown> {
  // The order must point to an existing store and branch: get returns undefined for a missing row,
  // the cast hides that, and reading store.id below would throw.
  const store = db.prepare('SELECT * FROM stores WHERE id = ?').get(order.store_id) as StoreRow;
  const branch = db.prepare('SELECT * FROM branches WHERE id = ?').get(order.branch_id) as BranchRow;
  const { lines, payments, adjustments, history } = loadOrderParts(db, order.id);
  const figures = orderFigures(order, lines, payments);
  const active = !FINAL_STATUSES.includes(order.status as OrderStatus);
  const lineById = new Map(lines.map((l) => [l.id, l]));

  const latestAdjustment = (lineId: number): AdjustmentRow | undefined =>
    adjustments.filter((a) => a.order_line_id === lineId).at(-1);
  const pending = adjustments.some((a) => a.status === 'pending');
  // One pending adjustment outweighs later answered ones: a pending first and an accepted second
  // still give "pending". With none pending, the latest decides.
  const adjustmentStatus = pending ? 'pending' : (adjustments.at(-1)?.status ?? 'none');

  // Checked from strongest to weakest. With 100.00 verified of 300.00 and another transfer under
  // review, the result is "partial", because verified money is tested first.
  let paymentStatus: keyof typeof ORDER_PAYMENT_STATUS_LABELS = 'pending';
  if (figures.isPaid) paymentStatus = 'paid';
  else if (figures.paid > 0n) paymentStatus = 'partial';
  else if (payments.some((p) => p.status === 'under_review')) paymentStatus = 'under_review';

  // Amounts and quantities pass through money or quantity because JSON.stringify throws on a
  // BigInt; this also fixes them at two and three decimals.
  return {
    id: order.id,
    uuid: order.uuid,
    code: order.code,
    status: order.status,
    status_label: label(ORDER_STATUSES, order.status),
    payment_status: paymentStatus,
    payment_status_label: ORDER_PAYMENT_STATUS_LABELS[paymentStatus],
    adjustment_status: adjustmentStatus,
    adjustment_status_label: label(ADJUSTMENT_STATUS_LABELS, adjustmentStatus),
    fulfillment_type: order.fulfillment_type,
    fulfillment_type_label: label(FULFILLMENT_LABELS, order.fulfillment_type),
    payment_method: order.payment_method,
    payment_method_label: PAYMENT_METHOD_LABELS[order.payment_method] ?? order.payment_method,
    currency: 'MXN',
    subtotal: money(figures.subtotal),
    delivery_fee: money(order.delivery_fee_cents),
    estimated_total: money(figures.estimatedSubtotal + BigInt(order.delivery_fee_cents)),
    total: money(figures.total),
    paid_amount: money(figures.paid),
    balance_due: money(figures.balance),
    formatted_total: moneyLabel(figures.total),
    contact: { name: order.contact_name, phone: order.contact_phone, email: order.contact_email },
    pickup_code: order.pickup_code,
    delivery_address: order.delivery_address,
    customer_notes: order.customer_notes,
    scheduled_for: order.scheduled_for,
    scheduled_for_local: local(order.scheduled_for),
    expires_at: order.expires_at,
    business: {
      id: store.id,
      name: store.name,
      slug: store.slug,
      logo_url: null,
      primary_color: store.primary_color,
      store_url: storeUrl(origin, store.slug),
    },
    branch: {
      id: branch.id,
      name: branch.name,
      phone: branch.phone,
      address: branchAddressJson(branch),
      pickup_instructions: branch.pickup_instructions,
    },
    lines: lines.map((line) => {
      const adjustment = latestAdjustment(line.id);
      // A null prepared_quantity means none is recorded yet, and line_total then equals the
      // estimate. requires_confirmation is stored as 0 or 1, hence the comparison.
      return {
        id: line.id,
        position: line.position,
        product_id: line.product_id,
        variant_id: line.variant_id,
        product_name: line.product_name,
        variant_name: line.variant_name,
        sku: line.sku,
        unit: line.unit,
        unit_label: UNIT_LABELS[line.unit] ?? line.unit,
        sale_type: line.sale_type,
        sale_type_label: SALE_TYPE_LABELS[line.sale_type] ?? '',
        unit_price: money(line.unit_price_cents),
        requested_quantity: quantity(line.requested_qty),
        prepared_quantity: line.prepared_qty === null ? null : quantity(line.prepared_qty),
        line_estimated_total: money(lineTotalCents(line.unit_price_cents, line.requested_qty)),
        line_total: money(lineAmount(line)),
        requires_confirmation: line.requires_confirmation === 1,
        has_pending_adjustment: adjustment?.status === 'pending',
        adjustment_status: adjustment?.status ?? null,
        note: line.note,
      };
    }),
    payments: payments.map(paymentJson),
    adjustments: adjustments.map((a) => {
      const line = lineById.get(a.order_line_id);
      // When the adjustment's line is not among those loaded, a price of 0 makes both totals and
      // the difference 0.00 instead of failing.
      const price = line?.unit_price_cents ?? 0;
      const originalTotal = lineTotalCents(price, a.original_qty);
      // Both totals are rounded before subtracting, so the difference matches the two amounts
      // shown. At 1.01 per unit, going from 1.500 to 2.000 gives 2.02 - 1.52 = 0.50, while pricing
      // the extra 0.500 alone would give 0.51.
      const proposedTotal = lineTotalCents(price, a.proposed_qty);
      return {
        id: a.id,
        order_line_id: a.order_line_id,
        product_name: line?.product_name ?? '',
        variant_name: line?.variant_name ?? '',
        unit: line?.unit ?? 'kg',
        original_quantity: quantity(a.original_qty),
        proposed_quantity: quantity(a.proposed_qty),
        original_line_total: money(originalTotal),
        proposed_line_total: money(proposedTotal),
        delta_amount: money(proposedTotal - originalTotal),
        delta_label: deltaLabel(proposedTotal - originalTotal),
        increases_quantity: a.proposed_qty > a.original_qty,
        status: a.status,
        status_label: label(ADJUSTMENT_STATUS_LABELS, a.status),
        can_respond: a.status === 'pending' && active,
        reason: a.reason,
        proposed_by_name: a.proposed_by_name,
        proposed_at: a.proposed_at,
        responded_by_name: a.responded_by_name,
        responded_by_type: a.responded_by_type,
        responded_at: a.responded_at,
        response_note: a.response_note,
      };
    }),
    history: history.map((h) => ({
      from_status: h.from_status,
      from_status_label: label(ORDER_STATUSES, h.from_status),
      to_status: h.to_status,
      to_status_label: label(ORDER_STATUSES, h.to_status),
      actor_type: h.actor_type,
      actor_type_label: ACTOR_LABELS[h.actor_type] ?? h.actor_type,
      actor_name: h.actor_name,
      reason: h.reason,
      note: h.note,
      occurred_at: h.occurred_at,
      occurred_at_local: local(h.occurred_at),
    })),
    actions: {
      can_cancel: figures.canCancel,
      can_upload_receipt: figures.canUploadReceipt,
      available_transitions: figures.canCancel ? ['cancelled'] : [],
    },
    has_pending_adjustment: pending,
    is_paid: figures.isPaid,
    is_expired: order.status === 'expired',
    created_at: order.created_at,
    created_at_local: local(order.created_at),
    accepted_at: order.accepted_at,
    prepared_at: order.prepared_at,
    ready_at: order.ready_at,
    delivered_at: order.delivered_at,
    closed_at: order.closed_at,
  };
}
