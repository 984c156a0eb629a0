import type { JsonMap } from '@/core/json';
import type { CartLine } from '@/features/cart/domain/CartLine';

/** One cart line as sent in a quote and in the order: the same item object serves both requests. */
export class QuoteItem {
  constructor(
    readonly variantId: number,
    /** Decimal text. */
    readonly quantity: string,
    readonly note: string | null,
    /**
     * The unit price the customer saw in the cart, so the service can refuse changed prices; null when
     * the cart could not read it (then none is claimed).
     */
    readonly seenUnitPrice: string | null,
  ) {}

  /**
   * The item for a cart line: the line's price becomes the price the customer saw; its note goes
   * without the spaces around it.
   */
  static fromCartLine(line: CartLine): QuoteItem {
    return new QuoteItem(line.variantId, line.quantity, line.note?.trim() ?? null, line.unitPrice);
  }

  /** Keys in the service's order; "note" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = { variant_id: this.variantId, quantity: this.quantity };
    if (this.note !== null && this.note !== '') json['note'] = this.note;
    if (this.seenUnitPrice !== null) json['seen_unit_price'] = this.seenUnitPrice;
    return json;
  }
}
