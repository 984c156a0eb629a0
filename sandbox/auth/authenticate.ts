/*
 * Turns the bearer token of a request into its session and customer rows by hashing the token,
 * looking the hash up and checking the session, with the same 401 for each refusal.
 */
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { CustomerRow, SessionRow } from '../db/rows';
import { isoUtc } from '../clock';
import type { RequestContext } from '../http';
import { hashToken } from './tokens';

type Auth = { customer: CustomerRow; session: SessionRow };

/** The signed-in customer of a request; a missing, unknown, expired or revoked token is a 401. */
export function authenticate(c: RequestContext, ctx: Ctx): Auth {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  if (!match?.[1]) throw ApiError.unauthenticated();
  const session = ctx.db
    .prepare('SELECT * FROM device_sessions WHERE token_hash = ?')
    .get(hashToken(match[1])) as SessionRow | undefined;
  const now = ctx.now();
  // The expiry instant itself already counts as expired, because the comparison is <=.
  if (!session || session.revoked_at !== null || new Date(session.expires_at).getTime() <= now.getTime()) {
    throw ApiError.unauthenticated();
  }
  const customer = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(session.customer_id) as
    CustomerRow | undefined;
  if (!customer) throw ApiError.unauthenticated();
  // Reached only once both the session and its customer are accepted, so refused requests leave
  // last_used_at unchanged.
  ctx.db.prepare('UPDATE device_sessions SET last_used_at = ? WHERE id = ?').run(isoUtc(now), session.id);
  return { customer, session };
}
