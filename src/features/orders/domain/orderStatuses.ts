/** Statuses after which nothing more happens to an order: there is nothing left to follow. */
const FINAL_STATUSES: ReadonlySet<string> = new Set([
  'delivered',
  'picked_up',
  'cancelled',
  'rejected',
  'expired',
]);

/** Statuses of a past order whose lines the customer can put into the cart again. */
const REORDERABLE_STATUSES: ReadonlySet<string> = new Set(['delivered', 'picked_up', 'cancelled']);

/** The order can still change status, so a shown order is worth refreshing. */
export function isActiveStatus(status: string): boolean {
  return !FINAL_STATUSES.has(status);
}

export function isReorderableStatus(status: string): boolean {
  return REORDERABLE_STATUSES.has(status);
}

/** Orders that ended without being sold: nothing is owed for them. */
const CALLED_OFF_STATUSES: ReadonlySet<string> = new Set(['cancelled', 'rejected', 'expired']);

export function isCalledOffStatus(status: string): boolean {
  return CALLED_OFF_STATUSES.has(status);
}
