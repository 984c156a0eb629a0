import { asMapList } from '@/core/json';
import type { ApiClient, QueryValue } from '@/core/http/ApiClient';

import { Store } from '../domain/Store';
import { StoreDetail } from '../domain/StoreDetail';

/** Only the first page of a store search is ever asked for. */
const SEARCH_PAGE_SIZE = 20;

/** The store endpoints: the customer's stores, the search of published stores, one store's detail. */
export class StoreRepository {
  constructor(private readonly client: ApiClient) {}

  async myStores(): Promise<Store[]> {
    const answer = await this.client.get('/mis-tiendas', { authenticated: true });
    return asMapList(answer['data']).map((item) => Store.fromJson(item));
  }

  /** An empty text asks for the published stores without a filter; other texts go as typed. */
  async search(text: string): Promise<Store[]> {
    const query: Record<string, QueryValue> = {};
    if (text !== '') query['q'] = text;
    query['page'] = 1;
    query['per_page'] = SEARCH_PAGE_SIZE;
    const answer = await this.client.get('/tiendas', { query });
    return asMapList(answer['data']).map((item) => Store.fromJson(item));
  }

  async detail(slug: string): Promise<StoreDetail> {
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}`);
    return StoreDetail.fromJson(answer);
  }
}
