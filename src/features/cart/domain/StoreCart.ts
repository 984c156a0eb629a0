import { asIntOrNull, asMap, asMapList, asStringOrNull, type JsonMap } from '@/core/json';
import { Money } from '@/core/money';

import { CartLine } from './CartLine';

/** One store's cart: its lines, in the order first added, and the branch chosen for it. */
export class StoreCart {
  constructor(
    readonly storeSlug: string,
    /** Set when the customer proceeds to checkout. */
    readonly branchId: number | null,
    readonly lines: readonly CartLine[],
    /** The store's name as it was when a product was last added; null when not known. */
    readonly storeName: string | null = null,
  ) {}

  /** Reads a stored cart object; the slug is the member name it was stored under. */
  static fromJson(storeSlug: string, json: unknown): StoreCart {
    const map = asMap(json);
    return new StoreCart(
      storeSlug,
      asIntOrNull(map['branch_id']),
      asMapList(map['lines']).map((line) => CartLine.fromJson(line)),
      asStringOrNull(map['store_name']),
    );
  }

  /** A copy with the given values replaced; a branch or a name can be replaced this way, never removed. */
  copyWith(changes: { branchId?: number; lines?: readonly CartLine[]; storeName?: string }): StoreCart {
    return new StoreCart(
      this.storeSlug,
      changes.branchId ?? this.branchId,
      changes.lines ?? this.lines,
      changes.storeName ?? this.storeName,
    );
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /**
   * Money text: the sum of each line's price × quantity, each rounded to cents. An estimate only, and
   * unknown (null) while any line's price is: a sum that leaves a line out is no estimate of the cart.
   */
  get estimatedTotal(): string | null {
    let cents = 0n;
    for (const line of this.lines) {
      const subtotal = line.subtotal;
      if (subtotal === null) return null;
      cents += Money.toScaled(subtotal, 2);
    }
    return Money.fromScaled(cents);
  }

  /**
   * The stored form: "branch_id" always present (null without a branch), then "lines", then
   * "store_name" when known.
   */
  toJson(): JsonMap {
    const json: JsonMap = { branch_id: this.branchId, lines: this.lines.map((line) => line.toJson()) };
    if (this.storeName !== null) json['store_name'] = this.storeName;
    return json;
  }
}
