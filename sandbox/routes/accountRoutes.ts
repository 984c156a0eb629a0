import { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { CustomerRow, SessionRow } from '../db/rows';
import { addMinutes, isoUtc } from '../clock';
import { idParam, readJson, validate, type Env, type RequestContext } from '../http';
import { authenticate } from '../auth/authenticate';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from '../auth/passwords';
import { hashToken, newToken, TOKEN_DAYS } from '../auth/tokens';

const MAX_FAILURES = 10;
/** Failures from one client over any accounts: guessing across many e-mails is stopped as well. */
const MAX_CLIENT_FAILURES = 30;
const FAILURE_WINDOW_MS = 10 * 60_000;

const text = (required: string, max = 200) =>
  z
    .string({ required_error: required, invalid_type_error: required })
    .trim()
    .min(1, required)
    .max(max, 'Ese dato es demasiado largo.');

const email = z
  .string({ required_error: 'Escribe tu correo.', invalid_type_error: 'Escribe tu correo.' })
  .trim()
  .min(1, 'Escribe tu correo.')
  .max(190, 'Ese correo es demasiado largo.')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Ese correo no tiene un formato válido.')
  .transform((v) => v.toLowerCase());

const phone = z
  .string({ invalid_type_error: 'Ese teléfono no parece válido.' })
  .trim()
  .regex(/^$|^[0-9+()\-\s]{7,20}$/, 'Ese teléfono no parece válido.')
  .optional();

const password = z
  .string({ required_error: 'Escribe una contraseña.', invalid_type_error: 'Escribe una contraseña.' })
  .min(8, 'La contraseña debe tener al menos 8 caracteres.')
  .max(200, 'La contraseña es demasiado larga.');

const deviceName = z.string().trim().max(100).optional().catch(undefined);

const confirmationMatches = (
  data: { password?: string; password_confirmation?: string },
  ctx: z.RefinementCtx,
) => {
  if (data.password && data.password !== data.password_confirmation) {
    ctx.addIssue({
      code: 'custom',
      path: ['password_confirmation'],
      message: 'Las dos contraseñas no coinciden.',
    });
  }
};

const RegisterBody = z
  .object({
    name: text('Escribe tu nombre.', 120),
    email,
    phone,
    password,
    password_confirmation: z.string({ invalid_type_error: 'Repite tu contraseña.' }).optional(),
    device_name: deviceName,
  })
  .superRefine(confirmationMatches);

const LoginBody = z.object({
  email: z
    .string({ required_error: 'Escribe tu correo.', invalid_type_error: 'Escribe tu correo.' })
    .trim()
    .min(1, 'Escribe tu correo.'),
  password: z
    .string({ required_error: 'Escribe tu contraseña.', invalid_type_error: 'Escribe tu contraseña.' })
    .min(1, 'Escribe tu contraseña.'),
  device_name: deviceName,
});

const ProfileBody = z
  .object({
    name: text('Escribe tu nombre.', 120),
    email,
    phone,
    password: password.optional().or(z.literal('')),
    password_confirmation: z.string({ invalid_type_error: 'Repite tu contraseña.' }).optional(),
  })
  .superRefine(confirmationMatches);

function profileJson(customer: CustomerRow): Record<string, unknown> {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    locale: customer.locale,
    last_login_at: customer.last_login_at,
  };
}

const emailTaken = (): ApiError =>
  ApiError.validation({ email: ['Ese correo ya tiene una cuenta. Entra con tu contraseña.'] });

/** The peer's address: what a client cannot choose, unlike a forwarded-for header. */
const clientAddress = (c: RequestContext): string => c.env?.incoming?.socket?.remoteAddress ?? 'desconocido';

export function accountRoutes(ctx: Ctx): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  /** Opens a device session and answers with its token; the token itself is never stored. */
  function openSession(customerId: number, device: string | undefined): Record<string, unknown> {
    const now = ctx.now();
    const token = newToken();
    const name = device && device !== '' ? device : 'Dispositivo';
    const expiresAt = isoUtc(addMinutes(now, TOKEN_DAYS * 24 * 60));
    db.prepare(
      `INSERT INTO device_sessions (customer_id, name, token_hash, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(customerId, name, hashToken(token), isoUtc(now), isoUtc(now), expiresAt);
    db.prepare('UPDATE customers SET last_login_at = ? WHERE id = ?').run(isoUtc(now), customerId);
    const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow;
    return {
      token,
      token_type: 'Bearer',
      expires_at: expiresAt,
      device_name: name,
      data: profileJson(customer),
    };
  }

  routes.post('/registro', async (c) => {
    const body = validate(RegisterBody, await readJson(c));
    if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(body.email)) throw emailTaken();
    const hash = await hashPassword(body.password);
    // Checked again after the (asynchronous) hashing: two registrations may race for one e-mail.
    if (db.prepare('SELECT 1 FROM customers WHERE email = ?').get(body.email)) throw emailTaken();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO customers (name, email, phone, locale, password_hash, created_at) VALUES (?, ?, ?, 'es', ?, ?)`,
      )
      .run(body.name, body.email, body.phone ? body.phone : null, hash, isoUtc(ctx.now()));
    return c.json(openSession(Number(lastInsertRowid), body.device_name), 201);
  });

  routes.post('/sesion', async (c) => {
    const body = validate(LoginBody, await readJson(c));
    const address = body.email.toLowerCase();
    const client = clientAddress(c);
    const nowMs = ctx.now().getTime();
    db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(nowMs - FAILURE_WINDOW_MS);
    const { failures, fromClient } = db
      .prepare(
        `SELECT COALESCE(SUM(email = ?), 0) AS failures, COALESCE(SUM(client = ?), 0) AS fromClient
         FROM login_failures`,
      )
      .get(address, client) as { failures: number; fromClient: number };
    if (failures >= MAX_FAILURES || fromClient >= MAX_CLIENT_FAILURES) {
      c.header('Retry-After', String(FAILURE_WINDOW_MS / 1000));
      throw new ApiError(
        429,
        'too_many_attempts',
        'Demasiados intentos fallidos. Espera unos minutos antes de intentar de nuevo.',
      );
    }
    // The attempt counts as failed until the password checks out, so parallel guesses are counted too.
    db.prepare('INSERT INTO login_failures (email, client, at_ms) VALUES (?, ?, ?)').run(
      address,
      client,
      nowMs,
    );
    const customer = db.prepare('SELECT * FROM customers WHERE email = ?').get(address) as
      CustomerRow | undefined;
    const ok = await verifyPassword(body.password, customer?.password_hash ?? UNUSABLE_HASH);
    if (!customer || !ok) {
      throw new ApiError(422, 'invalid_credentials', 'El correo o la contraseña no son correctos.');
    }
    // The account's own failures are forgiven; the client's failures on other accounts still count.
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(address);
    return c.json(openSession(customer.id, body.device_name));
  });

  routes.get('/perfil', (c) => c.json({ data: profileJson(authenticate(c, ctx).customer) }));

  routes.put('/perfil', async (c) => {
    const { customer } = authenticate(c, ctx);
    const body = validate(ProfileBody, await readJson(c));
    const clash = db
      .prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?')
      .get(body.email, customer.id);
    if (clash) throw ApiError.validation({ email: ['Ese correo ya lo usa otra cuenta.'] });
    const hash = body.password ? await hashPassword(body.password) : customer.password_hash;
    db.prepare('UPDATE customers SET name = ?, email = ?, phone = ?, password_hash = ? WHERE id = ?').run(
      body.name,
      body.email,
      body.phone ? body.phone : null,
      hash,
      customer.id,
    );
    const updated = db.prepare('SELECT * FROM customers WHERE id = ?').get(customer.id) as CustomerRow;
    return c.json({ data: profileJson(updated), message: 'Guardamos los cambios de tu perfil.' });
  });

  routes.post('/salir', (c) => {
    const { session } = authenticate(c, ctx);
    db.prepare('UPDATE device_sessions SET revoked_at = ? WHERE id = ?').run(isoUtc(ctx.now()), session.id);
    return c.json({ message: 'Cerraste sesión en este dispositivo.' });
  });

  routes.get('/dispositivos', (c) => {
    const { customer, session } = authenticate(c, ctx);
    const rows = db
      .prepare(
        `SELECT * FROM device_sessions WHERE customer_id = ? AND revoked_at IS NULL AND expires_at > ?
         ORDER BY id = ? DESC, last_used_at DESC, id DESC`,
      )
      .all(customer.id, isoUtc(ctx.now()), session.id) as SessionRow[];
    return c.json({
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        is_current: row.id === session.id,
        last_used_at: row.last_used_at,
        expires_at: row.expires_at,
        created_at: row.created_at,
      })),
    });
  });

  routes.delete('/dispositivos/:id', (c) => {
    const { customer } = authenticate(c, ctx);
    const notFound = ApiError.notFound('No encontramos esa sesión.', 'device_not_found');
    const id = idParam(c, 'id', notFound);
    const { changes } = db
      .prepare(
        'UPDATE device_sessions SET revoked_at = ? WHERE id = ? AND customer_id = ? AND revoked_at IS NULL',
      )
      .run(isoUtc(ctx.now()), id, customer.id);
    if (changes === 0) throw notFound;
    return c.json({ message: 'Cerramos esa sesión.' });
  });

  return routes;
}
