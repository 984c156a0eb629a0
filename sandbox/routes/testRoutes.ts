/*
 * Lets tests inspect and change the sandbox's state directly: reset the data, set prices and
 * stock, move orders, propose adjustments, verify payments, and manage injected faults and the
 * request log. Writing handlers look up their target first, then validate the body with a zod
 * schema, then write through the shared database, so an unknown target is reported before a bad
 * body. Order handlers finish by reading the order again, so the reply shows the state after the
 * change. Faults and logged requests live in the shared Controls object instead of the database.
 */
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { OrderLineRow, OrderRow, StockRow, VariantRow } from '../db/rows';
import { isoUtc } from '../clock';
import { DEMO_LOGIN } from '../demo';
import { idParam, originOf, readJson, validate, type RequestContext, type Env } from '../http';
import { money, parseScaled } from '../money';
import { availabilityOf } from '../catalog/availability';
import { FINAL_STATUSES, isOrderStatus, type OrderStatus } from '../orders/labels';
import { moveOrder } from '../orders/orderData';
import { loadOrderParts, orderFigures, orderJson } from '../orders/orderJson';
import type { Controls } from '../testing/Controls';

/**
 * The refinement runs the same parse as the handler, so by the time the price is converted a null
 * result has been ruled out.
 */
const Price = z.object({
  price: z.string().refine((v) => parseScaled(v, 2) !== null, 'El precio debe ser un importe como "42.50".'),
});

/**
 * The stock field has three meanings: absent keeps the current quantity, null clears it, and a
 * string sets it. That is why it is both nullable and optional.
 */
const Stock = z.object({
  branch_id: z.number().int().positive(),
  stock: z
    .string()
    .refine((v) => parseScaled(v, 3) !== null, 'La existencia debe ser una cantidad como "3.000".')
    .nullable()
    .optional(),
  is_available: z.boolean().optional(),
});

const Status = z.object({
  status: z.string().refine(isOrderStatus, 'Ese estado de pedido no existe.'),
  reason: z.string().max(500).optional(),
  note: z.string().max(500).optional(),
});

const Adjustment = z.object({
  line_id: z.number().int().positive().optional(),
  proposed_quantity: z
    .string()
    .refine((v) => parseScaled(v, 3) !== null, 'La cantidad propuesta debe ser como "1.150".'),
  reason: z.string().max(500).optional(),
  proposed_by_name: z.string().max(120).optional(),
});

const Verify = z.object({
  payment_id: z.number().int().positive().optional(),
  note: z.string().max(500).optional(),
});

/**
 * The method is upper-cased here, so "post" is stored as "POST".
 */
const Fault = z.object({
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .optional(),
  path: z.string().refine((p) => {
    // Compiling the pattern now turns a malformed expression into a validation error on this
    // request, before the fault is ever registered.
    try {
      new RegExp(p);
      return true;
    } catch {
      return false;
    }
  }, 'La ruta debe ser una expresión regular válida.'),
  kind: z.enum(['delay', 'error', 'drop', 'unauthorized']),
  times: z.number().int().positive().max(1000).optional(),
  delay_ms: z.number().int().min(0).max(120_000).optional(),
});

/** Controls for browser and HTTP tests; mounted only when the sandbox runs in test mode. */
export function testRoutes(ctx: Ctx, controls: Controls, reset: () => void): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  // The reference may be either the order's uuid or its code, so the same value is bound to both
  // placeholders.
  const orderByRef = (c: RequestContext): OrderRow => {
    const ref = c.req.param('ref') ?? '';
    const order = db.prepare('SELECT * FROM orders WHERE uuid = ? OR code = ?').get(ref, ref) as
      OrderRow | undefined;
    if (!order) throw ApiError.notFound('No encontramos ese pedido.', 'order_not_found');
    return order;
  };
  // Takes an id and reads the row again on purpose: the order a handler loaded at its start is
  // stale once it has written.
  const answer = (c: RequestContext, id: number) =>
    c.json({
      data: orderJson(db, db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow, originOf(c)),
    });
  const variantById = (c: RequestContext): VariantRow => {
    // One error serves both failures, so an id that idParam rejects and an id with no row are
    // meant to look the same to the caller.
    const notFound = ApiError.notFound('No encontramos esa variante.', 'variant_not_found');
    const variant = db.prepare('SELECT * FROM variants WHERE id = ?').get(idParam(c, 'id', notFound)) as
      VariantRow | undefined;
    if (!variant) throw notFound;
    return variant;
  };

  routes.post('/reset', (c) => {
    // Restores the data first, then drops faults and logged requests, so a test starts without
    // leftovers from the previous one.
    reset();
    controls.clearFaults();
    controls.clearRequests();
    return c.json({ ok: true });
  });

  routes.get('/demo', (c) => {
    const stores = db
      .prepare('SELECT id, slug, name, is_published, can_accept_orders FROM stores ORDER BY id')
      .all();
    // The rows become an object keyed by role, so tests can ask for an order by the part it plays.
    // If a role appeared twice, the last row would win.
    const roles = db
      .prepare(
        `SELECT r.role, o.uuid, o.code, s.slug FROM demo_roles r JOIN orders o ON o.id = r.order_id
         JOIN stores s ON s.id = o.store_id`,
      )
      .all() as { role: string; uuid: string; code: string; slug: string }[];
    return c.json({
      data: {
        login: DEMO_LOGIN,
        stores,
        orders: Object.fromEntries(roles.map((r) => [r.role, { uuid: r.uuid, code: r.code, slug: r.slug }])),
      },
    });
  });

  routes.put('/variants/:id/price', async (c) => {
    const variant = variantById(c);
    const { price } = validate(Price, await readJson(c));
    // Prices are stored as whole cents: "42.50" becomes 4250, and money() turns it back into text
    // for the reply.
    const cents = Number(parseScaled(price, 2));
    db.prepare('UPDATE variants SET price_cents = ? WHERE id = ?').run(cents, variant.id);
    return c.json({ data: { variant_id: variant.id, price: money(cents) } });
  });

  routes.put('/variants/:id/stock', async (c) => {
    const variant = variantById(c);
    const body = validate(Stock, await readJson(c));
    // Read before the upsert because its values fill in whatever the body leaves out. It is
    // undefined when this variant has no row for the branch yet.
    const existing = db
      .prepare('SELECT * FROM variant_branches WHERE variant_id = ? AND branch_id = ?')
      .get(variant.id, body.branch_id) as StockRow | undefined;
    // The branch must belong to the same store as the variant's product; the join proves that in
    // one query, and no row means a validation error before anything is written.
    const branchOk = db
      .prepare(
        'SELECT 1 FROM branches b JOIN products p ON p.store_id = b.store_id WHERE b.id = ? AND p.id = ?',
      )
      .get(body.branch_id, variant.product_id);
    if (!branchOk)
      throw ApiError.validation({ branch_id: ['Esa sucursal no es de la tienda de esta variante.'] });
    // An omitted flag keeps the current one, and a row created here starts as available.
    const available = body.is_available ?? (existing ? existing.is_available === 1 : true);
    // Quantities are whole thousandths, so "3.000" is stored as 3000. An omitted stock keeps the
    // old quantity, or null if there was no row, while an explicit null erases it.
    const stock =
      body.stock === undefined
        ? (existing?.stock_qty ?? null)
        : body.stock === null
          ? null
          : Number(parseScaled(body.stock, 3));
    // Both columns are always written, which works because the omitted ones were resolved above.
    // The conflict target needs a unique key on the variant and branch pair.
    db.prepare(
      `INSERT INTO variant_branches (variant_id, branch_id, is_available, stock_qty) VALUES (?, ?, ?, ?)
       ON CONFLICT (variant_id, branch_id) DO UPDATE SET is_available = excluded.is_available, stock_qty = excluded.stock_qty`,
    ).run(variant.id, body.branch_id, available ? 1 : 0, stock);
    // Setting a quantity also turns on stock tracking for the whole variant, not just this branch.
    // Clearing the quantity does not turn it off again.
    if (stock !== null && variant.tracks_stock !== 1)
      db.prepare('UPDATE variants SET tracks_stock = 1 WHERE id = ?').run(variant.id);
    // Both rows are read again because tracks_stock and the branch row may have just changed, and
    // availability is worked out from the two together.
    const updated = db.prepare('SELECT * FROM variants WHERE id = ?').get(variant.id) as VariantRow;
    const row = db
      .prepare('SELECT * FROM variant_branches WHERE variant_id = ? AND branch_id = ?')
      .get(variant.id, body.branch_id) as StockRow;
    return c.json({
      data: { variant_id: variant.id, branch_id: body.branch_id, availability: availabilityOf(updated, row) },
    });
  });

  // The store stops selling a product: it leaves the catalog with its variants. Past orders keep their
  // own copies of names and prices, so they are not touched.
  routes.delete('/products/:id', (c) => {
    const notFound = ApiError.notFound('No encontramos ese producto.', 'product_not_found');
    const id = idParam(c, 'id', notFound);
    const product = db.prepare('SELECT id FROM products WHERE id = ?').get(id) as { id: number } | undefined;
    if (!product) throw notFound;
    // The order matters: branch rows are found through the variants table, so they must go before
    // the variants do. The transaction undoes the earlier deletes if a later one fails.
    db.transaction(() => {
      db.prepare(
        'DELETE FROM variant_branches WHERE variant_id IN (SELECT id FROM variants WHERE product_id = ?)',
      ).run(product.id);
      db.prepare('DELETE FROM variants WHERE product_id = ?').run(product.id);
      db.prepare('DELETE FROM products WHERE id = ?').run(product.id);
    })();
    return c.json({ data: { product_id: product.id } });
  });

  routes.post('/orders/:ref/status', async (c) => {
    const order = orderByRef(c);
    const body = validate(Status, await readJson(c));
    const store = db.prepare('SELECT name FROM stores WHERE id = ?').get(order.store_id) as { name: string };
    // An expiry is recorded as the system's doing and carries no actor name; every other status is
    // attributed to the store by name.
    const actor = body.status === 'expired' ? 'system' : 'store';
    moveOrder(
      db,
      order,
      body.status as OrderStatus,
      actor,
      actor === 'store' ? store.name : null,
      ctx.now(),
      body.reason ?? null,
      body.note ?? null,
    );
    return answer(c, order.id);
  });

  routes.post('/orders/:ref/adjustments', async (c) => {
    const order = orderByRef(c);
    const body = validate(Adjustment, await readJson(c));
    if (FINAL_STATUSES.includes(order.status as OrderStatus)) {
      throw new ApiError(409, 'order_closed', 'El pedido ya terminó: no admite ajustes.');
    }
    const lines = db
      .prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY position')
      .all(order.id) as OrderLineRow[];
    // Without a line_id the first line sold by weight is taken, or failing that the first line by
    // position. An order with no lines, or an id from another order, leaves this undefined and is
    // refused below.
    const line =
      body.line_id === undefined
        ? (lines.find((l) => l.sale_type === 'weight') ?? lines[0])
        : lines.find((l) => l.id === body.line_id);
    if (!line) throw ApiError.validation({ line_id: ['Ese renglón no es de este pedido.'] });
    // A line can have one pending adjustment at a time; a second proposal gets a 409 until the
    // first leaves that status.
    const pending = db
      .prepare("SELECT 1 FROM adjustments WHERE order_line_id = ? AND status = 'pending'")
      .get(line.id);
    if (pending) throw new ApiError(409, 'adjustment_pending', 'Ese renglón ya tiene un ajuste pendiente.');
    const store = db.prepare('SELECT name FROM stores WHERE id = ?').get(order.store_id) as { name: string };
    // The original quantity is the prepared one when it has been recorded, else the requested one.
    // The proposal is stored in thousandths, so "1.150" becomes 1150.
    db.prepare(
      `INSERT INTO adjustments (order_id, order_line_id, original_qty, proposed_qty, status, reason, proposed_by_name, proposed_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    ).run(
      order.id,
      line.id,
      line.prepared_qty ?? line.requested_qty,
      Number(parseScaled(body.proposed_quantity, 3)),
      body.reason ?? 'La pieza pesó distinto a lo pedido.',
      body.proposed_by_name ?? store.name,
      isoUtc(ctx.now()),
    );
    return answer(c, order.id);
  });

  routes.post('/orders/:ref/payments/verify', async (c) => {
    const order = orderByRef(c);
    const body = validate(Verify, await readJson(c));
    const { lines, payments } = loadOrderParts(db, order.id);
    // With no payment_id, the last payment under review is preferred, then the last pending one.
    // An explicit id matches a payment of this order in any status.
    const target =
      body.payment_id === undefined
        ? (payments.filter((p) => p.status === 'under_review').at(-1) ??
          payments.filter((p) => p.status === 'pending').at(-1))
        : payments.find((p) => p.id === body.payment_id);
    if (body.payment_id !== undefined && !target)
      throw ApiError.validation({ payment_id: ['Ese pago no es de este pedido.'] });
    const now = isoUtc(ctx.now());
    if (target) {
      db.prepare(
        "UPDATE payments SET status = 'verified', verified_at = ?, verification_note = ? WHERE id = ?",
      ).run(now, body.note ?? null, target.id);
    } else {
      // Nothing was waiting, so a new payment, already verified, is added for the balance that
      // orderFigures reports, using the order's own payment method.
      const balance = orderFigures(order, lines, payments).balance;
      db.prepare(
        `INSERT INTO payments (uuid, order_id, method, amount_cents, status, submitted_at, verified_at, verification_note)
         VALUES (?, ?, ?, ?, 'verified', ?, ?, ?)`,
      ).run(randomUUID(), order.id, order.payment_method, Number(balance), now, now, body.note ?? null);
    }
    return answer(c, order.id);
  });

  routes.post('/faults', async (c) => {
    const body = validate(Fault, await readJson(c));
    // By default a fault applies to one request, and a delay lasts 1000 ms; the other kinds get 0
    // ms unless delay_ms is given. A null method means the body named none.
    const fault = controls.addFault({
      method: body.method ?? null,
      path: body.path,
      kind: body.kind,
      delay_ms: body.delay_ms ?? (body.kind === 'delay' ? 1000 : 0),
      remaining: body.times ?? 1,
    });
    return c.json({ data: fault }, 201);
  });
  routes.get('/faults', (c) => c.json({ data: controls.listFaults() }));
  routes.delete('/faults', (c) => {
    controls.clearFaults();
    return c.json({ ok: true });
  });

  routes.get('/requests', (c) => c.json({ data: controls.requests() }));
  routes.delete('/requests', (c) => {
    controls.clearRequests();
    return c.json({ ok: true });
  });

  routes.get('/order-counts', (c) => {
    const email = c.req.query('email');
    // COUNT(o.id) skips the NULL that the LEFT JOIN yields, so a customer without orders counts 0
    // instead of 1.
    const rows = db
      .prepare(
        `SELECT cu.email, COUNT(o.id) AS orders_count FROM customers cu LEFT JOIN orders o ON o.customer_id = cu.id
         ${email ? 'WHERE cu.email = ?' : ''} GROUP BY cu.id ORDER BY cu.id`,
      )
      .all(...(email ? [email.trim().toLowerCase()] : [])) as { email: string; orders_count: number }[];
    // With an email the reply is a single object, and an unknown address gets a zero count instead
    // of an error; without one it is the full list.
    return c.json({
      data: email ? (rows[0] ?? { email: email.trim().toLowerCase(), orders_count: 0 }) : rows,
    });
  });

  return routes;
}
