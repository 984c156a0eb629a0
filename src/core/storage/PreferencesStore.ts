import { asMapList, isJsonMap, type JsonMap } from '@/core/json';

/** The shape of AsyncStorage that the app uses. */
export type PreferencesAdapter = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where another instance of the app shares these preferences (browser tabs), calls `onChange` with
   * the key that it changed (null: all of them); returns the way to stop. Phones run one instance.
   */
  watch?(onChange: (key: string | null) => void): () => void;
};

const CARTS_KEY = 'zintora.carts';
const SAVED_STORES_KEY = 'zintora.saved_stores';
const PENDING_ORDERS_KEY = 'zintora.pending_orders';

/** What another instance of the app changed. */
type PreferencesChange = 'carts' | 'pendingOrders';

/** The carts document and the saved-stores list, as JSON texts in the platform's preferences. */
export class PreferencesStore {
  static readonly cartsKey = CARTS_KEY;
  static readonly savedStoresKey = SAVED_STORES_KEY;
  static readonly pendingOrdersKey = PENDING_ORDERS_KEY;

  constructor(private readonly preferences: PreferencesAdapter) {}

  /** The carts document; an empty object when missing, empty, unreadable or not a JSON object. */
  async readCarts(): Promise<JsonMap> {
    const value = await this.readJson(CARTS_KEY);
    return isJsonMap(value) ? { ...value } : {};
  }

  writeCarts(carts: JsonMap): Promise<void> {
    return this.preferences.setItem(CARTS_KEY, JSON.stringify(carts));
  }

  /** The saved-store entries that are JSON objects, in order; an empty list when unreadable. */
  async readSavedStores(): Promise<JsonMap[]> {
    return asMapList(await this.readJson(SAVED_STORES_KEY));
  }

  writeSavedStores(stores: readonly JsonMap[]): Promise<void> {
    return this.preferences.setItem(SAVED_STORES_KEY, JSON.stringify(stores));
  }

  /** The orders being placed, by store slug; an empty object when missing, unreadable or not an object. */
  async readPendingOrders(): Promise<JsonMap> {
    const value = await this.readJson(PENDING_ORDERS_KEY);
    return isJsonMap(value) ? { ...value } : {};
  }

  writePendingOrders(orders: JsonMap): Promise<void> {
    return this.preferences.setItem(PENDING_ORDERS_KEY, JSON.stringify(orders));
  }

  /** Calls `listener` when another instance of the app changes the carts or the pending orders. */
  watch(listener: (change: PreferencesChange) => void): () => void {
    if (this.preferences.watch === undefined) return () => {};
    return this.preferences.watch((key) => {
      if (key === null || key === CARTS_KEY) listener('carts');
      if (key === null || key === PENDING_ORDERS_KEY) listener('pendingOrders');
    });
  }

  /** The parsed value under the key, or undefined when missing, empty, unreadable or not JSON. */
  private async readJson(key: string): Promise<unknown> {
    try {
      const text = await this.preferences.getItem(key);
      if (text === null || text === '') return undefined;
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
