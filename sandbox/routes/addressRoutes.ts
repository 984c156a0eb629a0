/*
 * Serves a customer's delivery addresses within one store: listing, adding, changing and deleting.
 * Each handler first resolves the signed-in customer and the store from the slug, and that pair of
 * ids bounds the lists, ownership checks and default changes that follow. Bodies pass through one
 * Zod schema before any write, and writes that touch several rows run in a transaction. Answers
 * are built from rows read back from the database, turned into the public shape.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { AddressRow } from '../db/rows';
import { isoUtc } from '../clock';
import { idParam, readJson, validate, type RequestContext, type Env } from '../http';
import { authenticate } from '../auth/authenticate';
import { touchCustomerStore } from '../orders/orderData';
import { findStore } from '../stores/findStore';
import { oneLine } from '../stores/storeJson';

/**
 * Trimming comes before the length checks, so a value of spaces alone fails with the same message
 * as a missing one.
 */
const required = (message: string, max: number) =>
  z
    .string({ required_error: message, invalid_type_error: message })
    .trim()
    .min(1, message)
    .max(max, 'Ese dato es demasiado largo.');
/**
 * Missing and null both become an empty string, so a client can clear an optional field by sending
 * null.
 */
const optional = (max: number) =>
  z
    .string()
    .trim()
    .max(max, 'Ese dato es demasiado largo.')
    .nullish()
    .transform((v) => v ?? '');

/**
 * The phone is piped into its pattern, so an empty one reports just the first message. An absent
 * is_default stays undefined, which the handlers treat differently from false.
 */
const AddressBody = z.object({
  label: required('Ponle un nombre a la dirección, como Casa u Oficina.', 60),
  recipient_name: required('Escribe quién recibe los pedidos.', 120),
  phone: required('Escribe un teléfono de contacto.', 30).pipe(
    z.string().regex(/^[0-9+()\-\s]{7,20}$/, 'Ese teléfono no parece válido.'),
  ),
  street: required('Escribe la calle.', 120),
  external_number: optional(20),
  internal_number: optional(20),
  neighborhood: optional(120),
  city: required('Escribe la ciudad.', 80),
  state: required('Escribe el estado o la alcaldía.', 80),
  postal_code: z
    .string({ required_error: 'Escribe el código postal.', invalid_type_error: 'Escribe el código postal.' })
    .trim()
    .regex(/^\d{5}$/, 'El código postal debe tener 5 dígitos.'),
  instructions: optional(500),
  is_default: z.boolean({ invalid_type_error: 'Indica si es tu dirección principal.' }).optional(),
});

/** The members an address form always sends; a change that carries them all replaces the whole address. */
const FORM_KEYS = ['label', 'recipient_name', 'phone', 'street', 'city', 'state', 'postal_code'] as const;
/**
 * The order matters: values are bound by position, so it must match the column order in both the
 * INSERT and the UPDATE below.
 */
const TEXT_KEYS = [
  'label',
  'recipient_name',
  'phone',
  'street',
  'external_number',
  'internal_number',
  'neighborhood',
  'city',
  'state',
  'postal_code',
  'instructions',
] as const;

function addressJson(a: AddressRow): Record<string, unknown> {
  return {
    id: a.id,
    label: a.label,
    recipient_name: a.recipient_name,
    phone: a.phone,
    street: a.street,
    external_number: a.external_number,
    internal_number: a.internal_number,
    neighborhood: a.neighborhood,
    city: a.city,
    state: a.state,
    postal_code: a.postal_code,
    instructions: a.instructions,
    one_line: oneLine(a),
    is_default: a.is_default === 1,
    created_at: a.created_at,
  };
}

export function addressRoutes(ctx: Ctx): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  // Authentication runs before the slug lookup, so a request it rejects never gets as far as the
  // store.
  const scope = (c: RequestContext) => {
    const { customer } = authenticate(c, ctx);
    const store = findStore(db, c.req.param('slug'));
    return { customerId: customer.id, storeId: store.id };
  };

  const list = (customerId: number, storeId: number) =>
    db
      .prepare('SELECT * FROM addresses WHERE customer_id = ? AND store_id = ? ORDER BY is_default DESC, id')
      .all(customerId, storeId) as AddressRow[];

  // A malformed id, an unknown one and another customer's address share one error, so the answer
  // does not reveal which it was.
  const findOwn = (c: RequestContext, customerId: number, storeId: number): AddressRow => {
    const notFound = ApiError.notFound('No encontramos esa dirección.', 'address_not_found');
    const id = idParam(c, 'id', notFound);
    const row = db
      .prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND store_id = ?')
      .get(id, customerId, storeId) as AddressRow | undefined;
    if (!row) throw notFound;
    return row;
  };

  /** Keeps at most one default address per store and customer. */
  const makeDefault = (customerId: number, storeId: number, id: number) => {
    // One statement sets the chosen row to 1 and the others to 0: with ids 3, 4 and 5 and id 4
    // chosen, the flags become 0, 1, 0.
    db.prepare('UPDATE addresses SET is_default = (id = ?) WHERE customer_id = ? AND store_id = ?').run(
      id,
      customerId,
      storeId,
    );
  };

  routes.get('/tiendas/:slug/direcciones', (c) => {
    const { customerId, storeId } = scope(c);
    return c.json({ data: list(customerId, storeId).map(addressJson) });
  });

  routes.post('/tiendas/:slug/direcciones', async (c) => {
    const { customerId, storeId } = scope(c);
    const body = validate(AddressBody, await readJson(c));
    // The body is read beforehand because the transaction callback is synchronous. Starting it as
    // immediate takes the write lock first, so no other writer can slip in between the count and
    // the insert.
    const id = db
      .transaction(() => {
        // Must be read before the insert, after which the list is never empty. A first address
        // becomes the default even when the body says false.
        const first = list(customerId, storeId).length === 0;
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO addresses (customer_id, store_id, label, recipient_name, phone, street, external_number,
            internal_number, neighborhood, city, state, postal_code, instructions, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(customerId, storeId, ...TEXT_KEYS.map((k) => body[k]), isoUtc(ctx.now()));
        const newId = Number(lastInsertRowid);
        // The first address of a store is its default until the customer picks another.
        if (first || body.is_default === true) makeDefault(customerId, storeId, newId);
        touchCustomerStore(db, customerId, storeId);
        return newId;
      })
      .immediate();
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow;
    return c.json({ data: addressJson(row), message: 'Guardamos tu dirección.' }, 201);
  });

  routes.patch('/tiendas/:slug/direcciones/:id', async (c) => {
    const { customerId, storeId } = scope(c);
    const existing = findOwn(c, customerId, storeId);
    const raw = await readJson(c);
    // A full form replaces the address, so an optional field it leaves out is cleared; a partial change keeps the rest.
    const full = FORM_KEYS.every((k) => k in raw);
    // A body with just a new label takes the other ten texts from the stored row. The merged
    // result is validated as a whole, with the sent values winning.
    const base = Object.fromEntries(TEXT_KEYS.map((k) => [k, full ? '' : existing[k]]));
    const body = validate(AddressBody, { ...base, ...raw });
    db.transaction(() => {
      // Matching on id alone is enough, since findOwn has already tied the row to this customer
      // and store.
      db.prepare(
        `UPDATE addresses SET label = ?, recipient_name = ?, phone = ?, street = ?, external_number = ?,
          internal_number = ?, neighborhood = ?, city = ?, state = ?, postal_code = ?, instructions = ?
         WHERE id = ?`,
      ).run(...TEXT_KEYS.map((k) => body[k]), existing.id);
      if (body.is_default === true) makeDefault(customerId, storeId, existing.id);
      // False clears this row without choosing another, so a customer may have no default. An
      // absent flag leaves things as they are, even with a full form.
      if (body.is_default === false)
        db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(existing.id);
    }).immediate();
    const row = db.prepare('SELECT * FROM addresses WHERE id = ?').get(existing.id) as AddressRow;
    return c.json({ data: addressJson(row), message: 'Guardamos los cambios de tu dirección.' });
  });

  routes.delete('/tiendas/:slug/direcciones/:id', (c) => {
    const { customerId, storeId } = scope(c);
    const existing = findOwn(c, customerId, storeId);
    // The remaining addresses keep their flags, so deleting the default promotes none of them.
    db.prepare('DELETE FROM addresses WHERE id = ?').run(existing.id);
    return c.json({ message: 'Borramos la dirección.' });
  });

  return routes;
}
