/*
 * Reads one priced line for display, with defaults for absent texts ("pieza", "0.000"); its total
 * is null when the amount cannot be read, never a guessed number.
 */
import { asAmount, asMap, asString } from '@/core/json';

/** One line of a quote's summary, priced by the service. */
export class QuoteLine {
  constructor(
    readonly productName: string,
    readonly unit: string,
    readonly requestedQuantity: string,
    readonly lineTotal: string | null,
  ) {}

  static fromJson(json: unknown): QuoteLine {
    const map = asMap(json);
    return new QuoteLine(
      asString(map['product_name']),
      asString(map['unit'], 'pieza'),
      asString(map['requested_quantity'], '0.000'),
      asAmount(map['line_total']),
    );
  }
}
