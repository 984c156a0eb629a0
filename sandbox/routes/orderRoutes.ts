/*
 * Builds the customer's order endpoints on one Hono app: pricing a cart, placing an order, listing
 * and reading orders, cancelling, sending a transfer receipt and answering an adjustment. Handlers
 * other than the quote authenticate first, and those that act on an existing order find it through
 * one shared lookup by uuid, store and customer. Request bodies are read before a transaction
 * opens, because the transaction functions are synchronous. The checks inside then work on rows
 * read within that transaction, so a decision and its writes rest on the same state. The reply is
 * built afterwards from a new read of the order.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { AdjustmentRow, OrderRow, StoreRow } from '../db/rows';
import { isoUtc } from '../clock';
import {
  idParam,
  originOf,
  readBody,
  readJson,
  RECEIPT_LIMIT,
  validate,
  type RequestContext,
  type Env,
} from '../http';
import { meta, pageOf } from '../paging';
import { authenticate } from '../auth/authenticate';
import { FINAL_STATUSES, isOrderStatus, type OrderStatus } from '../orders/labels';
import { insertOrder, moveOrder, newPickupCode, updatePendingTransfer } from '../orders/orderData';
import { loadOrderParts, orderFigures, orderJson } from '../orders/orderJson';
import { computeQuote, deliveryLine, QuoteBody, quoteJson } from '../orders/quote';
import { checkReceipt } from '../orders/checkReceipt';
import { findStore } from '../stores/findStore';

/**
 * Adds to the quote's fields what an order needs besides a price. The nullish fields may be left
 * out or sent as null, and lengths are measured before the handler trims. A missing phone passes
 * here, because the account's own phone can still fill it; the check that one exists comes later,
 * in the transaction.
 */
const OrderBody = QuoteBody.extend({
  payment_method: z
    .string({ required_error: 'Elige cómo vas a pagar.', invalid_type_error: 'Elige cómo vas a pagar.' })
    .min(1, 'Elige cómo vas a pagar.'),
  contact_name: z.string().max(120, 'Ese nombre es demasiado largo.').nullish(),
  contact_phone: z.string().max(30, 'Ese teléfono es demasiado largo.').nullish(),
  customer_notes: z.string().max(1000, 'Tus notas son demasiado largas.').nullish(),
});

/**
 * The anchors make the whole header count: "pedido-1" has 8 allowed characters and passes, while
 * "pedido 1" fails on its space. A missing header arrives as an empty string and fails too.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]{8,255}$/;

/** JSON with object keys sorted, so two bodies that differ only in key order count as the same request. */
function canonical(value: unknown): string {
  // Arrays keep their order, so the same order lines sent in another sequence count as a different
  // request. This test must come before the object test, since typeof also gives "object" for an
  // array.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    // Compares keys by plain string order, which doesn't depend on the machine's locale.
    // {"b":1,"a":[2]} becomes {"a":[2],"b":1}, the same text as a body that was already sorted.
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  // Strings, numbers, booleans and null end the recursion here. Strings keep their quotes, so 1
  // and "1" give different text and therefore different hashes.
  return JSON.stringify(value);
}

const orderNotFound = (): ApiError => ApiError.notFound('No encontramos ese pedido.', 'order_not_found');

/**
 * The two outcomes that must be committed. The other refusals are thrown, which rolls the
 * transaction back; a price change is returned instead, because the notices written with it have
 * to survive for the next attempt.
 */
type Created =
  { kind: 'order'; orderId: number; replayed: boolean } | { kind: 'price_changed'; changes: unknown[] };

/**
 * The handlers share the db and clock of ctx through closure. The order transaction is built once
 * per call of this function, not once per request.
 */
export function orderRoutes(ctx: Ctx): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  // Works without a session: null goes where order creation passes the customer's id.
  routes.post('/tiendas/:slug/cotizar', async (c) => {
    const store = findStore(db, c.req.param('slug'));
    const body = validate(QuoteBody, await readJson(c));
    return c.json(quoteJson(computeQuote(db, store, body, ctx.now(), null)));
  });

  /**
   * Order creation. The check of the key, the pricing and the insert run in one synchronous, immediate
   * transaction, so concurrent requests with one key cannot both create an order.
   */
  const create = db.transaction(
    (
      customerId: number,
      customerName: string,
      customerPhone: string | null,
      store: StoreRow,
      key: string,
      hash: string,
      raw: unknown,
    ): Created => {
      // The lookup comes before validation and pricing, so a repeated request gets its order back
      // even if prices or stock have changed since. Keys are scoped to the customer, so two
      // customers can use the same key without meeting.
      const existing = db
        .prepare('SELECT request_hash, order_id FROM idempotency_keys WHERE customer_id = ? AND key = ?')
        .get(customerId, key) as { request_hash: string; order_id: number } | undefined;
      if (existing) {
        // The hash covers the store as well as the body, so using a key again at another store is
        // refused just like using it with other contents.
        if (existing.request_hash !== hash) {
          throw new ApiError(
            422,
            'idempotency_key_reused',
            'Esta confirmación ya se usó con otros datos del pedido. Revisa tu pedido y confirma de nuevo.',
          );
        }
        return { kind: 'order', orderId: existing.order_id, replayed: true };
      }
      // One reading of the clock serves the quote, the order's creation time and the key's row, so
      // the three can't disagree.
      const body = validate(OrderBody, raw);
      const now = ctx.now();
      const quote = computeQuote(db, store, body, now, customerId);

      // A price change is refused once per key; after that refusal the customer has seen the new total
      // (the app re-quotes), so the same request under the same key goes through at the prices it was told.
      const notice = db.prepare(
        'SELECT price_cents FROM price_notices WHERE customer_id = ? AND key = ? AND variant_id = ?',
      );
      // Compares the price last announced under this key with the price now. Say a variant rose to
      // 1200 cents: the first request finds no notice and is refused, and the second finds 1200
      // and passes. If the price moved to 1300 in between, 1200 no longer matches and the customer
      // is told again.
      const unannounced = quote.priceChanges.filter((change) => {
        const told = notice.get(customerId, key, change.variant_id) as { price_cents: number } | undefined;
        const current = quote.lines.find((l) => l.variant.id === change.variant_id)?.variant.price_cents;
        return told?.price_cents !== current;
      });
      if (unannounced.length > 0) {
        // The upsert replaces an older notice, so one price per variant is remembered for a key.
        // It also lets two lines with the same variant run through the loop without a conflict.
        const remember = db.prepare(
          `INSERT INTO price_notices (customer_id, key, variant_id, price_cents) VALUES (?, ?, ?, ?)
           ON CONFLICT (customer_id, key, variant_id) DO UPDATE SET price_cents = excluded.price_cents`,
        );
        for (const l of quote.lines) remember.run(customerId, key, l.variant.id, l.variant.price_cents);
        // A normal return commits the notices just written. Throwing the 409 here would undo them,
        // and each retry would be refused as if the customer had not been told; the route handler
        // raises the error after the commit.
        return { kind: 'price_changed', changes: unannounced };
      }

      // Comes after the price check, so when both apply the customer hears of the price first. No
      // key row exists yet, so a corrected body can be sent under the same key. The fallback text
      // serves a quote that isn't orderable but lists no issue.
      if (!quote.isOrderable) {
        const first = quote.issues[0]?.message ?? 'El pedido no alcanza el mínimo de compra de la tienda.';
        throw new ApiError(422, 'order_not_orderable', first, undefined, { issues: quote.issues });
      }
      // Uses || after trimming, not ??, so a name of blanks falls back to the account's name just
      // as null does. The phone goes the same way, from body to account to empty string, and the
      // empty string is refused.
      const contactName = body.contact_name?.trim() || customerName;
      const contactPhone = body.contact_phone?.trim() || customerPhone || '';
      if (contactPhone === '') {
        throw ApiError.validation({
          contact_phone: ['Escribe un teléfono para que la tienda pueda avisarte.'],
        });
      }
      // Passes on the names, units and prices of the quote checked above instead of looking them
      // up again, so the order is made at the figures the customer accepted. Number() converts the
      // fee and quantities for storage, the "=== 1" tests turn integer flags into booleans, and
      // blank optional texts become null.
      const orderId = insertOrder(db, {
        store_id: store.id,
        branch_id: quote.branch.id,
        customer_id: customerId,
        fulfillment_type: body.fulfillment_type,
        payment_method: body.payment_method,
        delivery_fee_cents: Number(quote.deliveryFee),
        contact_name: contactName,
        contact_phone: contactPhone,
        contact_email: body.contact_email?.trim() || null,
        pickup_code: body.fulfillment_type === 'pickup' ? newPickupCode() : null,
        delivery_address: quote.address ? deliveryLine(quote.address) : null,
        postal_code: quote.postalCode,
        customer_notes: body.customer_notes?.trim() || null,
        scheduled_for: quote.scheduledFor,
        expires_at: null,
        created_at: isoUtc(now),
        actor_name: contactName,
        lines: quote.lines.map((l) => ({
          product_id: l.product.id,
          variant_id: l.variant.id,
          product_name: l.product.name,
          variant_name: l.variant.name,
          sku: l.variant.sku,
          unit: l.variant.unit,
          sale_type: l.variant.sale_type,
          unit_price_cents: l.variant.price_cents,
          requested_qty: Number(l.qty),
          requires_confirmation: l.variant.requires_confirmation === 1,
          tracks_stock: l.variant.tracks_stock === 1,
          note: l.note,
        })),
      });
      // Written in the same transaction as the order, so neither can exist without the other. If
      // this insert fails the order is undone too, and a retry starts afresh.
      db.prepare(
        'INSERT INTO idempotency_keys (customer_id, key, request_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(customerId, key, hash, orderId, isoUtc(now));
      // Later requests with this key stop at the lookup above, so its notices have no further use.
      db.prepare('DELETE FROM price_notices WHERE customer_id = ? AND key = ?').run(customerId, key);
      return { kind: 'order', orderId, replayed: false };
    },
  );

  routes.post('/tiendas/:slug/pedidos', async (c) => {
    const { customer } = authenticate(c, ctx);
    const store = findStore(db, c.req.param('slug'));
    const key = c.req.header('idempotency-key')?.trim() ?? '';
    if (!KEY_PATTERN.test(key)) {
      throw new ApiError(
        400,
        'idempotency_key_required',
        'No pudimos confirmar el pedido: falta su clave de confirmación. Intenta de nuevo.',
      );
    }
    // Kept as sent and hashed before validation, so the comparison covers fields the schema
    // doesn't know as well.
    const raw = await readJson(c);
    // The line break keeps the digits of the store id apart from the body. The same body sent to
    // stores 1 and 2 gives two different hashes.
    const hash = createHash('sha256')
      .update(`${store.id}\n${canonical(raw)}`)
      .digest('hex');
    const result = create.immediate(customer.id, customer.name, customer.phone, store, key, hash, raw);
    if (result.kind === 'price_changed') {
      throw new ApiError(
        409,
        'price_changed',
        'Algunos precios cambiaron desde que agregaste los productos. Revisa el nuevo total y confirma de nuevo.',
        undefined,
        { changes: result.changes },
      );
    }
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(result.orderId) as OrderRow;
    // The order is read again for the reply, so a replay shows its present state, which may have
    // moved on since it was placed. The status code tells the cases apart: 201 for a new order,
    // 200 for a repeat.
    return c.json(
      {
        data: orderJson(db, order, originOf(c)),
        replayed: result.replayed,
        message: result.replayed ? 'Este pedido ya estaba registrado.' : 'Recibimos tu pedido.',
      },
      result.replayed ? 200 : 201,
    );
  });

  routes.get('/pedidos', (c) => {
    const { customer } = authenticate(c, ctx);
    const page = pageOf(c, 50);
    // A missing filter and an empty one mean the same: no restriction.
    const status = c.req.query('estado') ?? '';
    if (status !== '' && !isOrderStatus(status)) {
      throw ApiError.validation({ estado: ['Ese estado de pedido no existe.'] });
    }
    // "tienda" narrows the history to one store (a store's own app), published or not.
    const store = c.req.query('tienda') ?? '';
    // Conditions and args must grow together and in the same order, because the placeholders are
    // bound by position. With both filters the clause reads customer, status, store, and args
    // holds the values in that sequence. Request values travel through args and never enter the
    // SQL text.
    const conditions = ['customer_id = ?'];
    const args: (string | number)[] = [customer.id];
    if (status !== '') {
      conditions.push('status = ?');
      args.push(status);
    }
    if (store !== '') {
      // A slug that matches no store gives an empty list, not a 404.
      conditions.push('store_id IN (SELECT id FROM stores WHERE slug = ?)');
      args.push(store);
    }
    const where = conditions.join(' AND ');
    // Shares its WHERE clause with the page query but has no limit, so the total counts the
    // filtered orders across all pages.
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE ${where}`).get(...args) as {
      total: number;
    };
    // The id settles ties between orders created at the same moment; without it their order could
    // vary between queries and a page could repeat or skip one.
    const rows = db
      .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.perPage, page.offset) as OrderRow[];
    const origin = originOf(c);
    return c.json({ data: rows.map((o) => orderJson(db, o, origin)), meta: meta(page, total) });
  });

  /** The customer's order in that store; anyone else's order is simply not found. */
  function ownOrder(c: RequestContext): { order: OrderRow; customerName: string } {
    const { customer } = authenticate(c, ctx);
    const store = findStore(db, c.req.param('slug'));
    const order = db
      .prepare('SELECT * FROM orders WHERE uuid = ? AND store_id = ? AND customer_id = ?')
      .get(c.req.param('order') ?? '', store.id, customer.id) as OrderRow | undefined;
    if (!order) throw orderNotFound();
    return { order, customerName: customer.name };
  }

  // Reads the order again by id, so call it after the transaction has committed; the row that
  // ownOrder returned may be out of date by then.
  const answer = (c: RequestContext, orderId: number) =>
    c.json({
      data: orderJson(
        db,
        db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow,
        originOf(c),
      ),
    });

  routes.get('/tiendas/:slug/pedidos/:order', (c) => answer(c, ownOrder(c).order.id));

  routes.post('/tiendas/:slug/pedidos/:order/cancelar', async (c) => {
    const { order, customerName } = ownOrder(c);
    const body = await readJson(c);
    // A reason that is missing, blank or not a string becomes null, and the cancellation then gets
    // the default text. Trimming precedes the cut, so leading blanks don't use up the 500
    // characters.
    const reason =
      typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason.trim().slice(0, 500) : null;
    db.transaction(() => {
      // The order may have moved while the body was being read, so whether it can be cancelled is
      // decided on this fresh row, not on the one from ownOrder.
      const current = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
      const { lines, payments } = loadOrderParts(db, order.id);
      if (!orderFigures(current, lines, payments).canCancel) {
        throw new ApiError(
          409,
          'cannot_cancel',
          'Este pedido ya no se puede cancelar. Escríbele a la tienda.',
        );
      }
      moveOrder(
        db,
        current,
        'cancelled',
        'customer',
        customerName,
        ctx.now(),
        reason ?? 'Cancelado por el cliente.',
      );
    }).immediate();
    return answer(c, order.id);
  });

  routes.post('/tiendas/:slug/pedidos/:order/comprobante', async (c) => {
    const { order } = ownOrder(c);
    const bytes = await readBody(c, RECEIPT_LIMIT);
    let file: Blob | null = null;
    // A body that can't be parsed ends up like one without a file: file stays null and the
    // customer gets the same validation message.
    try {
      // Node's own multipart reader; the global typings here are React Native's, hence the narrow view of it.
      const form = (await new Response(Buffer.from(bytes), {
        headers: { 'content-type': c.req.header('content-type') ?? '' },
      }).formData()) as unknown as { get(name: string): unknown };
      const part = form.get('receipt');
      // A plain text field called receipt comes back as a string, which this test turns into a
      // missing file.
      file = part instanceof Blob ? part : null;
    } catch {
      file = null;
    }
    if (!file) {
      throw ApiError.validation({ receipt: ['Adjunta la foto o el PDF de tu comprobante.'] });
    }
    const content = new Uint8Array(await file.arrayBuffer());
    // The verdict is based on the bytes, and the stored type and extension come from it, not from
    // what the upload declares.
    const kind = checkReceipt(content);
    if ('refused' in kind) throw ApiError.validation({ receipt: [kind.refused] });
    const now = isoUtc(ctx.now());
    // The file and the payment that names it are saved together, so a failure leaves neither a
    // file without a payment nor a payment without its file.
    db.transaction(() => {
      const current = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
      const { lines, payments } = loadOrderParts(db, order.id);
      const figures = orderFigures(current, lines, payments);
      if (!figures.canUploadReceipt) {
        throw new ApiError(409, 'cannot_upload_receipt', 'Este pedido no necesita un comprobante de pago.');
      }
      // Stored under a name of our own; the client's file name is never used.
      const name = `${randomUUID()}.${kind.extension}`;
      db.prepare('INSERT INTO receipt_files (name, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?)').run(
        name,
        kind.mime,
        content.byteLength,
        Buffer.from(content),
        now,
      );
      // One payment waits for the store's review at a time: a new receipt takes the place of the one
      // under review (a wrong photo is corrected), it never adds a second claim on the same balance.
      const reviewing = db
        .prepare("SELECT id, receipt_name FROM payments WHERE order_id = ? AND status = 'under_review'")
        .get(order.id) as { id: number; receipt_name: string | null } | undefined;
      // The amount is set again to the balance as it stands now, since it may have changed since
      // the previous receipt.
      if (reviewing !== undefined) {
        db.prepare(
          'UPDATE payments SET amount_cents = ?, receipt_name = ?, receipt_mime = ?, receipt_size = ?, submitted_at = ? WHERE id = ?',
        ).run(Number(figures.balance), name, kind.mime, content.byteLength, now, reviewing.id);
        // Runs after the payment has been pointed at the new file, so the row doesn't name a
        // deleted one.
        if (reviewing.receipt_name !== null)
          db.prepare('DELETE FROM receipt_files WHERE name = ?').run(reviewing.receipt_name);
        // Leaves the transaction function normally, which commits. Falling through would go on to
        // claim the balance a second time.
        return;
      }
      // The transfer that has waited since the order was placed is the one this receipt pays.
      const waiting = db
        .prepare("SELECT id FROM payments WHERE order_id = ? AND status = 'pending' ORDER BY id DESC")
        .get(order.id) as { id: number } | undefined;
      // The query sorts by id downwards and get takes the first row, so with several pending
      // payments the newest is used.
      if (waiting !== undefined) {
        db.prepare(
          `UPDATE payments SET status = 'under_review', amount_cents = ?, receipt_name = ?, receipt_mime = ?,
            receipt_size = ?, submitted_at = ? WHERE id = ?`,
        ).run(Number(figures.balance), name, kind.mime, content.byteLength, now, waiting.id);
        return;
      }
      // Reached when the order has no payment under review and none pending. The store's transfer
      // instructions are copied into the row, so a later edit of the store's text leaves this
      // payment's copy as it was.
      db.prepare(
        `INSERT INTO payments (uuid, order_id, method, amount_cents, status, instructions_snapshot, receipt_name,
          receipt_mime, receipt_size, submitted_at)
         VALUES (?, ?, 'bank_transfer', ?, 'under_review', ?, ?, ?, ?, ?)`,
      ).run(
        randomUUID(),
        order.id,
        Number(figures.balance),
        (
          db.prepare('SELECT transfer_instructions FROM stores WHERE id = ?').get(order.store_id) as {
            transfer_instructions: string | null;
          }
        ).transfer_instructions,
        name,
        kind.mime,
        content.byteLength,
        now,
      );
    }).immediate();
    return answer(c, order.id);
  });

  // Makes the handler for both answers; the routes below differ in this flag alone.
  const respond = (accept: boolean) => async (c: RequestContext) => {
    const { order, customerName } = ownOrder(c);
    // One error serves both an unusable id and an adjustment that isn't on this order, so the
    // caller can't tell the two apart.
    const notFound = ApiError.notFound('No encontramos ese ajuste.', 'adjustment_not_found');
    const id = idParam(c, 'id', notFound);
    await readJson(c);
    db.transaction(() => {
      const adjustment = db
        .prepare('SELECT * FROM adjustments WHERE id = ? AND order_id = ?')
        .get(id, order.id) as AdjustmentRow | undefined;
      if (!adjustment) throw notFound;
      const current = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
      // An adjustment takes one answer: accepting and then rejecting it gives a 409, because the
      // first answer moved it out of pending.
      if (adjustment.status !== 'pending' || FINAL_STATUSES.includes(current.status as OrderStatus))
        throw new ApiError(409, 'adjustment_closed', 'Este ajuste ya no se puede responder.');
      db.prepare(
        `UPDATE adjustments SET status = ?, responded_by_name = ?, responded_by_type = 'customer', responded_at = ?
         WHERE id = ?`,
      ).run(accept ? 'accepted' : 'rejected', customerName, isoUtc(ctx.now()), id);
      // Accepting takes the proposed quantity; rejecting leaves the line as it was before the proposal.
      if (accept) {
        db.prepare('UPDATE order_lines SET prepared_qty = ? WHERE id = ?').run(
          adjustment.proposed_qty,
          adjustment.order_line_id,
        );
        // Must follow the quantity update, so the lines loaded here carry the accepted quantity
        // and the pending transfer is set to the new balance. Loaded earlier, they would give the
        // old one.
        const { lines, payments } = loadOrderParts(db, order.id);
        updatePendingTransfer(db, order.id, orderFigures(current, lines, payments).balance);
      }
    }).immediate();
    return answer(c, order.id);
  };
  routes.post('/tiendas/:slug/pedidos/:order/ajustes/:id/aceptar', respond(true));
  routes.post('/tiendas/:slug/pedidos/:order/ajustes/:id/rechazar', respond(false));

  return routes;
}
