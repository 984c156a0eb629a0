import type { ApiClient, UploadFile } from '@/core/http/ApiClient';
import { asMap, type JsonMap } from '@/core/json';
import { Paged } from '@/core/paged';

import { Order } from '../domain/Order';

const PAGE_SIZE = 20;

/**
 * The customer's orders: the history across stores (or, in a store's own app, that store's orders
 * alone), and one order named by its store's slug and uuid.
 */
export class OrderRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly onlyStore: string | null = null,
  ) {}

  /** One page of the history; `status` filters it when given and not empty. */
  async history(page: number, status: string | null): Promise<Paged<Order>> {
    const query: Record<string, string | number> = {};
    if (status !== null && status !== '') query['estado'] = status;
    if (this.onlyStore !== null) query['tienda'] = this.onlyStore;
    query['page'] = page;
    query['per_page'] = PAGE_SIZE;
    const answer = await this.client.get('/pedidos', { query, authenticated: true });
    return Paged.fromJson(answer, (item) => Order.fromJson(item));
  }

  async detail(slug: string, uuid: string): Promise<Order> {
    return readOrder(await this.client.get(orderPath(slug, uuid), { authenticated: true }));
  }

  async cancel(slug: string, uuid: string): Promise<Order> {
    return readOrder(
      await this.client.post(`${orderPath(slug, uuid)}/cancelar`, { body: {}, authenticated: true }),
    );
  }

  /** Sends the file as the multipart part "receipt" (application/octet-stream, whatever it holds). */
  async uploadReceipt(slug: string, uuid: string, file: UploadFile): Promise<Order> {
    return readOrder(await this.client.upload(`${orderPath(slug, uuid)}/comprobante`, {}, file));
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
    return readOrder(await this.client.post(path, { body: {}, authenticated: true }));
  }
}

function orderPath(slug: string, uuid: string): string {
  return `/tiendas/${encodeURIComponent(slug)}/pedidos/${encodeURIComponent(uuid)}`;
}

function readOrder(answer: JsonMap): Order {
  return Order.fromJson(asMap(answer['data']));
}
