/**
 * Exact decimal arithmetic on quantity texts (three fraction digits), on integers of unbounded size.
 * Floating point never touches a quantity.
 */

/**
 * Reads a decimal text as a count of units of 10^-scale. Extra fraction digits are cut, never rounded;
 * anything that is not a plain number reads as zero.
 */
export function parseScaled(text: string, scale: number): bigint {
  let rest = text.trim();
  if (rest === '') return 0n;
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const pieces = rest.split('.');
  const integer = pieces[0] === '' || pieces[0] === undefined ? '0' : pieces[0];
  const fraction = (pieces[1] ?? '').slice(0, scale).padEnd(scale, '0');
  const digits = integer + fraction;
  if (!/^[0-9]+$/.test(digits)) return 0n;
  const value = BigInt(digits);
  return negative ? -value : value;
}

/** Writes a count of units of 10^-scale as canonical text: digits, a point, exactly `scale` digits. */
export function formatScaled(value: bigint, scale: number): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(scale + 1, '0');
  const cut = digits.length - scale;
  return `${negative ? '-' : ''}${digits.slice(0, cut)}.${digits.slice(cut)}`;
}

const QUANTITY_SCALE = 3;

function toScaled(text: string): bigint {
  return parseScaled(text, QUANTITY_SCALE);
}

function fromScaled(value: bigint): string {
  return formatScaled(value, QUANTITY_SCALE);
}

export class Decimal {
  static normalize(text: string): string {
    return fromScaled(toScaled(text));
  }

  /** Negative, zero or positive as a is below, equal to or above b. */
  static compare(a: string, b: string): number {
    const x = toScaled(a);
    const y = toScaled(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }

  static greaterThan(a: string, b: string): boolean {
    return Decimal.compare(a, b) > 0;
  }

  static add(a: string, b: string): string {
    return fromScaled(toScaled(a) + toScaled(b));
  }

  static subtract(a: string, b: string): string {
    return fromScaled(toScaled(a) - toScaled(b));
  }

  /** The largest quantity on the grid minimum + k × increment that does not exceed the value. */
  static snapToIncrement(value: string, minimum: string, increment: string): string {
    if (Decimal.compare(value, minimum) <= 0) return Decimal.normalize(minimum);
    const step = toScaled(increment);
    if (step <= 0n) return Decimal.normalize(minimum);
    const base = toScaled(minimum);
    const steps = (toScaled(value) - base) / step;
    return fromScaled(base + steps * step);
  }
}
