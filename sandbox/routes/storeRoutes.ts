/*
 * Serves the read side of the catalog: published stores, one store with its branches, its
 * categories and its products, plus the signed-in customer's own stores. Handlers under a slug
 * resolve it through findStore first, which throws for an unknown or unpublished store, so the
 * queries after it can rely on store.id. Rows go through the JSON helpers before they leave. The
 * paged lists run a count and a page query over the same conditions and arguments, so the total
 * describes the filtered set.
 */
import { Hono } from 'hono';
import { ApiError } from '../ApiError';
import type { Ctx } from '../Ctx';
import type { CategoryRow, ProductRow, StoreRow } from '../db/rows';
import { originOf, type Env } from '../http';
import { meta, pageOf } from '../paging';
import { authenticate } from '../auth/authenticate';
import { categoryJson, productsJson } from '../catalog/productJson';
import { branchesOf, findBranch, findStore } from '../stores/findStore';
import { branchJson, storeJson } from '../stores/storeJson';
import { containsPattern } from '../text';

export function storeRoutes(ctx: Ctx): Hono<Env> {
  const routes = new Hono<Env>();
  const { db } = ctx;

  routes.get('/tiendas', (c) => {
    const page = pageOf(c, 50);
    const q = c.req.query('q') ?? '';
    // Only fixed text is spliced into the SQL; the search text travels as a bound value. A blank q
    // gives both an empty condition and an empty args list, and the two must stay in step or the
    // placeholder count no longer matches.
    const where = q.trim() === '' ? '' : "AND name_search LIKE ? ESCAPE '\\'";
    const args = q.trim() === '' ? [] : [containsPattern(q)];
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM stores WHERE is_published = 1 ${where}`)
      .get(...args) as { total: number };
    const rows = db
      .prepare(
        `SELECT * FROM stores WHERE is_published = 1 ${where} ORDER BY name_search, id LIMIT ? OFFSET ?`,
      )
      .all(...args, page.perPage, page.offset) as StoreRow[];
    const origin = originOf(c);
    return c.json({ data: rows.map((s) => storeJson(s, origin)), meta: meta(page, total) });
  });

  routes.get('/mis-tiendas', (c) => {
    const { customer } = authenticate(c, ctx);
    // A store is listed when the customer has a link row or at least one order there. The customer
    // id is bound four times, once per placeholder. In the ordering, `last_order_at IS NULL` is 0
    // for stores with orders and 1 for the rest, so stores never ordered from come last.
    const rows = db
      .prepare(
        `SELECT s.*, cs.relation AS rel, cs.role_label AS role,
           (SELECT COUNT(*) FROM orders o WHERE o.store_id = s.id AND o.customer_id = ?) AS orders_count,
           (SELECT MAX(o.created_at) FROM orders o WHERE o.store_id = s.id AND o.customer_id = ?) AS last_order_at
         FROM stores s
         LEFT JOIN customer_stores cs ON cs.store_id = s.id AND cs.customer_id = ?
         WHERE s.is_published = 1
           AND (cs.customer_id IS NOT NULL OR EXISTS (SELECT 1 FROM orders o WHERE o.store_id = s.id AND o.customer_id = ?))
         ORDER BY last_order_at IS NULL, last_order_at DESC, s.name_search`,
      )
      .all(customer.id, customer.id, customer.id, customer.id) as (StoreRow & {
      /**
       * Null when no link row matched, meaning the store qualified through orders alone; the reply
       * then falls back to ['customer'] and 'Cliente'. Otherwise it is a comma-separated list, so
       * "a,b" becomes ['a', 'b'].
       */
      rel: string | null;
      role: string | null;
      orders_count: number;
      last_order_at: string | null;
    })[];
    const origin = originOf(c);
    return c.json({
      data: rows.map((row) =>
        storeJson(row, origin, {
          relation: row.rel ? row.rel.split(',') : ['customer'],
          role_label: row.role ?? 'Cliente',
          orders_count: row.orders_count,
          last_order_at: row.last_order_at,
        }),
      ),
    });
  });

  routes.get('/tiendas/:slug', (c) => {
    const store = findStore(db, c.req.param('slug'));
    return c.json({
      data: storeJson(store, originOf(c)),
      branches: branchesOf(db, store.id).map((b) => branchJson(store, b)),
      default_branch_id: store.default_branch_id,
    });
  });

  routes.get('/tiendas/:slug/categorias', (c) => {
    const store = findStore(db, c.req.param('slug'));
    const rows = db
      .prepare(
        `SELECT c.*, (SELECT COUNT(*) FROM products p WHERE p.category_id = c.id) AS products_count
         FROM categories c WHERE c.store_id = ? ORDER BY c.position, c.id`,
      )
      .all(store.id) as (CategoryRow & { products_count: number })[];
    return c.json({ data: rows.map((row) => categoryJson(row, row.products_count)) });
  });

  routes.get('/tiendas/:slug/productos', (c) => {
    const store = findStore(db, c.req.param('slug'));
    const page = pageOf(c, 100);
    const rawBranch = c.req.query('branch_id');
    let branchId = store.default_branch_id;
    if (rawBranch !== undefined && rawBranch !== '') {
      // Fifteen digits at most keeps the number below 2^53, so Number() converts it exactly.
      if (!/^\d{1,15}$/.test(rawBranch))
        throw ApiError.validation({ branch_id: ['Esa sucursal no es de esta tienda.'] });
      branchId = findBranch(db, store, Number(rawBranch)).id;
    }
    // Each filter pushed here needs its value pushed to args in the same order, because the
    // placeholders are positional.
    const filters: string[] = ['p.store_id = ?'];
    const args: (string | number)[] = [store.id];
    const category = c.req.query('categoria');
    if (category) {
      filters.push('c.slug = ?');
      args.push(category);
    }
    const q = c.req.query('q') ?? '';
    if (q.trim() !== '') {
      filters.push("p.name_search LIKE ? ESCAPE '\\'");
      args.push(containsPattern(q));
    }
    const from = `FROM products p LEFT JOIN categories c ON c.id = p.category_id WHERE ${filters.join(' AND ')}`;
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...args) as { total: number };
    // Products without a category survive the LEFT JOIN and sort first, since SQLite puts NULL
    // positions lowest; p.id breaks ties so pages do not overlap.
    const rows = db
      .prepare(`SELECT p.* ${from} ORDER BY c.position, p.name_search, p.id LIMIT ? OFFSET ?`)
      .all(...args, page.perPage, page.offset) as ProductRow[];
    return c.json({ data: productsJson(db, rows, branchId), meta: meta(page, total) });
  });

  return routes;
}
