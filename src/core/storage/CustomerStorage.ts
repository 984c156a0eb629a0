import { isJsonMap, type JsonMap } from '@/core/json';
import type { PreferencesAdapter, PreferencesStore } from '@/core/storage/PreferencesStore';
import type { SecureStoreAdapter } from '@/core/storage/TokenStore';

/** A customer's documents, sealed so that only the same customer opens them again. */
export type SealedBox = {
  /** The name their documents are filed under; it does not tell whose they are. */
  readonly entry: string;
  seal(text: string): Promise<string>;
  /** The text, or null when it was sealed for someone else or is damaged. */
  unseal(text: string): Promise<string | null>;
};

/** How a platform seals a customer's documents: a secret drawn at sign-in, and the box it opens. */
export type Sealing = {
  /** The secret of the customer's box; it must not change with the e-mail, which the customer may. */
  derive(customerId: number, password: string): Promise<string>;
  /** Secrets an earlier version drew for the same customer and password, whose boxes move into the new one. */
  earlier(customerId: number, email: string, password: string): Promise<readonly string[]>;
  open(secret: string): Promise<SealedBox>;
};

/** How the service answered a change of the customer's password. */
export type ChangeOutcome = 'taken' | 'refused' | 'unknown';

/** What the carts and the orders being placed are kept in. */
export type CartsAndOrdersStore = Pick<
  PreferencesStore,
  'readCarts' | 'writeCarts' | 'readPendingOrders' | 'writePendingOrders' | 'watch'
>;

/** The secret of the open box lives beside the session's token, and goes with it. */
const SECRET_KEY = 'zintora.customer_secret';
const ENTRY_PREFIX = 'zintora.customer.';

type Owner = { kind: 'guest' } | { kind: 'customer'; box: SealedBox } | { kind: 'unsealed' };

type Document = 'carts' | 'pending_orders';
const DOCUMENTS: readonly Document[] = ['carts', 'pending_orders'];

/**
 * Where the carts and the orders being placed are kept, by who uses the device. Signed out: the
 * guest's carts in the plain preferences, and no orders. Signed in: the customer's own carts and
 * orders, sealed under their own entries, so that after sign-out the next person neither sees nor
 * reads them, and the same customer finds them again on signing in. A session opened before this
 * device sealed anything has no secret: it goes on with its documents in the clear, as they were, so
 * that none of its orders is lost; its next sign-in seals them.
 */
export class CustomerStorage implements CartsAndOrdersStore {
  private owner: Owner = { kind: 'guest' };
  /** Every read and write runs after the one before: a box that moves never loses a write made meanwhile. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Boxes whose documents moved under a new password, and where to. */
  private readonly movedTo = new Map<SealedBox, SealedBox>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly adapter: PreferencesAdapter,
    private readonly secure: SecureStoreAdapter,
    private readonly sealing: Sealing,
  ) {}

  /**
   * After a sign-in or registration: opens the customer's box. Orders of theirs kept in the clear by
   * an earlier version move into it; the guest's carts of `carried` stores (the checkout that asked
   * for the sign-in) become theirs; every other guest cart stays the guest's.
   */
  async openFor(
    customerId: number,
    email: string,
    password: string,
    carried: readonly string[],
  ): Promise<void> {
    const secret = await this.sealing.derive(customerId, password);
    const box = await this.sealing.open(secret);
    await this.exclusive(async () => {
      await this.secure.setItemAsync(SECRET_KEY, secret);
      this.owner = { kind: 'customer', box };
      await this.adoptEarlierBoxes(box, customerId, email, password);
      await this.adoptLegacyOrders(box, customerId);
      await this.carryGuestCarts(box, carried);
    });
  }

  /**
   * Before the customer's password changes on the service: a box under the new password, holding a
   * copy of what the open one holds, so that a tab closed while the change travels loses nothing.
   * The step returned runs once the service has answered. Taken: the latest documents move into the
   * new box, its secret replaces the old one and the old entries go. Refused: the copy goes. Unknown
   * (no answer): both stay, so the customer's documents open with whichever password holds. Null when
   * the box does not depend on the password (phones) or no box is open.
   */
  async preparePasswordChange(
    customerId: number,
    password: string,
  ): Promise<((outcome: ChangeOutcome) => Promise<void>) | null> {
    const owner = this.owner;
    if (owner.kind !== 'customer') return null;
    const from = owner.box;
    const secret = await this.sealing.derive(customerId, password);
    const to = await this.sealing.open(secret);
    if (to.entry === from.entry) return null;
    await this.exclusive(() => this.copy(from, to));
    return (outcome) =>
      this.exclusive(async () => {
        if (outcome === 'unknown') return;
        if (outcome === 'refused') return this.remove(to);
        await this.copy(from, to);
        // A session that ended meanwhile keeps no secret; its documents still moved for the next sign-in.
        if (this.owner.kind === 'customer' && this.owner.box === from) {
          await this.secure.setItemAsync(SECRET_KEY, secret);
          this.owner = { kind: 'customer', box: to };
        }
        this.movedTo.set(from, to);
        await this.remove(from);
      });
  }

  /** At start-up with a stored session: reopens the box of that session. */
  async restore(): Promise<void> {
    await this.queue;
    let secret: string | null = null;
    try {
      secret = await this.secure.getItemAsync(SECRET_KEY);
    } catch {
      secret = null;
    }
    this.owner =
      secret === null || secret === ''
        ? { kind: 'unsealed' }
        : { kind: 'customer', box: await this.sealing.open(secret) };
  }

  /** The session ended: the box closes and its secret is forgotten; the guest's carts show again. */
  async close(): Promise<void> {
    this.owner = { kind: 'guest' };
    try {
      await this.secure.deleteItemAsync(SECRET_KEY);
    } catch {
      // The secret goes with the session's own storage in any case.
    }
  }

  // Each read and write goes to the owner of the moment it was asked: a write that ends after sign-out
  // stays theirs. Only a move of the box (a new password) takes it along to where the box went.

  readCarts(): Promise<JsonMap> {
    const owner = this.owner;
    return this.exclusive(() =>
      owner.kind === 'customer' ? this.read(this.moved(owner.box), 'carts') : this.preferences.readCarts(),
    );
  }

  writeCarts(carts: JsonMap): Promise<void> {
    const owner = this.owner;
    return this.exclusive(() =>
      owner.kind === 'customer'
        ? this.write(this.moved(owner.box), 'carts', carts)
        : this.preferences.writeCarts(carts),
    );
  }

  readPendingOrders(): Promise<JsonMap> {
    const owner = this.owner;
    return this.exclusive(async () => {
      if (owner.kind === 'guest') return {};
      return owner.kind === 'customer'
        ? this.read(this.moved(owner.box), 'pending_orders')
        : this.preferences.readPendingOrders();
    });
  }

  writePendingOrders(orders: JsonMap): Promise<void> {
    const owner = this.owner;
    return this.exclusive(async () => {
      // Nobody places an order signed out; one that is not kept is not sent.
      if (owner.kind === 'guest') throw new Error('No customer to keep the order for');
      if (owner.kind === 'customer') await this.write(this.moved(owner.box), 'pending_orders', orders);
      else await this.preferences.writePendingOrders(orders);
    });
  }

  watch(listener: (change: 'carts' | 'pendingOrders') => void): () => void {
    const ownStops = this.preferences.watch((change) => {
      if (this.owner.kind === 'unsealed' || (this.owner.kind === 'guest' && change === 'carts'))
        listener(change);
    });
    const stopSealed =
      this.adapter.watch?.((key) => {
        const owner = this.owner;
        if (owner.kind !== 'customer') return;
        if (key === null || key === this.keyOf(owner.box, 'carts')) listener('carts');
        if (key === null || key === this.keyOf(owner.box, 'pending_orders')) listener('pendingOrders');
      }) ?? (() => {});
    return () => {
      ownStops();
      stopSealed();
    };
  }

  /** Where a box's documents are now: the box itself, or the one they moved to. */
  private moved(box: SealedBox): SealedBox {
    let at = box;
    for (let next = this.movedTo.get(at); next !== undefined; next = this.movedTo.get(at)) at = next;
    return at;
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private keyOf(box: SealedBox, document: Document): string {
    return `${ENTRY_PREFIX}${box.entry}.${document}`;
  }

  private async read(box: SealedBox, document: Document): Promise<JsonMap> {
    try {
      const sealed = await this.adapter.getItem(this.keyOf(box, document));
      if (sealed === null || sealed === '') return {};
      const text = await box.unseal(sealed);
      const value: unknown = text === null ? null : JSON.parse(text);
      return isJsonMap(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }

  private async write(box: SealedBox, document: Document, value: JsonMap): Promise<void> {
    await this.adapter.setItem(this.keyOf(box, document), await box.seal(JSON.stringify(value)));
  }

  /** Both documents of one box into another, as they are. */
  private async copy(from: SealedBox, to: SealedBox): Promise<void> {
    for (const document of DOCUMENTS) {
      const sealed = await this.adapter.getItem(this.keyOf(from, document));
      if (sealed === null || sealed === '') continue;
      const text = await from.unseal(sealed);
      if (text !== null) await this.adapter.setItem(this.keyOf(to, document), await to.seal(text));
    }
  }

  private async remove(box: SealedBox): Promise<void> {
    for (const document of DOCUMENTS) await this.adapter.removeItem(this.keyOf(box, document));
  }

  /**
   * A box an earlier version sealed for this customer moves into this one, the first time this one is
   * found empty. An empty carts document is written either way, so the search is not made again.
   */
  private async adoptEarlierBoxes(
    box: SealedBox,
    customerId: number,
    email: string,
    password: string,
  ): Promise<void> {
    for (const document of DOCUMENTS) {
      const stored = await this.adapter.getItem(this.keyOf(box, document));
      if (stored !== null && stored !== '') return;
    }
    for (const secret of await this.sealing.earlier(customerId, email, password)) {
      const earlier = await this.sealing.open(secret);
      if (earlier.entry === box.entry) continue;
      await this.copy(earlier, box);
      await this.remove(earlier);
    }
    if ((await this.adapter.getItem(this.keyOf(box, 'carts'))) === null) await this.write(box, 'carts', {});
  }

  private async adoptLegacyOrders(box: SealedBox, customerId: number): Promise<void> {
    const plain = await this.preferences.readPendingOrders();
    const theirs = Object.entries(plain).filter(
      ([, entry]) => isJsonMap(entry) && entry['customer_id'] === customerId,
    );
    if (theirs.length === 0) return;
    const sealed = await this.read(box, 'pending_orders');
    for (const [name, entry] of theirs) {
      sealed[name] = entry;
      delete plain[name];
    }
    await this.write(box, 'pending_orders', sealed);
    await this.preferences.writePendingOrders(plain);
  }

  private async carryGuestCarts(box: SealedBox, slugs: readonly string[]): Promise<void> {
    const guest = await this.preferences.readCarts();
    const carried = slugs.filter((slug) => guest[slug] !== undefined);
    if (carried.length === 0) return;
    const own = await this.read(box, 'carts');
    for (const slug of carried) {
      // What was just filled for this checkout is what the customer means to order.
      own[slug] = guest[slug];
      delete guest[slug];
    }
    await this.write(box, 'carts', own);
    await this.preferences.writeCarts(guest);
  }
}
