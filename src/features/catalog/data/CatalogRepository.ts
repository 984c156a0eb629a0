import { asMapList, type JsonMap } from '@/core/json';
import type { ApiClient, QueryValue } from '@/core/http/ApiClient';
import { storeGroup as group, type LastSeenStore, type Seen } from '@/core/storage/LastSeenStore';
import { Paged } from '@/core/paged';

import { Category } from '../domain/Category';
import { Product } from '../domain/Product';

const PRODUCTS_PAGE_SIZE = 20;

function categoriesKey(slug: string): string {
  return `${group(slug)}/categories`;
}

function productsKey(
  slug: string,
  branchId: number | null,
  categorySlug: string | null,
  text: string,
): string {
  const parts = [branchId ?? '', categorySlug ?? '', text].map((part) => encodeURIComponent(String(part)));
  return `${group(slug)}/products/${parts.join('/')}`;
}

function readCategories(answer: JsonMap): Category[] {
  return asMapList(answer['data']).map((item) => Category.fromJson(item));
}

function readProducts(answer: JsonMap): Paged<Product> {
  return Paged.fromJson(answer, (item) => Product.fromJson(item));
}

/**
 * The catalog endpoints of one store: its categories and its product listing. The categories and
 * the first page of each selection are kept as last seen.
 */
export class CatalogRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly lastSeen?: LastSeenStore,
  ) {}

  async categories(slug: string): Promise<Category[]> {
    const keep = this.lastSeen?.keeper(categoriesKey(slug), group(slug), 'user');
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}/categorias`);
    keep?.(answer);
    return readCategories(answer);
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
    const keep =
      page === 1
        ? this.lastSeen?.keeper(productsKey(slug, branchId, categorySlug, text), group(slug), 'user')
        : undefined;
    const answer = await this.client.get(`/tiendas/${encodeURIComponent(slug)}/productos`, { query });
    keep?.(answer);
    return readProducts(answer);
  }

  /** Categories that came with the page: read and kept as `categories` does with its answer. */
  servedCategories(slug: string, answer: JsonMap): Category[] {
    this.lastSeen?.keeper(categoriesKey(slug), group(slug), 'user')(answer);
    return readCategories(answer);
  }

  /** The whole catalog's first page of a branch that came with the page: read and kept as `products` does. */
  servedProducts(slug: string, branchId: number | null, answer: JsonMap): Paged<Product> {
    this.lastSeen?.keeper(productsKey(slug, branchId, null, ''), group(slug), 'user')(answer);
    return readProducts(answer);
  }

  async seenCategories(slug: string): Promise<Seen<Category[]> | null> {
    return (await this.lastSeen?.seen(categoriesKey(slug), 'user', readCategories)) ?? null;
  }

  /** The first page of a selection as last seen. */
  async seenProducts(
    slug: string,
    branchId: number | null,
    categorySlug: string | null,
    text: string,
  ): Promise<Seen<Paged<Product>> | null> {
    const key = productsKey(slug, branchId, categorySlug, text);
    return (await this.lastSeen?.seen(key, 'user', readProducts)) ?? null;
  }
}
