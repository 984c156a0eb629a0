import { isJsonMap, type JsonMap } from '@/core/json';
import type { PreferencesAdapter } from '@/core/storage/PreferencesStore';

/** The format of kept answers; an entry of any other version is dropped when met. */
export const LAST_SEEN_VERSION = 1;

const INDEX_KEY = 'zintora.last_seen';
const ENTRY_PREFIX = 'zintora.last_seen/';

/** Characters kept at most, over all entries: well inside the web's 5 M-character storage, beside the carts. */
const CAP_CHARS = 3_000_000;
/** Stores whose catalog is kept at most; the one opened longest ago goes first. */
const MAX_STORES = 5;
const STORE_GROUP = 'store/';

/** Kept for everyone on the device: the same answer whoever asks (the published stores). */
const DEVICE_OWNER = 'device';
/** Kept for whoever uses the app signed out. */
export const GUEST_OWNER = 'guest';

/** The group of a store's kept entries (its detail, categories and selections), dropped together. */
export function storeGroup(slug: string): string {
  return `${STORE_GROUP}${encodeURIComponent(slug)}`;
}

export function customerOwner(id: number): string {
  return `customer:${id}`;
}

/** Whose data an entry is: the device's, the current user's (guest or customer), or only a customer's. */
type KeptScope = 'device' | 'user' | 'customer';

/** An answer as it was kept, and when (epoch milliseconds). */
type Kept = { readonly json: JsonMap; readonly savedAt: number };

/** Records read from a kept answer, and when it was kept. */
export type Seen<T> = { readonly value: T; readonly savedAt: number };

type Row = { key: string; owner: string; group: string; at: number; size: number };

type Options = {
  /** The current user as an owner ("guest", "customer:<id>"); null while not known, when nothing of a user is read or kept. */
  owner: () => string | null | Promise<string | null>;
  now?: () => number;
  capChars?: number;
  maxStores?: number;
};

function readRows(value: unknown): Row[] {
  if (!isJsonMap(value) || !Array.isArray(value['rows'])) return [];
  const rows: Row[] = [];
  for (const row of value['rows']) {
    if (!isJsonMap(row)) continue;
    const { key, owner, group, at, size } = row;
    if (typeof key !== 'string' || typeof owner !== 'string' || typeof group !== 'string') continue;
    if (typeof at !== 'number' || typeof size !== 'number') continue;
    rows.push({ key, owner, group, at, size });
  }
  return rows;
}

function parse(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What the app last saw of the service, kept on the device so that a screen can show it at once and
 * while offline: each answer under its own key with its owner, its time and the format version, and an
 * index of them all for the size cap. An entry that cannot be read, is of another version or belongs to
 * someone else is removed when met. Keeping is best effort: a failed write keeps nothing and says nothing.
 * Operations run one after another, so a read never sees an entry half forgotten.
 */
export class LastSeenStore {
  private rows: Row[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly now: () => number;
  private readonly capChars: number;
  private readonly maxStores: number;

  constructor(
    private readonly preferences: PreferencesAdapter,
    private readonly options: Options,
  ) {
    this.now = options.now ?? Date.now;
    this.capChars = options.capChars ?? CAP_CHARS;
    this.maxStores = options.maxStores ?? MAX_STORES;
  }

  /** The owner of entries of this scope now; null when nothing of it may be read or kept now. */
  async ownerFor(scope: KeptScope): Promise<string | null> {
    if (scope === 'device') return DEVICE_OWNER;
    const owner = await this.options.owner();
    if (scope === 'customer' && owner === GUEST_OWNER) return null;
    return owner;
  }

  /**
   * Keeps what a request answers for whoever asked: the owner is taken now, before the request, so
   * an answer for a customer who has signed out meanwhile is not kept for the next one.
   */
  keeper(key: string, group: string, scope: KeptScope): (json: JsonMap) => void {
    const owner = this.ownerFor(scope);
    return (json) => void owner.then((asked) => this.keep(key, group, asked, json));
  }

  /** The current owner's kept answer under the key, read with the answer's own reader. */
  async seen<T>(key: string, scope: KeptScope, reader: (json: JsonMap) => T): Promise<Seen<T> | null> {
    const kept = await this.read(key, await this.ownerFor(scope));
    return kept === null ? null : { value: reader(kept.json), savedAt: kept.savedAt };
  }

  /** The kept answer under the key if it is the owner's and readable; anything else there is removed. */
  read(key: string, owner: string | null): Promise<Kept | null> {
    if (owner === null) return Promise.resolve(null);
    return this.serial(async () => {
      const rows = await this.index();
      const text = await this.preferences.getItem(ENTRY_PREFIX + key);
      const value = parse(text);
      if (
        isJsonMap(value) &&
        value['version'] === LAST_SEEN_VERSION &&
        value['key'] === key &&
        value['owner'] === owner &&
        typeof value['at'] === 'number' &&
        isJsonMap(value['data'])
      ) {
        return { json: value['data'], savedAt: value['at'] };
      }
      if (text !== null || rows.some((row) => row.key === key)) await this.remove([key]);
      return null;
    }, null);
  }

  /**
   * Keeps the answer for the owner it was asked for. Dropped when that is no longer the current owner
   * (the session changed while the answer was on its way).
   */
  keep(key: string, group: string, owner: string | null, json: JsonMap): void {
    if (owner === null) return;
    void this.serial(async () => {
      if (owner !== DEVICE_OWNER && owner !== (await this.options.owner())) return;
      const at = this.now();
      const text = JSON.stringify({ version: LAST_SEEN_VERSION, owner, key, at, data: json });
      const rows = (await this.index()).filter((row) => row.key !== key);
      rows.push({ key, owner, group, at, size: text.length });
      this.rows = rows;
      const evicted = this.evict(rows, group);
      try {
        if (!evicted.includes(key)) await this.preferences.setItem(ENTRY_PREFIX + key, text);
      } catch {
        evicted.push(key);
      }
      await this.remove(evicted);
      await this.writeIndex();
    }, undefined);
  }

  /** Removes everything kept for any customer (at sign-out): what stays is the device's and the guest's. */
  forgetCustomers(): Promise<void> {
    return this.serial(async () => {
      const rows = await this.index();
      const owned = rows.filter((row) => row.owner !== DEVICE_OWNER && row.owner !== GUEST_OWNER);
      await this.remove(owned.map((row) => row.key));
    }, undefined);
  }

  /** Drops rows (in place) until the kept stores and sizes are within bounds; the keys dropped. */
  private evict(rows: Row[], keeping: string): string[] {
    const dropped: string[] = [];
    const dropGroup = (group: string) => {
      for (let index = rows.length - 1; index >= 0; index -= 1) {
        const row = rows[index];
        if (row === undefined || row.group !== group) continue;
        dropped.push(row.key);
        rows.splice(index, 1);
      }
    };
    const oldestGroup = (storesOnly: boolean): string | null => {
      const latest = new Map<string, number>();
      for (const row of rows) {
        if (row.group === keeping || (storesOnly && !row.group.startsWith(STORE_GROUP))) continue;
        latest.set(row.group, Math.max(latest.get(row.group) ?? 0, row.at));
      }
      let oldest: string | null = null;
      for (const [group, at] of latest) if (oldest === null || at < (latest.get(oldest) ?? 0)) oldest = group;
      return oldest;
    };
    const storeCount = () =>
      new Set(rows.filter((row) => row.group.startsWith(STORE_GROUP)).map((row) => row.group)).size;
    const total = () => rows.reduce((sum, row) => sum + row.size, 0);
    while (storeCount() > this.maxStores) {
      const group = oldestGroup(true);
      if (group === null) break;
      dropGroup(group);
    }
    while (total() > this.capChars) {
      const group = oldestGroup(true) ?? oldestGroup(false);
      if (group === null) break;
      dropGroup(group);
    }
    // What is left over the cap is the group being kept: its oldest entries go, the newest last.
    rows.sort((a, b) => a.at - b.at);
    while (total() > this.capChars && rows.length > 0) {
      const row = rows.shift();
      if (row !== undefined) dropped.push(row.key);
    }
    return dropped;
  }

  private async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const rows = await this.index();
    for (const key of keys) {
      try {
        await this.preferences.removeItem(ENTRY_PREFIX + key);
      } catch {
        // Left behind, it is still dropped from the index, and dropped again when read.
      }
    }
    this.rows = rows.filter((row) => !keys.includes(row.key));
    await this.writeIndex();
  }

  /** The index, read once; one of another version is dropped together with its entries. */
  private async index(): Promise<Row[]> {
    if (this.rows !== null) return this.rows;
    let value: unknown;
    try {
      value = parse(await this.preferences.getItem(INDEX_KEY));
    } catch {
      value = undefined;
    }
    const rows = readRows(value);
    if (isJsonMap(value) && value['version'] === LAST_SEEN_VERSION) {
      this.rows = rows;
      return rows;
    }
    this.rows = [];
    for (const row of rows) {
      try {
        await this.preferences.removeItem(ENTRY_PREFIX + row.key);
      } catch {
        // An entry left behind is dropped when read: its version does not match.
      }
    }
    return this.rows;
  }

  private async writeIndex(): Promise<void> {
    try {
      await this.preferences.setItem(
        INDEX_KEY,
        JSON.stringify({ version: LAST_SEEN_VERSION, rows: this.rows ?? [] }),
      );
    } catch {
      // Without the index the entries are still read; the cap is counted again from what is listed.
    }
  }

  /** Runs the operation after those before it; a failure of the platform gives the fallback. */
  private serial<T>(operation: () => Promise<T>, fallback: T): Promise<T> {
    const run = this.queue.then(operation).catch(() => fallback);
    this.queue = run;
    return run;
  }
}
