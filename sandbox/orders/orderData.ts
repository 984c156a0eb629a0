import { randomInt, randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import type { OrderLineRow, OrderRow } from '../db/rows';
import { isoUtc } from '../clock';
import { lineTotalCents } from '../money';
import type { OrderStatus } from './labels';

/** A line as the order is placed: the row's columns but its own and the preparation's, flags as booleans. */
export type NewOrderLine = Omit<
  OrderLineRow,
  'id' | 'order_id' | 'position' | 'prepared_qty' | 'requires_confirmation' | 'tracks_stock'
> & {
  requires_confirmation: boolean;
  tracks_stock: boolean;
};

/** An order as it is placed: the columns the later steps, the code and the status do not fill. */
type NewOrder = Omit<
  OrderRow,
  | 'id'
  | 'uuid'
  | 'code'
  | 'status'
  | 'accepted_at'
  | 'prepared_at'
  | 'ready_at'
  | 'delivered_at'
  | 'closed_at'
> & {
  uuid?: string;
  actor_name: string;
  lines: NewOrderLine[];
};

/** A pickup code the customer shows at the counter. */
export const newPickupCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** Inserts an order in status "new" with its lines and first history entry; stock is taken for tracked lines. */
export function insertOrder(db: BetterSqlite3.Database, input: NewOrder): number {
  const store = db
    .prepare('UPDATE stores SET order_seq = order_seq + 1 WHERE id = ? RETURNING code_prefix, order_seq')
    .get(input.store_id) as { code_prefix: string; order_seq: number };
  const code = `${store.code_prefix}-${String(1000 + store.order_seq)}`;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (uuid, code, store_id, branch_id, customer_id, status, fulfillment_type, payment_method,
        delivery_fee_cents, contact_name, contact_phone, contact_email, pickup_code, delivery_address, postal_code,
        customer_notes, scheduled_for, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.uuid ?? randomUUID(),
      code,
      input.store_id,
      input.branch_id,
      input.customer_id,
      input.fulfillment_type,
      input.payment_method,
      input.delivery_fee_cents,
      input.contact_name,
      input.contact_phone,
      input.contact_email,
      input.pickup_code,
      input.delivery_address,
      input.postal_code,
      input.customer_notes,
      input.scheduled_for,
      input.expires_at,
      input.created_at,
    );
  const orderId = Number(lastInsertRowid);
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, variant_id, product_name, variant_name, sku, unit,
      sale_type, unit_price_cents, requested_qty, requires_confirmation, tracks_stock, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const takeStock = db.prepare(
    'UPDATE variant_branches SET stock_qty = stock_qty - ? WHERE variant_id = ? AND branch_id = ? AND stock_qty IS NOT NULL',
  );
  input.lines.forEach((line, index) => {
    insertLine.run(
      orderId,
      index + 1,
      line.product_id,
      line.variant_id,
      line.product_name,
      line.variant_name,
      line.sku,
      line.unit,
      line.sale_type,
      line.unit_price_cents,
      line.requested_qty,
      line.requires_confirmation ? 1 : 0,
      line.tracks_stock ? 1 : 0,
      line.note,
    );
    if (line.tracks_stock) takeStock.run(line.requested_qty, line.variant_id, input.branch_id);
  });
  if (input.payment_method === 'bank_transfer') {
    const total = input.lines.reduce(
      (sum, line) => sum + lineTotalCents(line.unit_price_cents, line.requested_qty),
      BigInt(input.delivery_fee_cents),
    );
    addPendingTransfer(db, orderId, input.store_id, total);
  }
  addHistory(db, orderId, null, 'new', 'customer', input.actor_name, input.created_at);
  touchCustomerStore(db, input.customer_id, input.store_id);
  return orderId;
}

/**
 * A transfer is owed from the moment the order exists: its payment waits for the receipt, carrying the
 * store's bank details as they were then, so the customer knows where to pay before sending anything.
 */
function addPendingTransfer(
  db: BetterSqlite3.Database,
  orderId: number,
  storeId: number,
  amount: bigint,
): void {
  const { transfer_instructions: instructions } = db
    .prepare('SELECT transfer_instructions FROM stores WHERE id = ?')
    .get(storeId) as { transfer_instructions: string | null };
  db.prepare(
    `INSERT INTO payments (uuid, order_id, method, amount_cents, status, instructions_snapshot)
     VALUES (?, ?, 'bank_transfer', ?, 'pending', ?)`,
  ).run(randomUUID(), orderId, Number(amount), instructions);
}

/** The transfer still waiting for its receipt asks for what is owed now (an accepted adjustment moved it). */
export function updatePendingTransfer(db: BetterSqlite3.Database, orderId: number, owed: bigint): void {
  db.prepare("UPDATE payments SET amount_cents = ? WHERE order_id = ? AND status = 'pending'").run(
    Number(owed),
    orderId,
  );
}

/** Buying or saving an address in a store makes the customer one of its customers. */
export function touchCustomerStore(db: BetterSqlite3.Database, customerId: number, storeId: number): void {
  db.prepare(
    `INSERT INTO customer_stores (customer_id, store_id, relation, role_label) VALUES (?, ?, 'customer', 'Cliente')
     ON CONFLICT (customer_id, store_id) DO UPDATE SET relation =
       CASE WHEN instr(',' || relation || ',', ',customer,') > 0 THEN relation ELSE 'customer,' || relation END`,
  ).run(customerId, storeId);
}

function addHistory(
  db: BetterSqlite3.Database,
  orderId: number,
  from: string | null,
  to: string,
  actorType: 'customer' | 'store' | 'system',
  actorName: string | null,
  at: string,
  reason: string | null = null,
  note: string | null = null,
): void {
  db.prepare(
    `INSERT INTO order_history (order_id, from_status, to_status, actor_type, actor_name, reason, note, occurred_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, from, to, actorType, actorName, reason, note, at);
}

const RELEASES_STOCK: readonly OrderStatus[] = ['cancelled', 'rejected', 'expired'];

/** Moves an order to a status, stamping its timestamps and giving back stock when it will not be sold. */
export function moveOrder(
  db: BetterSqlite3.Database,
  order: OrderRow,
  to: OrderStatus,
  actorType: 'customer' | 'store' | 'system',
  actorName: string | null,
  at: Date,
  reason: string | null = null,
  note: string | null = null,
): void {
  const when = isoUtc(at);
  const stamps: Partial<Record<keyof OrderRow, string>> = {};
  if (to === 'accepted') stamps.accepted_at = when;
  if (to === 'ready_for_pickup' || to === 'ready_for_delivery') {
    stamps.prepared_at = when;
    stamps.ready_at = when;
  }
  if (to === 'delivered') stamps.delivered_at = when;
  if (to === 'delivered' || RELEASES_STOCK.includes(to)) stamps.closed_at = when;
  const sets = Object.keys(stamps).map((column) => `${column} = ?`);
  db.prepare(`UPDATE orders SET ${['status = ?', ...sets].join(', ')} WHERE id = ?`).run(
    to,
    ...Object.values(stamps),
    order.id,
  );
  if (to === 'ready_for_pickup' && order.pickup_code === null) {
    db.prepare('UPDATE orders SET pickup_code = ? WHERE id = ?').run(newPickupCode(), order.id);
  }
  const wasReleased = RELEASES_STOCK.includes(order.status as OrderStatus);
  if (RELEASES_STOCK.includes(to) && !wasReleased) {
    const lines = db
      .prepare('SELECT * FROM order_lines WHERE order_id = ? AND tracks_stock = 1')
      .all(order.id) as OrderLineRow[];
    const giveBack = db.prepare(
      'UPDATE variant_branches SET stock_qty = stock_qty + ? WHERE variant_id = ? AND branch_id = ? AND stock_qty IS NOT NULL',
    );
    for (const line of lines) giveBack.run(line.requested_qty, line.variant_id, order.branch_id);
    // Nothing is owed for an order that will not be sold: a transfer still waiting is called off.
    db.prepare("UPDATE payments SET status = 'cancelled' WHERE order_id = ? AND status = 'pending'").run(
      order.id,
    );
  }
  addHistory(db, order.id, order.status, to, actorType, actorName, when, reason, note);
}
