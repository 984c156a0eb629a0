import { ApiException } from '@/core/http/ApiException';
import type { JsonMap } from '@/core/json';
import { Observable } from '@/core/Observable';
import type { Order } from '@/features/orders/domain/Order';
import type { PaymentMethodOption } from '@/features/stores/domain/PaymentMethodOption';

import type { CheckoutRepository } from '../data/CheckoutRepository';
import type { CartIssue } from '../domain/CartIssue';
import type { Quote } from '../domain/Quote';
import type { QuoteItem } from '../domain/QuoteItem';

/** A cryptographically secure source of `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

const INCOMPLETE_ORDER_MESSAGE = 'Revisa los datos del pedido antes de confirmar.';

/**
 * Everything the checkout shows and edits: the cart being ordered, the customer's choices, the last quote
 * and its options, and the idempotency key of the order. One instance serves every checkout of the run.
 */
export class CheckoutController extends Observable {
  private _storeSlug: string | null = null;
  private _branchId: number | null = null;
  private _items: readonly QuoteItem[] = [];
  private _fulfillment = 'pickup';
  private _scheduledFor: string | null = null;
  private _addressId: number | null = null;
  private _postalCode: string | null = null;
  private _paymentMethod: string | null = null;
  private _name = '';
  private _phone = '';
  private _email = '';
  private _notes = '';
  private _quote: Quote | null = null;
  private _issues: readonly CartIssue[] = [];
  private _fulfillments: readonly string[] = [];
  private _paymentMethods: readonly PaymentMethodOption[] = [];
  private _pickupSlots: readonly JsonMap[] = [];
  private _loading = false;
  private _submitting = false;
  private _error: string | null = null;
  private _priceChanged = false;
  private _idempotencyKey = '';
  private _fingerprint = '';
  /** Number of the latest quote request issued: only that one applies its answer. */
  private quoteRequests = 0;

  constructor(
    private readonly repository: CheckoutRepository,
    private readonly randomBytes: RandomBytes,
  ) {
    super();
  }

  get storeSlug(): string | null {
    return this._storeSlug;
  }
  get branchId(): number | null {
    return this._branchId;
  }
  get items(): readonly QuoteItem[] {
    return this._items;
  }
  /** "pickup" or "delivery". */
  get fulfillment(): string {
    return this._fulfillment;
  }
  /** The "utc" value of the chosen pickup slot. */
  get scheduledFor(): string | null {
    return this._scheduledFor;
  }
  get addressId(): number | null {
    return this._addressId;
  }
  get postalCode(): string | null {
    return this._postalCode;
  }
  /** The `value` of the chosen payment method option. */
  get paymentMethod(): string | null {
    return this._paymentMethod;
  }
  get name(): string {
    return this._name;
  }
  get phone(): string {
    return this._phone;
  }
  get email(): string {
    return this._email;
  }
  get notes(): string {
    return this._notes;
  }
  get quote(): Quote | null {
    return this._quote;
  }
  get issues(): readonly CartIssue[] {
    return this._issues;
  }
  get fulfillments(): readonly string[] {
    return this._fulfillments;
  }
  get paymentMethods(): readonly PaymentMethodOption[] {
    return this._paymentMethods;
  }
  /** The slot objects of the last quote, each with "utc" and "label". */
  get pickupSlots(): readonly JsonMap[] {
    return this._pickupSlots;
  }
  /** A quote request is running. */
  get loading(): boolean {
    return this._loading;
  }
  /** An order creation is running. */
  get submitting(): boolean {
    return this._submitting;
  }
  get error(): string | null {
    return this._error;
  }
  /** The last order attempt was refused because prices changed. */
  get priceChanged(): boolean {
    return this._priceChanged;
  }
  /** The key sent with the next order creation; empty until the first quote or confirmation. */
  get idempotencyKey(): string {
    return this._idempotencyKey;
  }
  /** The summary of the order data that `idempotencyKey` belongs to; empty again after an order. */
  get fingerprint(): string {
    return this._fingerprint;
  }

  /** Whether the last quote allows confirming (the screen also waits for a running creation). */
  get canConfirm(): boolean {
    return (
      this._quote !== null &&
      this._quote.isOrderable &&
      this._issues.length === 0 &&
      this._paymentMethod !== null
    );
  }

  /**
   * Starts a checkout of the given cart items. Only the cart, the price-change mark and the message are
   * reset: choices, contact details, the last quote and the key stay until replaced.
   */
  async prepare(branchId: number, items: readonly QuoteItem[], storeSlug: string): Promise<void> {
    this._storeSlug = storeSlug;
    this._branchId = branchId;
    this._items = items;
    this._priceChanged = false;
    this._error = null;
    await this.refresh();
  }

  /** Asks the service to quote the current cart and choices. */
  async refresh(): Promise<void> {
    const storeSlug = this._storeSlug;
    const branchId = this._branchId;
    if (storeSlug === null || branchId === null) return;
    const request = ++this.quoteRequests;
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const result = await this.repository.quote({
        storeSlug,
        branchId,
        fulfillmentType: this._fulfillment,
        paymentMethod: this._paymentMethod,
        contactName: emptyAsNull(this._name),
        contactPhone: emptyAsNull(this._phone),
        contactEmail: emptyAsNull(this._email),
        postalCode: this._postalCode,
        addressId: this._addressId,
        scheduledFor: this._scheduledFor,
        items: this._items,
      });
      // A later request was issued meanwhile: its answer is about newer choices, so this one is dropped.
      if (request !== this.quoteRequests) return;
      this._quote = result.data;
      this._issues = result.data.issues;
      this._paymentMethods = result.paymentMethods;
      this._fulfillments = result.fulfillments;
      this._pickupSlots = result.pickupSlots;
      const first = result.paymentMethods[0];
      if (this._paymentMethod === null && first !== undefined) this._paymentMethod = first.value;
      this.refreshFingerprint();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (request === this.quoteRequests) this._error = error.message;
    } finally {
      if (request === this.quoteRequests) {
        this._loading = false;
        this.notifyListeners();
      }
    }
  }

  /** Pickup forgets the delivery destination; the pickup time is kept either way. */
  setFulfillment(type: string): void {
    if (type === this._fulfillment) return;
    this._fulfillment = type;
    if (type === 'pickup') {
      this._addressId = null;
      this._postalCode = null;
    }
    this.notifyListeners();
  }

  setScheduledFor(time: string): void {
    this._scheduledFor = time;
    this.notifyListeners();
  }

  /** A typed postal code replaces a chosen saved address; an empty one keeps it. */
  setPostalCode(code: string): void {
    this._postalCode = code;
    if (code !== '') this._addressId = null;
    this.notifyListeners();
  }

  /** A saved address replaces a typed postal code. */
  setAddress(id: number): void {
    this._addressId = id;
    this._postalCode = null;
    this.notifyListeners();
  }

  setPaymentMethod(value: string): void {
    this._paymentMethod = value;
    this.notifyListeners();
  }

  /** Replaces each given contact field; the others stay. Contact details never change the key. */
  setContact(contact: { name?: string; phone?: string; email?: string; notes?: string }): void {
    if (contact.name !== undefined) this._name = contact.name;
    if (contact.phone !== undefined) this._phone = contact.phone;
    if (contact.email !== undefined) this._email = contact.email;
    if (contact.notes !== undefined) this._notes = contact.notes;
    this.notifyListeners();
  }

  /**
   * Forgets what belonged to the customer whose session ended: contact details, notes and the chosen
   * saved address (an address of that account means nothing to the next one).
   */
  reset(): void {
    this._name = '';
    this._phone = '';
    this._email = '';
    this._notes = '';
    this._addressId = null;
    this.notifyListeners();
  }

  /**
   * Creates the order under the idempotency key of the current data. Returns the order, or null with
   * `error` or `priceChanged` set. A retry with unchanged data repeats the request under the same key.
   */
  async confirm(): Promise<Order | null> {
    const storeSlug = this._storeSlug;
    const branchId = this._branchId;
    const paymentMethod = this._paymentMethod;
    if (storeSlug === null || branchId === null || paymentMethod === null) {
      this._error = INCOMPLETE_ORDER_MESSAGE;
      this.notifyListeners();
      return null;
    }
    this._submitting = true;
    this._error = null;
    this.notifyListeners();
    try {
      this.refreshFingerprint();
      const result = await this.repository.createOrder({
        storeSlug,
        branchId,
        fulfillmentType: this._fulfillment,
        paymentMethod,
        contactName: this._name,
        contactPhone: this._phone,
        contactEmail: this._email,
        customerNotes: this._notes,
        postalCode: this._postalCode,
        addressId: this._addressId,
        scheduledFor: this._scheduledFor,
        items: this._items,
        idempotencyKey: this._idempotencyKey,
      });
      this._priceChanged = false;
      // The key has done its job. Forgetting what it was made for gives the next checkout a fresh key even
      // with identical data, which would otherwise be answered with this order replayed.
      this._fingerprint = '';
      return result.data;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this._error = error.message;
      if (error.isPriceChanged) {
        this._priceChanged = true;
        // The re-quote clears the message as it starts; the screen then shows the new total instead.
        await this.refresh();
      }
      return null;
    } finally {
      this._submitting = false;
      this.notifyListeners();
    }
  }

  /** Makes a new key when the order data differs from the data the current key was made for. */
  private refreshFingerprint(): void {
    const parts = [
      this._storeSlug ?? '',
      this._branchId === null ? '' : String(this._branchId),
      this._fulfillment,
      this._paymentMethod ?? '',
      this._addressId === null ? '' : String(this._addressId),
      this._postalCode ?? '',
      this._scheduledFor ?? '',
      ...this._items.map((item) => `${item.variantId}:${item.quantity}`),
    ];
    const fingerprint = parts.join('|');
    if (fingerprint === this._fingerprint) return;
    this._fingerprint = fingerprint;
    this._idempotencyKey = this.newKey();
  }

  /** 16 secure random bytes as 32 lowercase hexadecimal digits. */
  private newKey(): string {
    return Array.from(this.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

function emptyAsNull(text: string): string | null {
  return text === '' ? null : text;
}
