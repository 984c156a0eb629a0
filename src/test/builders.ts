/**
 * Builders of realistic service JSON and in-memory platform stores for tests of records, repositories and
 * controllers. Each JSON builder gives a complete object; `overrides` replace or add members (a member
 * set to `undefined` is left out).
 */
import type { ApiClient, UploadFile } from '@/core/http/ApiClient';
import type { JsonMap } from '@/core/json';
import type { NetworkAdapter } from '@/core/network/Connectivity';
import { LastSeenStore } from '@/core/storage/LastSeenStore';
import { PreferencesStore, type PreferencesAdapter } from '@/core/storage/PreferencesStore';
import { TokenStore, type SecureStoreAdapter } from '@/core/storage/TokenStore';
import { AuthRepository } from '@/features/auth/data/AuthRepository';
import { CatalogRepository } from '@/features/catalog/data/CatalogRepository';
import type { ReceiptFiles } from '@/features/orders/state/ReceiptQueue';
import { StoreRepository } from '@/features/stores/data/StoreRepository';

/** Amounts the service might send that are no decimal: each must read as unknown, never as zero or text. */
export const UNREADABLE_AMOUNTS: readonly [string, unknown][] = [
  ['letters', 'abc'],
  ['a boolean', true],
  ['grouped digits', '1,234.50'],
  ['null', null],
  ['an empty text', ''],
  ['two points', '1.2.3'],
  ['an object', { amount: '5.00' }],
  ['a list', ['5.00']],
];

function withOverrides(base: JsonMap, overrides: JsonMap): JsonMap {
  const json: JsonMap = { ...base, ...overrides };
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

export function fakeAccountJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 41,
      name: 'Lucía Fernández',
      email: 'lucia@example.mx',
      phone: '5512345678',
      locale: 'es',
      last_login_at: '2026-03-01T10:00:00Z',
    },
    overrides,
  );
}

export function fakeStoreJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 7,
      uuid: '5b0a4c9e-0d7e-4a3f-9a0c-1f2e3d4c5b6a',
      slug: 'abarrotes-lupita',
      name: 'Abarrotes Lupita',
      tagline: 'Lo de diario, cerca de ti',
      currency: 'MXN',
      timezone: 'America/Monterrey',
      logo_url: 'https://cdn.example.mx/lupita.png',
      primary_color: '#1D4ED8',
      accent_color: '#DC2626',
      store_url: 'https://zintora.example.mx/t/abarrotes-lupita',
      is_published: true,
      can_accept_orders: true,
      settings: {
        pickup_enabled: true,
        delivery_enabled: true,
        guest_checkout_allowed: false,
        min_order_amount: '150.00',
        default_delivery_fee: '35.00',
        default_prep_time_minutes: 45,
        order_expiry_minutes: 90,
        payment_methods: [
          { value: 'cash', label: 'Efectivo', fulfillment: ['pickup', 'delivery'] },
          { value: 'transfer', label: 'Transferencia', fulfillment: ['delivery'] },
        ],
      },
      relation: ['customer'],
      role_label: 'Cliente',
      orders_count: 3,
      last_order_at: '2026-02-20T18:30:00Z',
    },
    overrides,
  );
}

export function fakeBranchJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 3,
      name: 'Centro',
      address: { street: 'Juárez 12', city: 'Puebla', postal_code: '72000' },
      pickup_enabled: true,
      delivery_enabled: false,
      prep_time_minutes: 20,
      opening_hours: [
        { day: 'mon', label: 'Lunes', open: '09:00', close: '20:00', closed: false },
        { day: 'sun', label: 'Domingo', open: '', close: '', closed: true },
      ],
      pickup_instructions: 'Pregunta en caja.',
    },
    overrides,
  );
}

/** The store-detail answer: the store in "data", its branches and default branch beside it. */
export function fakeStoreDetailAnswer(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      data: fakeStoreJson(),
      branches: [fakeBranchJson({ id: 3, name: 'Centro' }), fakeBranchJson({ id: 7, name: 'Norte' })],
      default_branch_id: 7,
    },
    overrides,
  );
}

export function fakeCategoryJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    { id: 5, name: 'Lácteos', slug: 'lacteos', position: 2, products_count: 14 },
    overrides,
  );
}

export function fakeVariantJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 901,
      name: 'Kilo',
      display_name: 'Queso Oaxaca por kilo',
      sku: 'QOX-KG',
      price: '189.90',
      currency: 'MXN',
      unit: 'kg',
      sale_type: 'weight',
      min_purchase_quantity: '0.250',
      purchase_increment: '0.250',
      tracks_stock: true,
      requires_confirmation: true,
      allows_weight_adjustment: true,
      availability: { state: 'in_stock', label: 'Disponible', available: '12.500', is_orderable: true },
    },
    overrides,
  );
}

export function fakeProductJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 90,
      name: 'Queso Oaxaca',
      slug: 'queso-oaxaca',
      sale_type: 'weight',
      sale_type_label: 'Por peso',
      availability_mode: 'stock',
      unit: 'kg',
      is_simple: false,
      min_purchase_quantity: '0.250',
      min_purchase_increment: '0.250',
      price_from: '189.90',
      category: fakeCategoryJson(),
      variants: [fakeVariantJson()],
    },
    overrides,
  );
}

/** A product-listing answer: the products in "data" and the paging "meta". */
export function fakeProductsAnswer(products: JsonMap[], page = 1, lastPage = 1): JsonMap {
  return {
    data: products,
    meta: { current_page: page, last_page: lastPage, total: products.length, per_page: 20 },
  };
}

export function fakeDeviceJson(overrides: JsonMap = {}): JsonMap {
  return withOverrides(
    {
      id: 12,
      name: 'Pixel de Lucía',
      is_current: false,
      last_used_at: '2026-03-02T08:15:00Z',
      expires_at: '2026-06-02T08:15:00Z',
      created_at: '2026-01-02T08:15:00Z',
    },
    overrides,
  );
}

/**
 * An in-memory key-value map behind the real PreferencesStore. `setItem` can be held to test ordering;
 * `writeElsewhere` stores a value as another tab of the app would, and tells the watchers.
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const watchers = new Set<(key: string | null) => void>();
  const adapter: PreferencesAdapter & { setItem: jest.Mock<Promise<void>, [string, string]> } = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    removeItem: async (key) => {
      items.delete(key);
    },
    watch(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  const writeElsewhere = (key: string, value: string) => {
    items.set(key, value);
    for (const watcher of watchers) watcher(key);
  };
  return { items, adapter, store: new PreferencesStore(adapter), writeElsewhere };
}

/** An in-memory secure store behind the real TokenStore. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const adapter: SecureStoreAdapter = {
    getItemAsync: async (key) => items.get(key) ?? null,
    setItemAsync: async (key, value) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key) => {
      items.delete(key);
    },
  };
  return { items, adapter, store: new TokenStore(adapter) };
}

/** Lets every promise callback that is already due run (answers of the fake fetch, chained writes). */
export async function settle(): Promise<void> {
  // Microtasks queued by microtasks all run before the next timer fires.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Repositories over one client, as start-up builds them, for controllers that are given another
 * feature's repository (the catalog's store detail, the profile's account endpoints).
 */
export function repositoriesOver(client: ApiClient, lastSeen?: LastSeenStore) {
  return {
    auth: new AuthRepository(client),
    stores: new StoreRepository(client, lastSeen),
    catalog: new CatalogRepository(client, lastSeen),
  };
}

/** The platform's network status, switched by the test: `set(false)` is a cut, `set(true)` the signal back. */
export function fakeNetwork(online = true) {
  let state = online;
  const listeners = new Set<(online: boolean) => void>();
  const adapter: NetworkAdapter = {
    current: async () => state,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: boolean) => {
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  return { adapter, set };
}

/** Kept answers over in-memory preferences, for the owner the test sets; time is the test's own clock. */
export function memoryLastSeen(initialOwner: string | null = 'customer:41') {
  const preferences = memoryPreferences();
  let owner = initialOwner;
  let clock = 1_700_000_000_000;
  const lastSeen = new LastSeenStore(preferences.adapter, { owner: () => owner, now: () => clock });
  return {
    lastSeen,
    preferences,
    setOwner: (next: string | null) => {
      owner = next;
    },
    /** Moves the clock on, as time passes between two visits. */
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
  };
}

/** Receipt files kept in memory, as the platform would keep them on the device. */
export function memoryReceiptFiles() {
  const files = new Map<string, UploadFile>();
  const adapter: ReceiptFiles = {
    keep: async (file, id) => {
      files.set(id, file);
      return { id };
    },
    open: async (kept, name) => {
      const file = files.get(String(kept['id']));
      return file === undefined ? null : { ...file, name };
    },
    discard: async (kept) => {
      files.delete(String(kept['id']));
    },
  };
  return { adapter, files };
}
