import type BetterSqlite3 from 'better-sqlite3';
import { ApiError } from '../ApiError';
import type { BranchRow, StoreRow } from '../db/rows';

/** A published store by its slug; the slug is only ever a bound value. */
export function findStore(db: BetterSqlite3.Database, slug: string | undefined): StoreRow {
  const store = db.prepare('SELECT * FROM stores WHERE slug = ? AND is_published = 1').get(slug ?? '') as
    StoreRow | undefined;
  if (!store) throw ApiError.notFound('No encontramos esa tienda.', 'store_not_found');
  return store;
}

export function branchesOf(db: BetterSqlite3.Database, storeId: number): BranchRow[] {
  return db
    .prepare('SELECT * FROM branches WHERE store_id = ? ORDER BY position, id')
    .all(storeId) as BranchRow[];
}

/** A branch of this store, or a 422 naming the field that carried it. */
export function findBranch(
  db: BetterSqlite3.Database,
  store: StoreRow,
  branchId: number,
  field = 'branch_id',
): BranchRow {
  const branch = db
    .prepare('SELECT * FROM branches WHERE id = ? AND store_id = ?')
    .get(branchId, store.id) as BranchRow | undefined;
  if (!branch) throw ApiError.validation({ [field]: ['Esa sucursal no es de esta tienda.'] });
  return branch;
}
