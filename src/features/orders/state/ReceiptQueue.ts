import type { UploadFile } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import type { NamedLock } from '@/core/locks/localLock';
import type { JsonMap } from '@/core/json';
import { Observable } from '@/core/Observable';

import type { PendingReceipt, PendingReceiptStore } from '../data/PendingReceiptStore';
import type { Order } from '../domain/Order';

/** Where the platform keeps a chosen receipt's file until it is sent. */
export type ReceiptFiles = {
  /** Copies the file somewhere lasting; what to open it with later. Rejects when it cannot be kept. */
  keep(file: UploadFile, id: string): Promise<JsonMap>;
  /** The kept file again, or null when it is gone. */
  open(kept: JsonMap, name: string): Promise<UploadFile | null>;
  discard(kept: JsonMap): Promise<void>;
};

/** Sends a receipt to the service (the orders' repository). */
export type ReceiptUploader = { uploadReceipt(slug: string, uuid: string, file: UploadFile): Promise<Order> };

type Options = {
  /** The signed-in customer as an owner, or null when signed out or not known yet. */
  owner: () => Promise<string | null>;
  online: () => boolean;
  /** A new entry's id. */
  newId: () => string;
  /** Told of each order that the service returned for a receipt sent from here. */
  onSent: (order: Order) => void;
  /** Held around every change of the stored queue and every send, across the app's instances (tabs). */
  lock: NamedLock;
};

const LOCK = 'zintora.pending_receipts';

/** What happened to a receipt that left the queue. */
type ReceiptOutcome = { uuid: string; refusal: string | null };

/**
 * Receipts chosen while offline, or whose upload was cut, kept on the device with their order and
 * sent when the signal returns, also after a restart. One per order: a new choice replaces the one
 * waiting. Sends run one at a time, and an entry leaves the queue once the service has answered it,
 * so one choice is never sent twice by this app; a cut keeps it for the next try.
 */
export class ReceiptQueue extends Observable {
  private entries: readonly PendingReceipt[] = [];
  private sending: Promise<void> | null = null;
  private lastOutcome: ReceiptOutcome | null = null;

  constructor(
    private readonly uploader: ReceiptUploader,
    private readonly store: PendingReceiptStore,
    private readonly files: ReceiptFiles,
    private readonly options: Options,
  ) {
    super();
  }

  /** A receipt for this order waits for the signal. */
  isPending(uuid: string): boolean {
    return this.entries.some((entry) => entry.uuid === uuid);
  }

  /** The receipt that left the queue last: received (no refusal) or refused with the service's message. */
  get outcome(): ReceiptOutcome | null {
    return this.lastOutcome;
  }

  /** Reads what waits on the device for the current customer; another customer's receipts are dropped. */
  async load(): Promise<void> {
    const owner = await this.options.owner();
    const stored = await this.store.read();
    const foreign = stored.filter((entry) => entry.owner !== owner);
    this.entries = stored.filter((entry) => owner !== null && entry.owner === owner);
    if (foreign.length > 0) await this.drop(foreign);
    this.notifyListeners();
  }

  /** Keeps the receipt for the order (replacing one that waits), then sends it if the signal is there. */
  async add(slug: string, uuid: string, file: UploadFile): Promise<boolean> {
    const owner = await this.options.owner();
    if (owner === null) return false;
    const id = this.options.newId();
    let kept: JsonMap;
    try {
      kept = await this.files.keep(file, id);
    } catch {
      return false;
    }
    const entry: PendingReceipt = { id, owner, slug, uuid, name: file.name, file: kept };
    let replaced: PendingReceipt[];
    try {
      replaced = await this.options.lock(LOCK, async () => {
        const stored = await this.store.read();
        await this.store.write([...stored.filter((other) => other.uuid !== uuid), entry]);
        return stored.filter((other) => other.uuid === uuid);
      });
    } catch {
      await this.files.discard(kept).catch(() => undefined);
      return false;
    }
    this.entries = [...this.entries.filter((other) => other.uuid !== uuid), entry];
    await Promise.all(replaced.map((old) => this.files.discard(old.file).catch(() => undefined)));
    this.notifyListeners();
    if (this.options.online()) void this.send();
    return true;
  }

  /** Sends what waits, one at a time; a call while sending waits for that round. */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  /** Forgets every waiting receipt and its file (at sign-out: the photos are the customer's). */
  async forget(): Promise<void> {
    const all = [...this.entries, ...(await this.store.read())];
    this.entries = [];
    this.notifyListeners();
    await this.drop(all);
  }

  private async sendAll(): Promise<void> {
    for (const entry of this.entries) {
      if (!this.options.online()) return;
      // Replaced or forgotten meanwhile: that choice is not sent any more.
      if (!this.entries.includes(entry)) continue;
      const cut = await this.options.lock(LOCK, () => this.sendOne(entry));
      if (cut) return;
    }
  }

  /**
   * Sends one entry, under the lock: another instance of the app may have sent it meanwhile, so it
   * goes only while still stored. True when the connection was cut.
   */
  private async sendOne(entry: PendingReceipt): Promise<boolean> {
    if (!(await this.store.read()).some((other) => other.id === entry.id)) {
      this.entries = this.entries.filter((other) => other.id !== entry.id);
      this.notifyListeners();
      return false;
    }
    const file = await this.files.open(entry.file, entry.name);
    if (file === null) {
      await this.leave(entry, null, null);
      return false;
    }
    try {
      const order = await this.uploader.uploadReceipt(entry.slug, entry.uuid, file);
      await this.leave(entry, order, null);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // A cut or a time-out: the receipt waits for the next signal.
      if (error.code === 'network_error') return true;
      await this.leave(entry, null, error.message);
    }
    return false;
  }

  /** Takes the entry out of the queue; called under the lock. */
  private async leave(entry: PendingReceipt, order: Order | null, refusal: string | null): Promise<void> {
    this.entries = this.entries.filter((other) => other.id !== entry.id);
    const stored = await this.store.read();
    await this.store.write(stored.filter((other) => other.id !== entry.id)).catch(() => undefined);
    await this.files.discard(entry.file).catch(() => undefined);
    if (order !== null) this.options.onSent(order);
    if (order !== null || refusal !== null) this.lastOutcome = { uuid: entry.uuid, refusal };
    this.notifyListeners();
  }

  private async drop(entries: readonly PendingReceipt[]): Promise<void> {
    const ids = new Set(entries.map((entry) => entry.id));
    await this.options
      .lock(LOCK, async () => {
        const stored = await this.store.read();
        await this.store.write(stored.filter((entry) => !ids.has(entry.id)));
      })
      .catch(() => undefined);
    await Promise.all(entries.map((entry) => this.files.discard(entry.file).catch(() => undefined)));
  }
}
