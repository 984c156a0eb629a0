/*
 * Serves registration, sign-in, profile, sign-out and the device list as Hono routes that share
 * the database handle and clock of ctx. Each request body passes a zod schema first, and routes
 * that need a session call authenticate before they touch data. Registration and sign-in count
 * earlier attempts in their tables, write down their own, do the slow password work and, on
 * success, end in openSession, which issues the token. Counting and writing must stay together
 * with no await between them, or parallel requests would all pass on the same old count.
 */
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

/** Failures an account may have before each further attempt has to wait. */
const FREE_ACCOUNT_FAILURES = 5;
/** The wait after the first failure beyond the free ones; it doubles with each further failure. */
const FIRST_DELAY_MS = 1000;
/**
 * Reached at 14 failures, where doubling would give 512 s.
 */
const MAX_DELAY_MS = 5 * 60_000;
/** An account's failures are remembered this long (or until a success), so the delay cannot be waited out. */
const ACCOUNT_MEMORY_MS = 24 * 60 * 60_000;
/** Failures from one client over any accounts; past the limit only a correct password still gets in. */
const MAX_CLIENT_FAILURES = 30;
/**
 * Shorter than the account memory: failure rows outlive this window, so the count per client needs
 * its own time condition.
 */
const CLIENT_WINDOW_MS = 10 * 60_000;
const MAX_CLIENT_REGISTRATIONS = 10;
const REGISTRATION_WINDOW_MS = 60 * 60_000;
/** The longest address that mail can be delivered to. */
const MAX_EMAIL_LENGTH = 254;

/** How long an account with `failures` recent failures must wait after the last one. */
export function accountDelayMs(failures: number): number {
  if (failures < FREE_ACCOUNT_FAILURES) return 0;
  // 5 failures give 1 s, 8 give 8 s and 13 give 256 s. The inner limit of 30 keeps the power small
  // however many failures pile up; the outer one sets the longest wait.
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.min(failures - FREE_ACCOUNT_FAILURES, 30));
}

/**
 * Rounds up and stays at 1 or more, so a client that waits retry_after seconds is not too early:
 * 1200 ms becomes 2.
 */
const tooManyAttempts = (retryAfterMs: number, message: string): ApiError =>
  new ApiError(429, 'too_many_attempts', message, undefined, {
    retry_after: Math.max(1, Math.ceil(retryAfterMs / 1000)),
  });

/**
 * Trimming comes before the length checks, so a value of blanks counts as missing and outer spaces
 * do not use up the maximum.
 */
const text = (required: string, max = 200) =>
  z
    .string({ required_error: required, invalid_type_error: required })
    .trim()
    .min(1, required)
    .max(max, 'Ese dato es demasiado largo.');

/**
 * The output is lower case, which the checks for a taken address rely on: they compare with =
 * against addresses stored in this form.
 */
const email = z
  .string({ required_error: 'Escribe tu correo.', invalid_type_error: 'Escribe tu correo.' })
  .trim()
  .min(1, 'Escribe tu correo.')
  .max(MAX_EMAIL_LENGTH, 'Ese correo es demasiado largo.')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Ese correo no tiene un formato válido.')
  .transform((v) => v.toLowerCase());

/**
 * The empty string is allowed and means no phone; the routes store it as null.
 */
const phone = z
  .string({ invalid_type_error: 'Ese teléfono no parece válido.' })
  .trim()
  .regex(/^$|^[0-9+()\-\s]{7,20}$/, 'Ese teléfono no parece válido.')
  .optional();

/**
 * Not trimmed, and neither is the sign-in field: spaces are part of the password, and the two must
 * agree or a password with outer spaces would not verify.
 */
const password = z
  .string({ required_error: 'Escribe una contraseña.', invalid_type_error: 'Escribe una contraseña.' })
  .min(8, 'La contraseña debe tener al menos 8 caracteres.')
  .max(200, 'La contraseña es demasiado larga.');

/**
 * A name of the wrong type or over 100 characters becomes undefined instead of failing the
 * request; openSession then supplies one.
 */
const deviceName = z.string().trim().max(100).optional().catch(undefined);

/**
 * An absent or empty password skips the comparison, which lets a profile be saved without a new
 * password. The issue is put on password_confirmation, so it appears under that field and not
 * under the password.
 */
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

/**
 * Checks presence, type and length, not format. A malformed address or a short password goes on to
 * the ordinary invalid_credentials refusal.
 */
const LoginBody = z.object({
  email: z
    .string({ required_error: 'Escribe tu correo.', invalid_type_error: 'Escribe tu correo.' })
    .trim()
    .min(1, 'Escribe tu correo.')
    .max(MAX_EMAIL_LENGTH, 'Ese correo es demasiado largo.'),
  password: z
    .string({ required_error: 'Escribe tu contraseña.', invalid_type_error: 'Escribe tu contraseña.' })
    .min(1, 'Escribe tu contraseña.')
    .max(200, 'La contraseña es demasiado larga.'),
  device_name: deviceName,
});

/**
 * Name and e-mail are required even when just another field changes, because the update writes
 * them all.
 */
const ProfileBody = z
  .object({
    name: text('Escribe tu nombre.', 120),
    email,
    phone,
    password: password.optional().or(z.literal('')),
    password_confirmation: z.string({ invalid_type_error: 'Repite tu contraseña.' }).optional(),
  })
  .superRefine(confirmationMatches);

/**
 * Members are picked by hand because the row also holds password_hash, which must not be sent.
 */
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
  ApiError.validation({ email: ['Ese correo ya tiene una cuenta. Inicia sesión con tu contraseña.'] });

/** The peer's address: what a client cannot choose, unlike a forwarded-for header. */
const clientAddress = (c: RequestContext): string => c.env?.incoming?.socket?.remoteAddress ?? 'desconocido';

export function accountRoutes(ctx: Ctx): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  /** Opens a device session and answers with its token; the token itself is never stored. */
  function openSession(customerId: number, device: string | undefined): Record<string, unknown> {
    // Read once, so created_at, last_used_at and the expiry all start from the same instant.
    const now = ctx.now();
    const token = newToken();
    const name = device && device !== '' ? device : 'Dispositivo';
    const expiresAt = isoUtc(addMinutes(now, TOKEN_DAYS * 24 * 60));
    db.prepare(
      `INSERT INTO device_sessions (customer_id, name, token_hash, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(customerId, name, hashToken(token), isoUtc(now), isoUtc(now), expiresAt);
    // Must run before the select below, or the answer would carry the previous last_login_at.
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
    const client = clientAddress(c);
    const nowMs = ctx.now().getTime();
    // Old rows go for all clients at once, so the count below needs no time condition.
    db.prepare('DELETE FROM registrations WHERE at_ms <= ?').run(nowMs - REGISTRATION_WINDOW_MS);
    const recent = db
      .prepare('SELECT COUNT(*) AS n, MIN(at_ms) AS first FROM registrations WHERE client = ?')
      .get(client) as { n: number; first: number | null };
    // The wait runs until the oldest attempt leaves the window: one made 20 minutes ago gives 40
    // minutes, or 2400 s. A refused request adds no row, so retrying does not prolong it.
    if (recent.n >= MAX_CLIENT_REGISTRATIONS) {
      throw tooManyAttempts(
        (recent.first ?? nowMs) + REGISTRATION_WINDOW_MS - nowMs,
        'Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.',
      );
    }
    // Every attempt counts, also one for an e-mail that is taken: asking which e-mails have accounts is slowed too.
    db.prepare('INSERT INTO registrations (client, at_ms) VALUES (?, ?)').run(client, nowMs);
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
    // LoginBody keeps the case as typed. Lowering it here matches the stored form and makes all
    // spellings share one failure count.
    const address = body.email.toLowerCase();
    const client = clientAddress(c);
    const nowMs = ctx.now().getTime();
    // Rows older than a day go first, for all accounts, so failures and last below cover just that
    // day. An account without rows gives 0 and null, hence no wait.
    db.prepare('DELETE FROM login_failures WHERE at_ms <= ?').run(nowMs - ACCOUNT_MEMORY_MS);
    const account = db
      .prepare('SELECT COUNT(*) AS failures, MAX(at_ms) AS last FROM login_failures WHERE email = ?')
      .get(address) as { failures: number; last: number | null };
    // A growing wait rather than a lock: whoever fails on purpose only makes the owner wait a little.
    const waitMs = account.last === null ? 0 : account.last + accountDelayMs(account.failures) - nowMs;
    // With 8 failures, the last one 3 s ago, 5 s remain. The refusal comes before the insert
    // below, so an attempt made too early neither counts nor restarts the wait.
    if (waitMs > 0) {
      c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      throw tooManyAttempts(
        waitMs,
        'Demasiados intentos fallidos. Espera un momento antes de intentar de nuevo.',
      );
    }
    // Taken before this attempt's own row is added, so the limit refers to earlier failures: with
    // 30 of them, the 31st wrong guess is the first to be refused.
    const { fromClient } = db
      .prepare('SELECT COUNT(*) AS fromClient FROM login_failures WHERE client = ? AND at_ms > ?')
      .get(client, nowMs - CLIENT_WINDOW_MS) as { fromClient: number };
    // The attempt counts as failed until the password checks out, so parallel guesses are counted too.
    db.prepare('INSERT INTO login_failures (email, client, at_ms) VALUES (?, ?, ?)').run(
      address,
      client,
      nowMs,
    );
    const customer = db.prepare('SELECT * FROM customers WHERE email = ?').get(address) as
      CustomerRow | undefined;
    // An unknown e-mail goes through verification too, against UNUSABLE_HASH, instead of returning
    // early; the !customer test then refuses it whatever the result.
    const ok = await verifyPassword(body.password, customer?.password_hash ?? UNUSABLE_HASH);
    if (!customer || !ok) {
      if (fromClient >= MAX_CLIENT_FAILURES) {
        // Many people may share one address (a carrier's NAT, a shop's Wi-Fi): the limit refuses
        // guesses, never the one who knows the password.
        c.header('Retry-After', String(CLIENT_WINDOW_MS / 1000));
        throw tooManyAttempts(
          CLIENT_WINDOW_MS,
          'Demasiados intentos fallidos desde esta conexión. Espera unos minutos antes de intentar de nuevo.',
        );
      }
      throw new ApiError(422, 'invalid_credentials', 'El correo o la contraseña no son correctos.');
    }
    // The account's own failures are forgiven; the client's failures on other accounts still count.
    db.prepare('DELETE FROM login_failures WHERE email = ?').run(address);
    return c.json(openSession(customer.id, body.device_name));
  });

  routes.get('/perfil', (c) => c.json({ data: profileJson(authenticate(c, ctx).customer) }));

  routes.put('/perfil', async (c) => {
    // Comes before the body is read, so a request without a session is refused as such, whatever
    // its body holds.
    const { customer } = authenticate(c, ctx);
    const body = validate(ProfileBody, await readJson(c));
    // The customer's own row is excluded, so sending the unchanged e-mail is no clash.
    const clash = db
      .prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ?')
      .get(body.email, customer.id);
    if (clash) throw ApiError.validation({ email: ['Ese correo ya lo usa otra cuenta.'] });
    // Undefined and the empty string both keep the stored hash.
    const hash = body.password ? await hashPassword(body.password) : customer.password_hash;
    db.prepare('UPDATE customers SET name = ?, email = ?, phone = ?, password_hash = ? WHERE id = ?').run(
      body.name,
      body.email,
      body.phone ? body.phone : null,
      hash,
      customer.id,
    );
    // Read back so that the answer shows what was stored, such as null for an empty phone.
    const updated = db.prepare('SELECT * FROM customers WHERE id = ?').get(customer.id) as CustomerRow;
    return c.json({ data: profileJson(updated), message: 'Guardamos los cambios de tu perfil.' });
  });

  routes.post('/salir', (c) => {
    const { session } = authenticate(c, ctx);
    // The row stays and is marked instead of deleted; the device list and the delete route skip
    // rows with revoked_at set.
    db.prepare('UPDATE device_sessions SET revoked_at = ? WHERE id = ?').run(isoUtc(ctx.now()), session.id);
    return c.json({ message: 'Cerraste sesión en este dispositivo.' });
  });

  routes.get('/dispositivos', (c) => {
    const { customer, session } = authenticate(c, ctx);
    // The term id = ? yields 1 for the current session and 0 for the others, so descending order
    // puts it first and the rest follow by latest use. The expiry test compares text, so it holds
    // only while isoUtc strings sort in time order.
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
    // Built up front because idParam takes it as the error for an unusable id, which then looks
    // the same as an unknown one.
    const notFound = ApiError.notFound('No encontramos esa sesión.', 'device_not_found');
    const id = idParam(c, 'id', notFound);
    // Owner and revoked state are part of the condition, so an unknown id, another customer's
    // session and one already closed all change 0 rows and get the same 404. Nothing excludes the
    // current session, so it can be closed this way too.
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
