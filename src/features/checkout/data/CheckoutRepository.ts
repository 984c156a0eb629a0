import type { ApiClient } from '@/core/http/ApiClient';
import type { JsonMap } from '@/core/json';

import { OrderResult } from '../domain/OrderResult';
import type { QuoteItem } from '../domain/QuoteItem';
import { QuoteResult } from '../domain/QuoteResult';

/** What a quote is asked for; a null or missing optional value is left out of the request. */
export type QuoteRequest = {
  readonly storeSlug: string;
  readonly branchId: number;
  readonly fulfillmentType: string;
  readonly paymentMethod?: string | null;
  readonly contactName?: string | null;
  readonly contactPhone?: string | null;
  readonly contactEmail?: string | null;
  /** Left out also when empty. */
  readonly postalCode?: string | null;
  readonly addressId?: number | null;
  readonly scheduledFor?: string | null;
  readonly items: readonly QuoteItem[];
};

/** What an order is created with. */
export type OrderRequest = {
  readonly storeSlug: string;
  readonly branchId: number;
  readonly fulfillmentType: string;
  readonly paymentMethod: string;
  /** Always sent, also when empty. */
  readonly contactName: string;
  /** Always sent, also when empty. */
  readonly contactPhone: string;
  /** Left out when empty. */
  readonly contactEmail: string;
  /** Left out when missing or empty. */
  readonly postalCode?: string | null;
  readonly addressId?: number | null;
  readonly scheduledFor?: string | null;
  /** Left out when empty. */
  readonly customerNotes: string;
  readonly items: readonly QuoteItem[];
  /** Sent as the "Idempotency-Key" header: a repeated request under it creates no second order. */
  readonly idempotencyKey: string;
};

/** Quotes a cart and creates orders for a store. */
export class CheckoutRepository {
  constructor(private readonly client: ApiClient) {}

  /** Prices the cart; sent without the session, as browsing signed out may quote too. */
  async quote(request: QuoteRequest): Promise<QuoteResult> {
    const body: JsonMap = { branch_id: request.branchId, fulfillment_type: request.fulfillmentType };
    putPresent(body, 'payment_method', request.paymentMethod);
    putPresent(body, 'contact_name', request.contactName);
    putPresent(body, 'contact_phone', request.contactPhone);
    putPresent(body, 'contact_email', request.contactEmail);
    putNonEmpty(body, 'postal_code', request.postalCode);
    putPresent(body, 'address_id', request.addressId);
    putPresent(body, 'scheduled_for', request.scheduledFor);
    body['items'] = request.items.map((item) => item.toJson());
    const answer = await this.client.post(`${storePath(request.storeSlug)}/cotizar`, { body });
    return QuoteResult.fromJson(answer);
  }

  async createOrder(request: OrderRequest): Promise<OrderResult> {
    const body: JsonMap = {
      branch_id: request.branchId,
      fulfillment_type: request.fulfillmentType,
      payment_method: request.paymentMethod,
      contact_name: request.contactName,
      contact_phone: request.contactPhone,
    };
    putNonEmpty(body, 'contact_email', request.contactEmail);
    putNonEmpty(body, 'postal_code', request.postalCode);
    putPresent(body, 'address_id', request.addressId);
    putPresent(body, 'scheduled_for', request.scheduledFor);
    putNonEmpty(body, 'customer_notes', request.customerNotes);
    body['items'] = request.items.map((item) => item.toJson());
    const answer = await this.client.post(`${storePath(request.storeSlug)}/pedidos`, {
      body,
      headers: { 'Idempotency-Key': request.idempotencyKey },
      authenticated: true,
    });
    return OrderResult.fromJson(answer);
  }
}

function storePath(slug: string): string {
  return `/tiendas/${encodeURIComponent(slug)}`;
}

function putPresent(body: JsonMap, key: string, value: string | number | null | undefined): void {
  if (value !== null && value !== undefined) body[key] = value;
}

function putNonEmpty(body: JsonMap, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') body[key] = value;
}
