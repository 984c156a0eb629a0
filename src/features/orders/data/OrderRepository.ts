import type { ApiClient, UploadFile } from '@/core/http/ApiClient';
import { asMap, type JsonMap } from '@/core/json';
import type { LastSeenStore, Seen } from '@/core/storage/LastSeenStore';
import { Paged } from '@/core/paged';

import { Order } from '../domain/Order';

const PAGE_SIZE = 20;

const ORDERS_GROUP = 'orders';
const HISTORY_KEY = 'orders/history';

function orderKey(slug: string, uuid: string): string {
  return `orders/${encodeURIComponent(slug)}/${encodeURIComponent(uuid)}`;
}

function readHistory(answer: JsonMap): Paged<Order> {
  return Paged.fromJson(answer, (item) => Order.fromJson(item));
}

/**
 * The customer's orders: the history across stores (or, in a store's own app, that store's orders
 * alone), and one order named by its store's slug and uuid.
 * The history's first page and each order seen (also as an action returned it) are kept as last seen.
 */
export class OrderRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly onlyStore: string | null = null,
    private readonly lastSeen?: LastSeenStore,
  ) {}

  /** One page of the history; `status` filters it when given and not empty. */
  async history(page: number, status: string | null): Promise<Paged<Order>> {
    const query: Record<string, string | number> = {};
    if (status !== null && status !== '') query['estado'] = status;
    if (this.onlyStore !== null) query['tienda'] = this.onlyStore;
    query['page'] = page;
    query['per_page'] = PAGE_SIZE;
    const unfiltered = page === 1 && (status === null || status === '');
    const keep = unfiltered ? this.lastSeen?.keeper(this.historyKey(), ORDERS_GROUP, 'customer') : undefined;
    const answer = await this.client.get('/pedidos', { query, authenticated: true });
    keep?.(answer);
    return readHistory(answer);
  }

  async detail(slug: string, uuid: string): Promise<Order> {
    return this.readKept(slug, uuid, () => this.client.get(orderPath(slug, uuid), { authenticated: true }));
  }

  async cancel(slug: string, uuid: string): Promise<Order> {
    return this.readKept(slug, uuid, () =>
      this.client.post(`${orderPath(slug, uuid)}/cancelar`, { body: {}, authenticated: true }),
    );
  }

  /** Sends the file as the multipart part "receipt" (application/octet-stream, whatever it holds). */
  async uploadReceipt(slug: string, uuid: string, file: UploadFile): Promise<Order> {
    return this.readKept(slug, uuid, () =>
      this.client.upload(`${orderPath(slug, uuid)}/comprobante`, {}, file),
    );
  }

  /** The unfiltered history's first page as last seen. */
  async seenHistory(): Promise<Seen<Paged<Order>> | null> {
    return (await this.lastSeen?.seen(this.historyKey(), 'customer', readHistory)) ?? null;
  }

  /** A store's own app keeps its own history, apart from the shared app's. */
  private historyKey(): string {
    return this.onlyStore === null ? HISTORY_KEY : `${HISTORY_KEY}/${encodeURIComponent(this.onlyStore)}`;
  }

  async seenDetail(slug: string, uuid: string): Promise<Seen<Order> | null> {
    return (await this.lastSeen?.seen(orderKey(slug, uuid), 'customer', readOrder)) ?? null;
  }

  async acceptAdjustment(slug: string, uuid: string, adjustmentId: number): Promise<Order> {
    return this.answerAdjustment(slug, uuid, adjustmentId, 'aceptar');
  }

  async rejectAdjustment(slug: string, uuid: string, adjustmentId: number): Promise<Order> {
    return this.answerAdjustment(slug, uuid, adjustmentId, 'rechazar');
  }

  private async answerAdjustment(
    slug: string,
    uuid: string,
    adjustmentId: number,
    answer: 'aceptar' | 'rechazar',
  ): Promise<Order> {
    const path = `${orderPath(slug, uuid)}/ajustes/${encodeURIComponent(String(adjustmentId))}/${answer}`;
    return this.readKept(slug, uuid, () => this.client.post(path, { body: {}, authenticated: true }));
  }

  /** The order that the request answers with, kept as the order's last seen state. */
  private async readKept(slug: string, uuid: string, request: () => Promise<JsonMap>): Promise<Order> {
    const keep = this.lastSeen?.keeper(orderKey(slug, uuid), ORDERS_GROUP, 'customer');
    const answer = await request();
    keep?.(answer);
    return readOrder(answer);
  }
}

function orderPath(slug: string, uuid: string): string {
  return `/tiendas/${encodeURIComponent(slug)}/pedidos/${encodeURIComponent(uuid)}`;
}

function readOrder(answer: JsonMap): Order {
  return Order.fromJson(asMap(answer['data']));
}
