import { Decimal } from '@/core/decimal';
import { ApiException } from '@/core/http/ApiException';
import type { NamedLock } from '@/core/locks/localLock';
import { Observable } from '@/core/Observable';
import type { CartController } from '@/features/cart/state/CartController';
import type { Order } from '@/features/orders/domain/Order';

import type { CheckoutRepository, OrderRequest } from '../data/CheckoutRepository';
import { PendingOrderNotKept, type PendingOrderStore } from '../data/PendingOrderStore';
import { PendingOrder, type PendingOwner } from '../domain/PendingOrder';

/**
 * Where placing an order stands for the customer:
 * - `composing`: nothing sent, or nothing of it left to settle; the checkout is open to changes;
 * - `sending`: the request is out; nothing can change until it is answered;
 * - `unknown`: it went out and we do not know whether the service made it; the checkout is locked to
 *   the request that went out until a known outcome;
 * - `placed`: the service made it (now, or earlier under the same key);
 * - `refused`: the service refused it for good: nothing was made, the checkout is open again;
 * - `needsConfirmation`: nothing was made, and the service wants the new total confirmed first; only
 *   the customer's confirmation sends again.
 */
export type PlacementPhase = 'composing' | 'sending' | 'unknown' | 'placed' | 'refused' | 'needsConfirmation';

/** What one attempt to place an order came to. */
export type PlacementOutcome =
  | { readonly kind: 'placed'; readonly order: Order }
  | { readonly kind: 'priceChanged' | 'refused' | 'notSent'; readonly message: string }
  /** `keyReused`: the service holds the key for another request, so sending it again will not tell. */
  | { readonly kind: 'unknown'; readonly message: string; readonly keyReused: boolean };

/** Sends the order request once and tells what came of it. */
export async function sendOrder(
  repository: CheckoutRepository,
  request: OrderRequest,
): Promise<PlacementOutcome> {
  try {
    return { kind: 'placed', order: (await repository.createOrder(request)).data };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    const message = error.message;
    if (error.fromService && error.isPriceChanged) return { kind: 'priceChanged', message };
    if (error.isDefinitiveRefusal) return { kind: 'refused', message };
    // No answer, a time-out, 5xx, 401, 408, 429, a key held for another request, or anything that is
    // not the service's own envelope: the order may exist.
    return { kind: 'unknown', message, keyReused: error.fromService && error.isKeyReused };
  }
}

export const UNKNOWN_OUTCOME_MESSAGE = 'No sabemos si tu pedido se registró. Lo estamos comprobando.';
export const KEY_REUSED_MESSAGE =
  'No pudimos comprobar si tu pedido se registró. Revisa tus pedidos antes de pedir de nuevo.';
export const CART_CHANGED_MESSAGE =
  'Tu carrito cambió en otra ventana. Revisa tu pedido antes de confirmarlo.';
const SIGNED_OUT_MESSAGE = 'Inicia sesión para confirmar el pedido.';

/** Waits between automatic checks of an unknown outcome: doubling from 2 s, at most a minute. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 32000, 60000] as const;

type Dependencies = {
  readonly repository: CheckoutRepository;
  readonly pendingOrders: PendingOrderStore;
  readonly cart: CartController;
  /** Who is signed in on this device; null when no one is. */
  readonly owner: () => PendingOwner | null;
  /** Keeps a second instance of the app (another tab) from placing the same cart at the same time. */
  readonly lock: NamedLock;
};

/** Called with the key of an order whose outcome became known, and that outcome. */
type SettledListener = (idempotencyKey: string, outcome: PlacementOutcome) => void;

/**
 * Places orders exactly once. Before a request leaves it is kept on the device under its idempotency
 * key; only a known outcome removes it. An order whose outcome is not known is sent again only exactly
 * as it went out, under its key, so the service can only replay it or make it once; anything else the
 * service answers stops every automatic sending of it. Orders of one store are placed one at a time
 * across all instances of the app.
 *
 * The observable state is that of the store whose checkout is open (`open`).
 */
export class OrderPlacement extends Observable {
  private _storeSlug: string | null = null;
  private _phase: PlacementPhase = 'composing';
  private _sent: PendingOrder | null = null;
  private _order: Order | null = null;
  private _error: string | null = null;
  /** The request under way is a check of an unknown outcome, not a first confirmation. */
  private rechecking = false;
  private readonly settledListeners = new Set<SettledListener>();
  /** Automatic checks wanted (a screen shows the unknown outcome), and the one scheduled. */
  private checking = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;

  constructor(private readonly deps: Dependencies) {
    super();
    // Another tab started, placed or settled an order: what this one shows follows.
    deps.pendingOrders.watch(() => {
      const slug = this._storeSlug;
      if (slug !== null && this._phase !== 'sending') void this.open(slug);
    });
  }

  /** The store whose placement is shown. */
  get storeSlug(): string | null {
    return this._storeSlug;
  }

  get phase(): PlacementPhase {
    return this._phase;
  }

  /** The request as it went out, while its outcome is not known or needs a new confirmation. */
  get sent(): PendingOrder | null {
    return this._sent;
  }

  /** The order made, in `placed`. */
  get order(): Order | null {
    return this._order;
  }

  /** Why the last attempt did not place the order, in the service's words or ours. */
  get error(): string | null {
    return this._error;
  }

  /**
   * The checkout must show the request as it went out and allow no change: the outcome is not known,
   * or it is being checked.
   */
  get isLocked(): boolean {
    return this._phase === 'unknown' || (this._phase === 'sending' && this.rechecking);
  }

  /** Listens for orders whose outcome became known; returns the way to stop. */
  onSettled(listener: SettledListener): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  /**
   * Shows the store's placement: an order of this customer there whose outcome is not known (or that
   * waits for a new confirmation), or nothing. Returns that order.
   */
  async open(storeSlug: string): Promise<PendingOrder | null> {
    const owner = this.deps.owner();
    const pending = owner === null ? null : await this.deps.pendingOrders.forStore(storeSlug, owner);
    if (this._phase === 'sending' && this._storeSlug === storeSlug) return pending;
    this._storeSlug = storeSlug;
    this.rechecking = false;
    if (pending !== null) {
      this._sent = pending;
      this._phase = pending.hold === 'price_changed' ? 'needsConfirmation' : 'unknown';
      this._error = this._phase === 'unknown' ? unknownMessage(pending) : null;
      this._order = null;
    } else {
      this._sent = null;
      this._phase = 'composing';
      this._error = null;
      this._order = null;
    }
    this.notifyListeners();
    this.scheduleCheck();
    return pending;
  }

  /**
   * Places the order that the customer confirmed. Nothing is sent when it cannot first be kept on the
   * device, when the cart no longer holds it (ordered or changed in another tab), or when an order of
   * this cart whose outcome is not known is already out (then that one is shown, to be settled first).
   */
  async place(request: OrderRequest, fingerprint: string): Promise<PlacementOutcome> {
    const owner = this.deps.owner();
    if (owner === null) return this.notSent(request.storeSlug, SIGNED_OUT_MESSAGE);
    this.begin(request.storeSlug);
    return this.deps.lock(lockName(request.storeSlug), async () => {
      const existing = await this.deps.pendingOrders.forStore(request.storeSlug, owner);
      if (existing !== null && existing.hold !== 'price_changed') return this.send(existing);
      if (!cartHolds(await this.deps.cart.storedCartFor(request.storeSlug), request)) {
        return this.notSent(request.storeSlug, CART_CHANGED_MESSAGE);
      }
      const pending = new PendingOrder(owner, request, fingerprint, this.deps.pendingOrders.now());
      try {
        await this.deps.pendingOrders.put(pending);
      } catch (error) {
        if (!(error instanceof PendingOrderNotKept)) throw error;
        return this.notSent(request.storeSlug, error.message);
      }
      return this.send(pending);
    });
  }

  /** Asks again about the order whose outcome is not known: its exact request, under its key. */
  async checkAgain(): Promise<PlacementOutcome | null> {
    const slug = this._storeSlug;
    const owner = this.deps.owner();
    if (slug === null || owner === null || this._phase !== 'unknown') return null;
    this.begin(slug);
    this.rechecking = true;
    this.notifyListeners();
    return this.deps.lock(lockName(slug), async () => {
      const pending = await this.deps.pendingOrders.forStore(slug, owner);
      if (pending === null || pending.hold === 'price_changed') {
        // Settled meanwhile, in another tab: what is left to show comes from the stored entry (or none).
        this._phase = 'composing';
        await this.open(slug);
        return null;
      }
      return this.send(pending);
    });
  }

  /**
   * At start-up: sends each of the customer's orders whose outcome is not known once more, exactly as
   * it went out. Returns the orders placed. An order the service answers in any other way than with
   * the order is not sent again by itself.
   */
  async resumeAll(): Promise<Order[]> {
    const owner = this.deps.owner();
    if (owner === null) return [];
    const pending = [...(await this.deps.pendingOrders.read(owner)).values()].filter((order) => !order.held);
    pending.sort((a, b) => a.startedAt - b.startedAt);
    const placed: Order[] = [];
    for (const order of pending) {
      const outcome = await this.deps.lock(lockName(order.storeSlug), async () => {
        const current = await this.deps.pendingOrders.forStore(order.storeSlug, owner);
        if (current === null || current.held || current.idempotencyKey !== order.idempotencyKey) return null;
        return this.settle(current, await sendOrder(this.deps.repository, current.request));
      });
      if (outcome?.kind === 'placed') placed.push(outcome.order);
    }
    return placed;
  }

  /** The customer's orders on this device that are not settled yet (unknown, or awaiting confirmation). */
  async unsettled(): Promise<PendingOrder[]> {
    const owner = this.deps.owner();
    if (owner === null) return [];
    return [...(await this.deps.pendingOrders.read(owner)).values()];
  }

  /**
   * While a screen shows the unknown outcome: checks again by itself, waiting longer after each try.
   * Returns the way to stop.
   */
  keepChecking(): () => void {
    this.checking += 1;
    this.retryAttempt = 0;
    this.scheduleCheck();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.checking -= 1;
      if (this.checking === 0) this.cancelCheck();
    };
  }

  /** The placed order was shown: the checkout of that store starts afresh. */
  acknowledge(): void {
    if (this._phase !== 'placed' && this._phase !== 'refused') return;
    this._phase = 'composing';
    this._order = null;
    this._error = null;
    this.notifyListeners();
  }

  /** The session ended: nothing of that customer stays shown (their entries stay, for their return). */
  reset(): void {
    this.cancelCheck();
    this._storeSlug = null;
    this._phase = 'composing';
    this._sent = null;
    this._order = null;
    this._error = null;
    this.notifyListeners();
  }

  private begin(storeSlug: string): void {
    this.cancelCheck();
    this.rechecking = false;
    this._storeSlug = storeSlug;
    this._phase = 'sending';
    this._order = null;
    this.notifyListeners();
  }

  private notSent(storeSlug: string, message: string): PlacementOutcome {
    this._storeSlug = storeSlug;
    this._phase = this._sent?.hold === 'price_changed' ? 'needsConfirmation' : 'composing';
    this._error = message;
    this.notifyListeners();
    return { kind: 'notSent', message };
  }

  private async send(pending: PendingOrder): Promise<PlacementOutcome> {
    this._sent = pending;
    this.notifyListeners();
    return this.settle(pending, await sendOrder(this.deps.repository, pending.request));
  }

  /** Applies a known or unknown outcome to the device: the cart, the entry, and what is shown. */
  private async settle(pending: PendingOrder, outcome: PlacementOutcome): Promise<PlacementOutcome> {
    const { cart, pendingOrders } = this.deps;
    const { storeSlug, idempotencyKey } = pending;
    if (outcome.kind === 'placed') {
      // The cart first, then the entry: a stop in between can only replay the order.
      cart.removeOrdered(storeSlug, pending.request.items);
      await cart.written();
      await pendingOrders.remove(storeSlug, idempotencyKey);
    } else if (outcome.kind === 'refused') {
      await pendingOrders.remove(storeSlug, idempotencyKey);
    } else if (outcome.kind === 'priceChanged') {
      // Nothing was made; sent again, the same key would now be accepted at the new prices, so only
      // the customer's confirmation may send it. Where that mark cannot be kept, the entry goes.
      try {
        await pendingOrders.put(pending.withHold('price_changed'));
      } catch {
        await pendingOrders.remove(storeSlug, idempotencyKey);
      }
    } else if (outcome.kind === 'unknown' && outcome.keyReused) {
      // Asking again with the same request gets the same answer: only the customer checks again.
      await this.keepQuietly(pending.withHold('key_reused'));
    }
    if (outcome.kind !== 'unknown')
      for (const listener of this.settledListeners) listener(idempotencyKey, outcome);
    if (storeSlug === this._storeSlug) this.show(pending, outcome);
    return outcome;
  }

  private async keepQuietly(pending: PendingOrder): Promise<void> {
    try {
      await this.deps.pendingOrders.put(pending);
    } catch {
      // The entry stays as it was: sent again, it can only be answered the same way.
    }
  }

  private show(pending: PendingOrder, outcome: PlacementOutcome): void {
    this.rechecking = false;
    switch (outcome.kind) {
      case 'placed':
        this._phase = 'placed';
        this._order = outcome.order;
        this._error = null;
        this._sent = pending;
        break;
      case 'priceChanged':
        this._phase = 'needsConfirmation';
        this._sent = pending.withHold('price_changed');
        this._error = outcome.message;
        break;
      case 'refused':
        this._phase = 'refused';
        this._sent = null;
        this._error = outcome.message;
        break;
      default:
        this._phase = 'unknown';
        this._sent =
          outcome.kind === 'unknown' && outcome.keyReused ? pending.withHold('key_reused') : pending;
        this._error = unknownMessage(this._sent);
        this.retryAttempt += 1;
    }
    this.notifyListeners();
    this.scheduleCheck();
  }

  private scheduleCheck(): void {
    if (this.checking === 0 || this._phase !== 'unknown' || this.retryTimer !== null) return;
    if (this._sent?.held === true) return;
    const index = Math.min(this.retryAttempt, RETRY_DELAYS_MS.length - 1);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.checkAgain();
    }, RETRY_DELAYS_MS[index]);
  }

  private cancelCheck(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function unknownMessage(pending: PendingOrder): string {
  return pending.hold === 'key_reused' ? KEY_REUSED_MESSAGE : UNKNOWN_OUTCOME_MESSAGE;
}

function lockName(storeSlug: string): string {
  return `order:${storeSlug}`;
}

/** Whether the stored cart still holds every line of the request, in at least the quantity sent. */
function cartHolds(
  cart: { lines: readonly { variantId: number; quantity: string }[] },
  request: OrderRequest,
): boolean {
  return request.items.every((item) =>
    cart.lines.some(
      (line) => line.variantId === item.variantId && Decimal.compare(line.quantity, item.quantity) >= 0,
    ),
  );
}
