import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import { z } from 'zod';
import { ApiError } from './ApiError';

/**
 * `drawing`: a request the server makes to itself while it draws a page's first screen (never set
 * on a request that came over the network).
 */
export type Env = { Bindings: HttpBindings & { drawing?: true } };
export type RequestContext = Context<Env>;

const JSON_LIMIT = 1024 * 1024;
export const RECEIPT_LIMIT = 10 * 1024 * 1024;

const tooLarge = (limit: number): ApiError =>
  new ApiError(
    413,
    'payload_too_large',
    limit === RECEIPT_LIMIT
      ? 'El comprobante pesa más de 10 MB. Sube una imagen más ligera.'
      : 'La solicitud es demasiado grande.',
  );

/** Reads the whole request body, refusing it as soon as it passes `limit` bytes. */
export async function readBody(c: RequestContext, limit: number): Promise<Uint8Array> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > limit) throw tooLarge(limit);
  const body = c.req.raw.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge(limit);
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}

/** How deeply objects and arrays may nest in a request body: far more than any request needs. */
const JSON_DEPTH_LIMIT = 32;

const tooDeep = (): ApiError =>
  new ApiError(400, 'invalid_json', 'No pudimos leer la solicitud: tiene demasiados niveles anidados.');

/** Whether objects and arrays nest deeper than `limit`; walked without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (current === null || typeof current !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

const invalidJson = (): ApiError =>
  new ApiError(400, 'invalid_json', 'No pudimos leer la solicitud: el cuerpo no es un objeto JSON válido.');

/** The JSON object in the request body; an empty body is an empty object. */
export async function readJson(c: RequestContext): Promise<Record<string, unknown>> {
  const bytes = await readBody(c, JSON_LIMIT);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw invalidJson();
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidJson();
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidJson();
  // Everything after this (validation, the request's hash) walks the body: a bounded depth keeps that sane.
  if (nestsDeeperThan(value, JSON_DEPTH_LIMIT)) throw tooDeep();
  return value as Record<string, unknown>;
}

// Messages for the cases a schema does not word itself; the service speaks Spanish throughout.
z.setErrorMap((issue) => ({
  message:
    issue.code === 'invalid_type' && issue.received === 'undefined'
      ? 'Falta este dato.'
      : 'Este dato no es válido.',
}));

/** Validates with a schema, turning its issues into the per-field "errors" of a 422 answer. */
export function validate<T extends z.ZodTypeAny>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data as z.infer<T>;
  const errors: Record<string, string[]> = {};
  for (const issue of result.error.issues) {
    const field = issue.path.join('.') || 'body';
    (errors[field] ??= []).push(issue.message);
  }
  throw ApiError.validation(errors);
}

/** The origin the client used, for links in answers. */
export const originOf = (c: RequestContext): string => new URL(c.req.url).origin;

/** A numeric path parameter; anything else is an unknown resource. */
export function idParam(c: RequestContext, name: string, notFound: ApiError): number {
  const raw = c.req.param(name) ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound;
  return Number(raw);
}
