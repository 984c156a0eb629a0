import { createHash, randomBytes } from 'node:crypto';

/** A new bearer token: 32 random bytes as hex. Only its hash is stored. */
export const newToken = (): string => randomBytes(32).toString('hex');

export const hashToken = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

/** Token lifetime. */
export const TOKEN_DAYS = 30;
