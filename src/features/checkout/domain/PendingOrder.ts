import { isJsonMap, type JsonMap } from '@/core/json';

import type { OrderRequest } from '../data/CheckoutRepository';
import { QuoteItem } from './QuoteItem';

/**
 * How long an order being placed is kept for a retry under its key. The service answers a repeated key
 * with the first order for at least a day (the sandbox keeps keys for good), so within this window a
 * retry can only replay, never create a second order; past it the key may have been forgotten.
 */
export const PENDING_ORDER_WINDOW_MS = 24 * 60 * 60 * 1000;

/** A clock running this far behind the entry's start still reads it as fresh (a corrected clock). */
const CLOCK_SLACK_MS = 5 * 60 * 1000;

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,255}$/;

/**
 * An order whose creation was sent and whose outcome is not known yet: the exact request, under its
 * idempotency key, for the customer who sent it. Kept on the device so that a retry after a reload or
 * a restart replays the first request instead of placing a second order.
 */
export class PendingOrder {
  constructor(
    readonly customerId: number,
    readonly request: OrderRequest,
    /** The order data the key was made for (the checkout's fingerprint). */
    readonly fingerprint: string,
    /** When the first request left, in milliseconds since the epoch. */
    readonly startedAt: number,
  ) {}

  get storeSlug(): string {
    return this.request.storeSlug;
  }

  get idempotencyKey(): string {
    return this.request.idempotencyKey;
  }

  /** Too old to be retried under its key, or started in the future of a clock that moved back. */
  isExpiredAt(now: number): boolean {
    return now - this.startedAt > PENDING_ORDER_WINDOW_MS || this.startedAt - now > CLOCK_SLACK_MS;
  }

  /**
   * Reads a stored entry strictly: anything missing or of the wrong type gives null, since a guessed
   * value would send a different request under the key.
   */
  static fromJson(value: unknown): PendingOrder | null {
    if (!isJsonMap(value)) return null;
    const customerId = positiveInt(value['customer_id']);
    const storeSlug = text(value['store_slug']);
    const branchId = positiveInt(value['branch_id']);
    const idempotencyKey = text(value['idempotency_key']);
    const fingerprint = text(value['fingerprint']);
    const startedAt = value['started_at'];
    const fulfillmentType = value['fulfillment_type'];
    const paymentMethod = text(value['payment_method']);
    const contactName = value['contact_name'];
    const contactPhone = value['contact_phone'];
    const contactEmail = value['contact_email'];
    const customerNotes = value['customer_notes'];
    const postalCode = nullableText(value['postal_code']);
    const addressId = value['address_id'] === null ? null : (positiveInt(value['address_id']) ?? undefined);
    const scheduledFor = nullableText(value['scheduled_for']);
    const items = readItems(value['items']);
    if (
      customerId === null ||
      storeSlug === null ||
      branchId === null ||
      idempotencyKey === null ||
      !KEY_PATTERN.test(idempotencyKey) ||
      fingerprint === null ||
      typeof startedAt !== 'number' ||
      !Number.isFinite(startedAt) ||
      (fulfillmentType !== 'pickup' && fulfillmentType !== 'delivery') ||
      paymentMethod === null ||
      typeof contactName !== 'string' ||
      typeof contactPhone !== 'string' ||
      typeof contactEmail !== 'string' ||
      typeof customerNotes !== 'string' ||
      postalCode === undefined ||
      addressId === undefined ||
      scheduledFor === undefined ||
      items === null
    ) {
      return null;
    }
    const request: OrderRequest = {
      storeSlug,
      branchId,
      fulfillmentType,
      paymentMethod,
      contactName,
      contactPhone,
      contactEmail,
      postalCode,
      addressId,
      scheduledFor,
      customerNotes,
      items,
      idempotencyKey,
    };
    return new PendingOrder(customerId, request, fingerprint, startedAt);
  }

  toJson(): JsonMap {
    const request = this.request;
    return {
      customer_id: this.customerId,
      store_slug: request.storeSlug,
      branch_id: request.branchId,
      idempotency_key: request.idempotencyKey,
      fingerprint: this.fingerprint,
      started_at: this.startedAt,
      fulfillment_type: request.fulfillmentType,
      payment_method: request.paymentMethod,
      contact_name: request.contactName,
      contact_phone: request.contactPhone,
      contact_email: request.contactEmail,
      customer_notes: request.customerNotes,
      postal_code: request.postalCode ?? null,
      address_id: request.addressId ?? null,
      scheduled_for: request.scheduledFor ?? null,
      items: request.items.map((item) => ({
        variant_id: item.variantId,
        quantity: item.quantity,
        note: item.note,
        seen_unit_price: item.seenUnitPrice,
      })),
    };
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text or null; undefined when the value is neither (so a corrupt entry is told from an empty one). */
function nullableText(value: unknown): string | null | undefined {
  if (value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

function positiveInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

function readItems(value: unknown): QuoteItem[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const items: QuoteItem[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) return null;
    const variantId = positiveInt(element['variant_id']);
    const quantity = text(element['quantity']);
    const seenUnitPrice = text(element['seen_unit_price']);
    const note = nullableText(element['note']);
    if (variantId === null || quantity === null || seenUnitPrice === null || note === undefined) return null;
    items.push(new QuoteItem(variantId, quantity, note, seenUnitPrice));
  }
  return items;
}
