import { asMapList, type JsonMap } from '@/core/json';
import type { ApiClient, QueryValue } from '@/core/http/ApiClient';
import { storeGroup, type LastSeenStore, type Seen } from '@/core/storage/LastSeenStore';

import { Store } from '../domain/Store';
import { StoreDetail } from '../domain/StoreDetail';

/** Only the first page of a store search is ever asked for. */
const SEARCH_PAGE_SIZE = 20;

const DIRECTORY_KEY = 'stores/directory';
const MINE_KEY = 'stores/mine';
const STORES_GROUP = 'stores';

function readStores(answer: JsonMap): Store[] {
  return asMapList(answer['data']).map((item) => Store.fromJson(item));
}

/**
 * The store endpoints: the customer's stores, the search of published stores, one store's detail.
 * The published stores, the customer's stores and each detail are kept as last seen.
 */
export class StoreRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly lastSeen?: LastSeenStore,
  ) {}

  async myStores(): Promise<Store[]> {
    const keep = this.lastSeen?.keeper(MINE_KEY, STORES_GROUP, 'customer');
    const answer = await this.client.get('/mis-tiendas', { authenticated: true });
    keep?.(answer);
    return readStores(answer);
  }

  /** An empty text asks for the published stores without a filter; other texts go as typed. */
  async search(text: string): Promise<Store[]> {
    const query: Record<string, QueryValue> = {};
    if (text !== '') query['q'] = text;
    query['page'] = 1;
    query['per_page'] = SEARCH_PAGE_SIZE;
    const keep = text === '' ? this.lastSeen?.keeper(DIRECTORY_KEY, STORES_GROUP, 'device') : undefined;
    const answer = await this.client.get('/tiendas', { query });
    keep?.(answer);
    return readStores(answer);
  }

  async detail(slug: string): Promise<StoreDetail> {
    const keep = this.lastSeen?.keeper(storeGroup(slug), storeGroup(slug), 'user');
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}`);
    keep?.(answer);
    return StoreDetail.fromJson(answer);
  }

  /**
   * The published stores of an answer that came with the page: read as `search` reads its answer, and
   * kept as last seen as that answer would be, for a visit without the service.
   */
  servedDirectory(answer: JsonMap): Store[] {
    this.lastSeen?.keeper(DIRECTORY_KEY, STORES_GROUP, 'device')(answer);
    return readStores(answer);
  }

  /** A store's detail that came with the page: read and kept as `detail` does with its answer. */
  servedDetail(slug: string, answer: JsonMap): StoreDetail {
    this.lastSeen?.keeper(storeGroup(slug), storeGroup(slug), 'user')(answer);
    return StoreDetail.fromJson(answer);
  }

  /** The published stores as last seen on this device. */
  async seenDirectory(): Promise<Seen<Store[]> | null> {
    return (await this.lastSeen?.seen(DIRECTORY_KEY, 'device', readStores)) ?? null;
  }

  /** The signed-in customer's stores as last seen. */
  async seenMine(): Promise<Seen<Store[]> | null> {
    return (await this.lastSeen?.seen(MINE_KEY, 'customer', readStores)) ?? null;
  }

  async seenDetail(slug: string): Promise<Seen<StoreDetail> | null> {
    return (
      (await this.lastSeen?.seen(storeGroup(slug), 'user', (json) => StoreDetail.fromJson(json))) ?? null
    );
  }
}
