import type { JsonMap } from '@/core/json';
import type { CartsAndOrdersStore } from '@/core/storage/CustomerStorage';

import { PendingOrder, type PendingOwner } from '../domain/PendingOrder';

/** The message of an order that was not sent because it could not be kept on the device first. */
export const NOT_KEPT_MESSAGE =
  'No pudimos guardar tu pedido en este dispositivo, así que no lo enviamos. Libera espacio e intenta de nuevo.';

/** Raised when the pending order cannot be written: the order must then not be sent. */
export class PendingOrderNotKept extends Error {
  constructor() {
    super(NOT_KEPT_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PendingOrderNotKept';
  }
}

/**
 * The orders being placed on this device, at most one per store and customer, in the preferences.
 * Each customer sees only their own entries; another customer's stay untouched for when they come
 * back. An entry leaves only through `remove`, once its outcome is known: never by age. Entries that
 * cannot be read are skipped (they can never be sent) and dropped at the next write.
 */
export class PendingOrderStore {
  constructor(
    private readonly preferences: CartsAndOrdersStore,
    /** The clock that dates entries; it only orders them. */
    readonly now: () => number = Date.now,
  ) {}

  /** Calls `listener` when another instance of the app changes the pending orders. */
  watch(listener: () => void): () => void {
    return this.preferences.watch((change) => {
      if (change === 'pendingOrders') listener();
    });
  }

  /** The owner's pending orders by store slug. Never fails: unreadable storage reads as none. */
  async read(owner: PendingOwner): Promise<ReadonlyMap<string, PendingOrder>> {
    const orders = new Map<string, PendingOrder>();
    for (const [, order] of readable(await this.document())) {
      if (!order.belongsTo(owner)) continue;
      const earlier = orders.get(order.storeSlug);
      if (earlier === undefined || order.startedAt >= earlier.startedAt) orders.set(order.storeSlug, order);
    }
    return orders;
  }

  /** The owner's pending order at the store, or null. */
  async forStore(storeSlug: string, owner: PendingOwner): Promise<PendingOrder | null> {
    return (await this.read(owner)).get(storeSlug) ?? null;
  }

  /**
   * Records the order before its request leaves, replacing the owner's earlier one at that store.
   * Raises `PendingOrderNotKept` when it cannot be written, so that nothing is sent unrecorded.
   */
  async put(order: PendingOrder): Promise<void> {
    const document = await this.document();
    const kept = withoutEntries(
      document,
      (other) => other.storeSlug === order.storeSlug && other.belongsTo(order.owner),
    );
    kept[entryKey(order)] = order.toJson();
    try {
      await this.preferences.writePendingOrders(kept);
    } catch {
      throw new PendingOrderNotKept();
    }
  }

  /** Forgets the store's pending order under this key once its outcome is known. */
  async remove(storeSlug: string, idempotencyKey: string): Promise<void> {
    const document = await this.document();
    const kept = withoutEntries(
      document,
      (order) => order.storeSlug === storeSlug && order.idempotencyKey === idempotencyKey,
    );
    if (Object.keys(kept).length === Object.keys(document).length) return;
    try {
      await this.preferences.writePendingOrders(kept);
    } catch {
      // The entry stays: sent again later, the same request under its key can only be replayed.
    }
  }

  private async document(): Promise<JsonMap> {
    try {
      return await this.preferences.readPendingOrders();
    } catch {
      return {};
    }
  }
}

/** An entry's name in the document: its store and key, so one customer's never hides another's. */
function entryKey(order: PendingOrder): string {
  return `${order.storeSlug}#${order.idempotencyKey}`;
}

/** The readable entries, each filed under its own store (an earlier version filed them by slug alone). */
function readable(document: JsonMap): [string, PendingOrder][] {
  const entries: [string, PendingOrder][] = [];
  for (const [name, value] of Object.entries(document)) {
    const order = PendingOrder.fromJson(value);
    if (order === null) continue;
    if (name !== order.storeSlug && name !== entryKey(order)) continue;
    entries.push([name, order]);
  }
  return entries;
}

/** The readable entries without those matching `drop`; unreadable ones go too. */
function withoutEntries(document: JsonMap, drop: (order: PendingOrder) => boolean): JsonMap {
  const kept: JsonMap = {};
  for (const [name, order] of readable(document)) {
    if (!drop(order)) kept[name] = document[name] ?? null;
  }
  return kept;
}
