import type { JsonMap } from '@/core/json';
import type { PreferencesStore } from '@/core/storage/PreferencesStore';

import { PendingOrder } from '../domain/PendingOrder';

/**
 * The orders being placed, one per store, in the device's preferences. Reading drops what cannot be
 * retried safely (unreadable, filed under another store, another customer's, past the key's window) and
 * never fails; a failed write is not reported: placing the order goes on without it.
 */
export class PendingOrderStore {
  constructor(
    private readonly preferences: PreferencesStore,
    /** The clock that dates entries and tells when they expire. */
    readonly now: () => number = Date.now,
  ) {}

  /** Calls `listener` when another instance of the app changes the pending orders. */
  watch(listener: () => void): () => void {
    return this.preferences.watch((change) => {
      if (change === 'pendingOrders') listener();
    });
  }

  /** The customer's pending orders by store slug; the entries that do not qualify are removed. */
  async read(customerId: number): Promise<ReadonlyMap<string, PendingOrder>> {
    const document = await this.preferences.readPendingOrders();
    const kept: JsonMap = {};
    const orders = new Map<string, PendingOrder>();
    let dropped = false;
    const now = this.now();
    for (const [slug, value] of Object.entries(document)) {
      const order = PendingOrder.fromJson(value);
      if (
        order === null ||
        order.storeSlug !== slug ||
        order.customerId !== customerId ||
        order.isExpiredAt(now)
      ) {
        dropped = true;
        continue;
      }
      kept[slug] = value;
      orders.set(slug, order);
    }
    if (dropped) await this.write(kept);
    return orders;
  }

  /** The customer's pending order at the store, or null. */
  async forStore(storeSlug: string, customerId: number): Promise<PendingOrder | null> {
    return (await this.read(customerId)).get(storeSlug) ?? null;
  }

  /** Records the order before its request leaves, replacing an earlier one of the same store. */
  async put(order: PendingOrder): Promise<void> {
    const document = await this.preferences.readPendingOrders();
    document[order.storeSlug] = order.toJson();
    await this.write(document);
  }

  /** Forgets the store's pending order once its outcome is known, unless another key has replaced it. */
  async remove(storeSlug: string, idempotencyKey: string): Promise<void> {
    const document = await this.preferences.readPendingOrders();
    const stored = PendingOrder.fromJson(document[storeSlug]);
    if (!(storeSlug in document) || (stored !== null && stored.idempotencyKey !== idempotencyKey)) return;
    delete document[storeSlug];
    await this.write(document);
  }

  private async write(document: JsonMap): Promise<void> {
    try {
      await this.preferences.writePendingOrders(document);
    } catch {
      // Without the entry a retry after a restart gets a new key; placing the order is not held up.
    }
  }
}
