import { asMapList } from '@/core/json';
import type { ApiClient, QueryValue } from '@/core/http/ApiClient';
import { Paged } from '@/core/paged';

import { Category } from '../domain/Category';
import { Product } from '../domain/Product';

const PRODUCTS_PAGE_SIZE = 20;

/** The catalog endpoints of one store: its categories and its product listing. */
export class CatalogRepository {
  constructor(private readonly client: ApiClient) {}

  async categories(slug: string): Promise<Category[]> {
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}/categorias`);
    return asMapList(answer['data']).map((item) => Category.fromJson(item));
  }

  /**
   * One page of the products for a branch, a category and a search text. An empty text or
   * category slug, and an absent branch, leave their filter out.
   */
  async products(
    slug: string,
    branchId: number | null,
    categorySlug: string | null,
    page: number,
    text: string,
  ): Promise<Paged<Product>> {
    const query: Record<string, QueryValue> = {};
    if (text !== '') query['q'] = text;
    if (categorySlug !== null && categorySlug !== '') query['categoria'] = categorySlug;
    if (branchId !== null) query['branch_id'] = branchId;
    query['page'] = page;
    query['per_page'] = PRODUCTS_PAGE_SIZE;
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}/productos`, { query });
    return Paged.fromJson(answer, (item) => Product.fromJson(item));
  }
}
