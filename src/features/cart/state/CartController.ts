import { Decimal } from '@/core/decimal';
import type { JsonMap } from '@/core/json';
import { Observable } from '@/core/Observable';
import type { CartsAndOrdersStore } from '@/core/storage/CustomerStorage';
import type { Product } from '@/features/catalog/domain/Product';
import type { ProductVariant } from '@/features/catalog/domain/ProductVariant';

import { CartLine } from '../domain/CartLine';
import { StoreCart } from '../domain/StoreCart';

/**
 * The customer's carts, one per store, kept on the device. Every change replaces the store's cart
 * and the map, stores a snapshot of all carts without waiting, and notifies.
 */
export class CartController extends Observable {
  private cartMap: ReadonlyMap<string, StoreCart> = new Map();
  /** The newest snapshot not yet handed to storage, and whether a write is under way. */
  private pendingSnapshot: JsonMap | null = null;
  private writing = false;
  /** The write loop under way, if any. */
  private draining: Promise<void> | null = null;

  /** Stores whose guest cart goes with the customer who signs in now (their checkout asked for it). */
  private carried = new Set<string>();

  constructor(private readonly preferences: CartsAndOrdersStore) {
    super();
    // Another tab's change (a line, an order placed there) shows here too.
    preferences.watch((change) => {
      if (change === 'carts') void this.load();
    });
  }

  /** The carts by store slug, in the order the stores first got one. */
  get carts(): ReadonlyMap<string, StoreCart> {
    return this.cartMap;
  }

  /** The number of lines over all carts; a line counts once whatever its quantity. */
  get totalItems(): number {
    let count = 0;
    for (const cart of this.cartMap.values()) count += cart.lines.length;
    return count;
  }

  /**
   * Restores the stored carts. An unreadable document gives no carts, a cart value that is not an
   * object reads as an empty cart, and carts without lines are dropped.
   */
  async load(): Promise<void> {
    const document = await this.preferences.readCarts();
    const carts = new Map<string, StoreCart>();
    for (const [slug, value] of Object.entries(document)) {
      const cart = StoreCart.fromJson(slug, value);
      if (!cart.isEmpty) carts.set(slug, cart);
    }
    this.cartMap = carts;
    this.notifyListeners();
  }

  /**
   * The checkout of this store asks the customer to sign in: its cart, filled signed out, becomes the
   * cart of whoever signs in next. Every other cart of a guest stays the guest's.
   */
  carryOnSignIn(storeSlug: string): void {
    this.carried.add(storeSlug);
  }

  /** The stores marked by `carryOnSignIn`, once: the marks are used up by the sign-in that takes them. */
  takeCarried(): string[] {
    const slugs = [...this.carried];
    this.carried = new Set();
    return slugs;
  }

  /** The store's cart, or a new empty one (which is not kept). */
  cartFor(storeSlug: string): StoreCart {
    return this.cartMap.get(storeSlug) ?? new StoreCart(storeSlug, null, []);
  }

  itemCountFor(storeSlug: string): number {
    return this.cartFor(storeSlug).lines.length;
  }

  /**
   * Adds the quantity of the variant. A variant already in the cart keeps its line and position,
   * takes the current price and names, and its summed quantity is snapped onto the line's grid. A variant
   * whose price could not be read is not added: the cart would hold an amount nobody saw. The cart
   * takes the store's name when given, so its list of carts can name the store.
   */
  add(
    product: Product,
    quantity: string,
    storeSlug: string,
    variant: ProductVariant,
    storeName: string | null = null,
  ): void {
    if (variant.price === null) return;
    const cart = this.cartFor(storeSlug);
    const lines = [...cart.lines];
    const index = lines.findIndex((line) => line.variantId === variant.id);
    const existing = lines[index];
    if (existing !== undefined) {
      lines[index] = existing.withQuantity(Decimal.add(existing.quantity, quantity)).copyWith({
        unitPrice: variant.price,
        productName: product.name,
        variantName: variant.name,
      });
    } else {
      lines.push(
        new CartLine({
          variantId: variant.id,
          productId: product.id,
          productName: product.name,
          variantName: variant.name,
          sku: variant.sku,
          unit: variant.unit,
          saleType: variant.saleType,
          unitPrice: variant.price,
          quantity: Decimal.snapToIncrement(quantity, variant.minPurchaseQuantity, variant.purchaseIncrement),
          minPurchaseQuantity: variant.minPurchaseQuantity,
          purchaseIncrement: variant.purchaseIncrement,
          note: null,
        }),
      );
    }
    this.put(cart.copyWith(storeName !== null && storeName !== '' ? { lines, storeName } : { lines }));
    this.persist();
  }

  /** Sets a line's quantity, snapped onto its grid (never below its minimum, so never removing it). */
  setQuantity(storeSlug: string, variantId: number, quantity: string): void {
    const cart = this.cartFor(storeSlug);
    const index = cart.lines.findIndex((line) => line.variantId === variantId);
    const line = cart.lines[index];
    if (line === undefined) return;
    const lines = [...cart.lines];
    lines[index] = line.withQuantity(quantity);
    this.put(cart.copyWith({ lines }));
    this.persist();
  }

  /** Sets the customer's note for the store on a line (see `CartLine.withNote`); kept with the cart. */
  setNote(storeSlug: string, variantId: number, note: string): void {
    const cart = this.cartFor(storeSlug);
    const index = cart.lines.findIndex((line) => line.variantId === variantId);
    const line = cart.lines[index];
    if (line === undefined) return;
    const noted = line.withNote(note);
    if (noted.note === line.note) return;
    const lines = [...cart.lines];
    lines[index] = noted;
    this.put(cart.copyWith({ lines }));
    this.persist();
  }

  /** Removes the variant's line; a cart left without lines goes, with its branch. */
  remove(storeSlug: string, variantId: number): void {
    const cart = this.cartFor(storeSlug);
    const lines = cart.lines.filter((line) => line.variantId !== variantId);
    if (lines.length > 0) this.put(cart.copyWith({ lines }));
    else this.drop(storeSlug);
    this.persist();
  }

  /**
   * Puts a removed line back where it was, as an undo. Nothing happens when the variant is in the cart
   * again meanwhile; a cart that went with its last line comes back with the branch it had.
   */
  restore(storeSlug: string, line: CartLine, index: number, branchId: number | null): void {
    const cart = this.cartFor(storeSlug);
    if (cart.lines.some((existing) => existing.variantId === line.variantId)) return;
    const lines = [...cart.lines];
    lines.splice(Math.max(0, Math.min(index, lines.length)), 0, line);
    const branch = cart.branchId ?? branchId;
    this.put(branch === null ? cart.copyWith({ lines }) : cart.copyWith({ lines, branchId: branch }));
    this.persist();
  }

  /** Forgets the store's cart, after an order for it was placed. */
  clear(storeSlug: string): void {
    this.drop(storeSlug);
    this.persist();
  }

  /**
   * Takes out of the store's cart exactly what an order carried: each variant's line loses the quantity
   * ordered, and goes once nothing is left. Lines added or raised after the order was sent stay.
   */
  removeOrdered(storeSlug: string, ordered: readonly { variantId: number; quantity: string }[]): void {
    const cart = this.cartFor(storeSlug);
    const lines: CartLine[] = [];
    for (const line of cart.lines) {
      let left = line.quantity;
      for (const item of ordered) {
        if (item.variantId === line.variantId) left = Decimal.subtract(left, item.quantity);
      }
      if (Decimal.compare(left, '0') > 0)
        lines.push(left === line.quantity ? line : line.copyWith({ quantity: left }));
    }
    if (lines.length > 0) this.put(cart.copyWith({ lines }));
    else this.drop(storeSlug);
    this.persist();
  }

  /** The store's cart as stored on the device now, which another tab may have changed. */
  async storedCartFor(storeSlug: string): Promise<StoreCart> {
    await this.written();
    return StoreCart.fromJson(storeSlug, (await this.preferences.readCarts())[storeSlug]);
  }

  /** Waits until every change made so far has been handed to storage. */
  async written(): Promise<void> {
    while (this.draining !== null) await this.draining;
  }

  /** Fixes the branch of the store's cart, just before checkout. */
  setBranch(storeSlug: string, branchId: number): void {
    this.put(this.cartFor(storeSlug).copyWith({ branchId }));
    this.persist();
  }

  private put(cart: StoreCart): void {
    const carts = new Map(this.cartMap);
    carts.set(cart.storeSlug, cart);
    this.cartMap = carts;
  }

  private drop(storeSlug: string): void {
    if (!this.cartMap.has(storeSlug)) return;
    const carts = new Map(this.cartMap);
    carts.delete(storeSlug);
    this.cartMap = carts;
  }

  /** Hands a snapshot of all carts to storage without waiting for it, then notifies. */
  private persist(): void {
    const snapshot: JsonMap = {};
    for (const [slug, cart] of this.cartMap) snapshot[slug] = cart.toJson();
    this.pendingSnapshot = snapshot;
    if (!this.writing) {
      const draining = this.drainWrites().finally(() => {
        if (this.draining === draining) this.draining = null;
      });
      this.draining = draining;
    }
    this.notifyListeners();
  }

  /**
   * Writes one snapshot at a time, always the newest: snapshots made while a write is under way
   * replace each other, so storage never ends on an older state than the last change.
   */
  private async drainWrites(): Promise<void> {
    this.writing = true;
    while (this.pendingSnapshot !== null) {
      const snapshot = this.pendingSnapshot;
      this.pendingSnapshot = null;
      try {
        await this.preferences.writeCarts(snapshot);
      } catch {
        // A failed write is not reported; the carts in memory stay as they are.
      }
    }
    this.writing = false;
  }
}
