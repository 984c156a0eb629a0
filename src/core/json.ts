/**
 * Lenient reading rules for the service's JSON. Every record reader goes through these: a missing or
 * malformed value takes the caller's default and nothing ever throws, whatever the value is.
 */

export type JsonMap = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Writes a finite non-integer in plain decimal notation (no exponent), shortest round-trip digits. */
function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exp = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

function numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Integers always print as digits, even beyond 1e21 where String() switches to exponent form.
  if (Number.isInteger(value)) return BigInt(value).toString();
  return plainDecimal(value);
}

/** The text form of a value that is not a string: numbers as digits, booleans as words, the rest as JSON. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // Values that JSON cannot write (cycles, bigints inside) fall through to their plain form.
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

export function asString(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textOf(value);
}

/** A decimal as amounts travel: a sign, digits and at most one point (12.50, .5, 7.); no grouping. */
const DECIMAL_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * An amount of money: a decimal text as sent, a finite number in its plain text form, or `fallback` when
 * the key is missing. Anything else (null, letters, grouped digits, a boolean) is unknown: null, never
 * zero and never shown as money.
 */
export function asAmount(value: unknown, fallback = '0.00'): string | null {
  if (value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : null;
  return typeof value === 'string' && DECIMAL_TEXT.test(value) ? value : null;
}

export function asStringOrNull(value: unknown): string | null {
  const text = asString(value);
  return text === '' ? null : text;
}

const WHOLE_NUMBER = /^[-+]?\d+$/;

export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (typeof value === 'string' && WHOLE_NUMBER.test(value)) {
    const parsed = Number(value);
    // A number text beyond exact integer range would come back rounded: treat it as unreadable.
    return Number.isSafeInteger(parsed) ? (parsed === 0 ? 0 : parsed) : null;
  }
  return null;
}

export function asInt(value: unknown, fallback = 0): number {
  return asIntOrNull(value) ?? fallback;
}

export function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return fallback;
}

export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

export function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const list: JsonMap[] = [];
  for (const element of value) {
    if (isJsonMap(element)) list.push({ ...element });
  }
  return list;
}

export function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const list: string[] = [];
  for (const element of value) list.push(asString(element, 'null'));
  return list;
}
