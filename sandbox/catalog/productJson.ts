/*
 * Builds the JSON for categories and products from database rows. productsJson loads variants,
 * branch stock and categories for the whole page in at most three queries and joins them in
 * memory, so the number of queries does not grow with the page. Each variant then goes through
 * variantJson, which asks availabilityOf for its state. Rows hold prices in cents and quantities
 * in thousandths; money and quantity format them on the way out.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { CategoryRow, ProductRow, StockRow, VariantRow } from '../db/rows';
import { money, quantity } from '../money';
import { SALE_TYPE_LABELS } from '../orders/labels';
import { availabilityOf } from './availability';

export function categoryJson(category: CategoryRow, productsCount?: number): Record<string, unknown> {
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    position: category.position,
    ...(productsCount === undefined ? {} : { products_count: productsCount }),
  };
}

export const variantDisplayName = (product: { name: string }, variant: { name: string }): string =>
  variant.name ? `${product.name} · ${variant.name}` : product.name;

function variantJson(
  product: ProductRow,
  variant: VariantRow,
  stock: StockRow | undefined,
): Record<string, unknown> {
  return {
    id: variant.id,
    name: variant.name,
    display_name: variantDisplayName(product, variant),
    sku: variant.sku,
    price: money(variant.price_cents),
    currency: 'MXN',
    unit: variant.unit,
    sale_type: variant.sale_type,
    min_purchase_quantity: quantity(variant.min_qty),
    purchase_increment: quantity(variant.increment_qty),
    tracks_stock: variant.tracks_stock === 1,
    requires_confirmation: variant.requires_confirmation === 1,
    allows_weight_adjustment: variant.allows_weight_adjustment === 1,
    availability: availabilityOf(variant, stock),
  };
}

/** Full product objects for a page of products, with every variant's availability in `branchId`. */
export function productsJson(
  db: BetterSqlite3.Database,
  products: ProductRow[],
  branchId: number | null,
): Record<string, unknown>[] {
  if (products.length === 0) return [];
  const ids = products.map((p) => p.id);
  // One placeholder per id, so three products give "?,?,?"; the ids themselves are bound, not
  // written into the SQL.
  const marks = ids.map(() => '?').join(',');
  const variants = db
    .prepare(`SELECT * FROM variants WHERE product_id IN (${marks}) ORDER BY product_id, position, id`)
    .all(...ids) as VariantRow[];
  const stock =
    branchId === null || variants.length === 0
      ? []
      : (db
          .prepare(
            `SELECT * FROM variant_branches WHERE branch_id = ? AND variant_id IN (${variants.map(() => '?').join(',')})`,
          )
          .all(branchId, ...variants.map((v) => v.id)) as StockRow[]);
  // A variant missing from this map reaches availabilityOf as undefined and is shown as
  // unavailable. With a null branchId that happens to every variant.
  const stockByVariant = new Map(stock.map((s) => [s.variant_id, s]));
  const categoryIds = [
    ...new Set(products.map((p) => p.category_id).filter((id): id is number => id !== null)),
  ];
  const categories =
    categoryIds.length === 0
      ? []
      : (db
          .prepare(`SELECT * FROM categories WHERE id IN (${categoryIds.map(() => '?').join(',')})`)
          .all(...categoryIds) as CategoryRow[]);
  const categoryById = new Map(categories.map((c) => [c.id, c]));

  return products.map((product) => {
    // filter keeps the query's order, so own[0] is the variant with the lowest position. It
    // supplies the product's sale type, unit, minimum and increment, and reordering variants
    // changes those fields.
    const own = variants.filter((v) => v.product_id === product.id);
    const first = own[0];
    const category = product.category_id === null ? undefined : categoryById.get(product.category_id);
    const saleType = first?.sale_type ?? 'piece';
    // Variants at 950 and 900 cents give 900. Variants unavailable in the branch count too, and a
    // product without variants ends with null, sent as a price of 0.
    const cheapest = own.reduce<number | null>(
      (min, v) => (min === null || v.price_cents < min ? v.price_cents : min),
      null,
    );
    return {
      id: product.id,
      name: product.name,
      slug: product.slug,
      description: product.description,
      image_url: null,
      sale_type: saleType,
      sale_type_label: SALE_TYPE_LABELS[saleType] ?? '',
      availability_mode: own.some((v) => v.tracks_stock === 1) ? 'stock' : 'availability',
      unit: first?.unit ?? 'pieza',
      is_simple: own.length <= 1,
      min_purchase_quantity: quantity(first?.min_qty ?? 1000),
      min_purchase_increment: quantity(first?.increment_qty ?? 1000),
      price_from: money(cheapest ?? 0),
      category: category ? categoryJson(category) : null,
      variants: own.map((v) =>
        variantJson(product, v, branchId === null ? undefined : stockByVariant.get(v.id)),
      ),
    };
  });
}
