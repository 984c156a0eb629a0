/*
 * Hashes passwords with scrypt and checks them against stored text that carries its own cost
 * parameters and salt.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Needs about 128 × 16384 × 8 bytes = 16 MiB, within Node's default 32 MiB maxmem; higher costs
 * would need maxmem set here and in verifyPassword.
 */
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

const encode = (salt: Buffer, key: Buffer): string =>
  `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt));
}

/** Synchronous form for seeding the demo data. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

/** A stored hash that no password matches; checked for unknown e-mails so both cases cost the same. */
export const UNUSABLE_HASH = encode(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH));

/**
 * Cost parameters come from the stored text, not from PARAMS, so changing PARAMS leaves existing
 * hashes verifiable. Malformed text without a salt or key gives false.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    );
  });
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
