import { formatScaled, parseScaled } from '@/core/decimal';

const MONEY_SCALE = 2;
const QUANTITY_SCALE = 3;
const HALF_THOUSANDTH = 500n;

/** Exact money arithmetic on amount texts (two fraction digits). */
export class Money {
  /** The text read as units of 10^-scale (cut, never rounded; unreadable text is zero). */
  static toScaled(text: string, scale: number): bigint {
    return parseScaled(text, scale);
  }

  /** A count of cents as canonical money text, e.g. 123456 → 1234.56. */
  static fromScaled(cents: bigint): string {
    return formatScaled(cents, MONEY_SCALE);
  }

  /** What an amount lacks to reach a minimum, as money text; null when it reaches it. */
  static shortfall(amount: string, minimum: string): string | null {
    const missing = parseScaled(minimum, MONEY_SCALE) - parseScaled(amount, MONEY_SCALE);
    return missing > 0n ? formatScaled(missing, MONEY_SCALE) : null;
  }

  /** Unit price × quantity, rounded to cents with halves away from zero. */
  static multiply(unitPrice: string, quantity: string): string {
    const product = parseScaled(unitPrice, MONEY_SCALE) * parseScaled(quantity, QUANTITY_SCALE);
    const magnitude = product < 0n ? -product : product;
    const cents = (magnitude + HALF_THOUSANDTH) / 1000n;
    return formatScaled(product < 0n ? -cents : cents, MONEY_SCALE);
  }
}
