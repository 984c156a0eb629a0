import { Decimal } from '@/core/decimal';
import type { Product } from '@/features/catalog/domain/Product';
import type { ProductVariant } from '@/features/catalog/domain/ProductVariant';

import type { Order } from './Order';
import type { OrderLine } from './OrderLine';

/** One past line as today's catalog sells it: the quantity is the one asked for then. */
type ReorderItem = {
  readonly product: Product;
  readonly variant: ProductVariant;
  readonly quantity: string;
};

/** What a past order becomes in the cart: the lines still sold, and the names of those left out. */
export class Reorder {
  constructor(
    readonly items: readonly ReorderItem[],
    readonly leftOut: readonly string[],
  ) {}

  /**
   * Matches the order's lines against today's products of its branch. A line whose variant is gone
   * or cannot be ordered there is left out; two lines of one variant become one item.
   */
  static plan(order: Order, products: readonly Product[]): Reorder {
    const items: ReorderItem[] = [];
    const leftOut: string[] = [];
    for (const line of order.lines) {
      const found = findVariant(line, products);
      if (found === null || !found.variant.availability.isOrderable) {
        const name = lineName(line);
        if (!leftOut.includes(name)) leftOut.push(name);
        continue;
      }
      const index = items.findIndex((item) => item.variant.id === found.variant.id);
      const earlier = items[index];
      if (earlier !== undefined) {
        items[index] = { ...earlier, quantity: Decimal.add(earlier.quantity, line.requestedQuantity) };
      } else {
        items.push({ ...found, quantity: line.requestedQuantity });
      }
    }
    return new Reorder(items, leftOut);
  }

  /** The product names to look up in today's catalog, each once. */
  static namesOf(order: Order): string[] {
    return [...new Set(order.lines.map((line) => line.productName).filter((name) => name.trim() !== ''))];
  }
}

function findVariant(line: OrderLine, products: readonly Product[]) {
  for (const product of products) {
    if (product.id !== line.productId) continue;
    const variant = product.variants.find((candidate) => candidate.id === line.variantId);
    if (variant !== undefined) return { product, variant };
  }
  return null;
}

function lineName(line: OrderLine): string {
  const variant = line.variantName.trim();
  return variant === '' || variant === 'Estándar' ? line.productName : `${line.productName} (${variant})`;
}
