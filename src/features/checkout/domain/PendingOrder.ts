import { isJsonMap, type JsonMap } from '@/core/json';

import type { OrderRequest } from '../data/CheckoutRepository';
import { QuoteItem } from './QuoteItem';

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,255}$/;

/**
 * Who placed an order on this device: the customer when known, and the session (a digest of its token,
 * never the token) so that an order sent while the profile could not be loaded is still theirs.
 */
export type PendingOwner = { readonly customerId: number | null; readonly session: string | null };

/**
 * Why an order is not sent again by itself: the service wants the new total confirmed first (nothing
 * was made), or it holds the key for another request (what became of it is not known).
 */
type PendingHold = 'price_changed' | 'key_reused';

/**
 * An order whose creation was sent and whose outcome is not known yet: the exact request, under its
 * idempotency key, for the customer who sent it. Kept on the device so that a retry after a reload or
 * a restart replays the first request instead of placing a second order. Only a known outcome removes
 * it; the phone's clock has no say, as it may be wrong in either direction.
 */
export class PendingOrder {
  constructor(
    readonly owner: PendingOwner,
    readonly request: OrderRequest,
    /** The order data the key was made for (the checkout's fingerprint). */
    readonly fingerprint: string,
    /** When the first request left, in milliseconds since the epoch; only orders the entries. */
    readonly startedAt: number,
    /** Set once the service answered in a way that a resend by itself cannot turn around. */
    readonly hold: PendingHold | null = null,
  ) {}

  /** Nothing sends it again by itself: only the customer. */
  get held(): boolean {
    return this.hold !== null;
  }

  get customerId(): number | null {
    return this.owner.customerId;
  }

  get storeSlug(): string {
    return this.request.storeSlug;
  }

  get idempotencyKey(): string {
    return this.request.idempotencyKey;
  }

  /** Whether the entry is this owner's: the same customer, or the same session where one is unknown. */
  belongsTo(owner: PendingOwner): boolean {
    const mine = this.owner;
    if (mine.customerId !== null && owner.customerId !== null) return mine.customerId === owner.customerId;
    return mine.session !== null && mine.session === owner.session;
  }

  withHold(hold: PendingHold | null): PendingOrder {
    return new PendingOrder(this.owner, this.request, this.fingerprint, this.startedAt, hold);
  }

  /**
   * Reads a stored entry strictly: anything missing or of the wrong type gives null, since a guessed
   * value would send a different request under the key.
   */
  static fromJson(value: unknown): PendingOrder | null {
    if (!isJsonMap(value)) return null;
    // Entries of an earlier version name the customer only and are never held.
    const rawCustomer = value['customer_id'];
    const customerId = rawCustomer === null ? null : positiveInt(rawCustomer);
    const session =
      value['session'] === undefined || value['session'] === null ? null : text(value['session']);
    const hold = value['hold'] === undefined ? null : value['hold'];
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
      (customerId === null && rawCustomer !== null) ||
      (session === null && value['session'] !== undefined && value['session'] !== null) ||
      (customerId === null && session === null) ||
      (hold !== null && hold !== 'price_changed' && hold !== 'key_reused') ||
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
    return new PendingOrder({ customerId, session }, request, fingerprint, startedAt, hold);
  }

  toJson(): JsonMap {
    const request = this.request;
    return {
      customer_id: this.owner.customerId,
      session: this.owner.session,
      hold: this.hold,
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
    // A price the cart could not read was stored as null (none was claimed); anything else must be a text.
    const seen = element['seen_unit_price'];
    const seenUnitPrice = seen === null ? null : (text(seen) ?? undefined);
    const note = nullableText(element['note']);
    if (variantId === null || quantity === null || seenUnitPrice === undefined || note === undefined)
      return null;
    items.push(new QuoteItem(variantId, quantity, note, seenUnitPrice));
  }
  return items;
}

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = (1n << 64n) - 1n;

/**
 * Names a session without keeping its token: a 64-bit digest (FNV-1a) of the token's characters. It is
 * kept beside pending orders in plain preferences, where the token itself must never go.
 */
export function sessionTag(token: string): string {
  let hash = FNV_OFFSET;
  for (let index = 0; index < token.length; index += 1) {
    hash ^= BigInt(token.charCodeAt(index));
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return `s${hash.toString(16).padStart(16, '0')}`;
}
