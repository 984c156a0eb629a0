import { ApiException } from '@/core/http/ApiException';
import { asString, type JsonMap } from '@/core/json';
import { Observable } from '@/core/Observable';
import type { Order } from '@/features/orders/domain/Order';
import type { PaymentMethodOption } from '@/features/stores/domain/PaymentMethodOption';

import type { CheckoutRepository, OrderRequest } from '../data/CheckoutRepository';
import type { CartIssue } from '../domain/CartIssue';
import type { PendingOrder } from '../domain/PendingOrder';
import type { Quote } from '../domain/Quote';
import type { QuoteItem } from '../domain/QuoteItem';
import {
  sendOrder,
  UNKNOWN_OUTCOME_MESSAGE,
  type OrderPlacement,
  type PlacementOutcome,
} from './OrderPlacement';

/** A cryptographically secure source of `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

/** The contact details a checkout starts from. */
type Contact = { readonly name: string; readonly phone: string; readonly email: string };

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
  /** The postal code sent with the request that `quote` answers. */
  private quotedPostalCode: string | null = null;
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
  /** The store whose checkout made the current choices; null before the first checkout. */
  private choicesStore: string | null = null;
  /** The payment method of another store's checkout, taken only if this store offers it too. */
  private carriedPaymentMethod: string | null = null;
  /**
   * This store's order kept on the device (its outcome not known, or awaiting a new confirmation): the
   * same data goes under its key.
   */
  private pending: PendingOrder | null = null;

  /**
   * `placement` keeps orders on the device and places each once; without it (tests of the rest) the
   * order request is simply sent.
   */
  constructor(
    private readonly repository: CheckoutRepository,
    private readonly randomBytes: RandomBytes,
    private readonly placement: OrderPlacement | null = null,
  ) {
    super();
    placement?.addListener(() => {
      if (placement.storeSlug === this._storeSlug && placement.phase !== 'sending')
        this.pending = placement.sent;
    });
    // A key whose order is made, or refused for good, has done its job.
    placement?.onSettled((key, outcome) => this.settled(key, outcome));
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

  /**
   * Delivery to a postal code alone, without a saved address: a valid order, though a saved address
   * tells the store where to go.
   */
  get deliversToPostalCodeOnly(): boolean {
    return this._fulfillment === 'delivery' && this._addressId === null && (this._postalCode ?? '') !== '';
  }

  /**
   * The typed postal code is one the store delivers to: the latest quote was made for it and found
   * nothing to object. Until it is quoted this is not known, and false.
   */
  get postalCodeCovered(): boolean {
    return (
      this.deliversToPostalCodeOnly &&
      this._quote !== null &&
      this.quotedPostalCode === this._postalCode &&
      this._issues.length === 0
    );
  }

  /**
   * Whether the last quote allows confirming (the screen also waits for a running creation). A total
   * that could not be read is never confirmed: the customer would order at an amount not seen.
   */
  get canConfirm(): boolean {
    return (
      this._quote !== null &&
      this._quote.total !== null &&
      this._quote.isOrderable &&
      this._issues.length === 0 &&
      this._paymentMethod !== null
    );
  }

  /**
   * Starts a checkout of the given cart items. The cart, the price-change mark and the message are reset.
   * The choices belong to their store: at the same store they stay (the contact too); at another store
   * its address, postal code, pickup time and notes are dropped, its payment method is kept only if this
   * store offers it, and the contact starts from `account`. An order of this store whose outcome is not
   * known, made of these items, brings back its choices and key, so confirming replays it.
   */
  async prepare(
    branchId: number,
    items: readonly QuoteItem[],
    storeSlug: string,
    account?: Contact,
  ): Promise<void> {
    // Choices made before any checkout belong to none and stay.
    const otherStore = this.choicesStore !== null && storeSlug !== this.choicesStore;
    if (otherStore) {
      this.carriedPaymentMethod = this._paymentMethod;
      this._paymentMethod = null;
      this._addressId = null;
      this._postalCode = null;
      this._scheduledFor = null;
      this._notes = '';
    }
    const contactKept = storeSlug === this.choicesStore && (this._name !== '' || this._phone !== '');
    if (account !== undefined && !contactKept) {
      this._name = account.name;
      this._phone = account.phone;
      this._email = account.email;
    }
    this.choicesStore = storeSlug;
    this._storeSlug = storeSlug;
    this._branchId = branchId;
    this._items = items;
    this._priceChanged = false;
    this._error = null;
    this.pending = (await this.placement?.open(storeSlug)) ?? null;
    if (this.pending !== null && sameOrder(this.pending.request, branchId, items)) {
      this.restore(this.pending);
      // Refused for a price change when last sent: the new total is the customer's to confirm.
      this._priceChanged = this.pending.hold === 'price_changed';
    }
    await this.refresh();
  }

  /** Asks the service to quote the current cart and choices. */
  async refresh(): Promise<void> {
    const storeSlug = this._storeSlug;
    const branchId = this._branchId;
    if (storeSlug === null || branchId === null) return;
    const request = ++this.quoteRequests;
    const postalCode = this._postalCode;
    let staleSlot = false;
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
        postalCode,
        addressId: this._addressId,
        scheduledFor: this._scheduledFor,
        items: this._items,
      });
      // A later request was issued meanwhile: its answer is about newer choices, so this one is dropped.
      if (request !== this.quoteRequests) return;
      this._quote = result.data;
      this.quotedPostalCode = postalCode;
      this._issues = result.data.issues;
      this._paymentMethods = result.paymentMethods;
      this._fulfillments = result.fulfillments;
      this._pickupSlots = result.pickupSlots;
      const carried = this.carriedPaymentMethod;
      this.carriedPaymentMethod = null;
      if (carried !== null && result.paymentMethods.some((option) => option.value === carried)) {
        this._paymentMethod = carried;
      }
      const first = result.paymentMethods[0];
      if (this._paymentMethod === null && first !== undefined) this._paymentMethod = first.value;
      // A pickup time the store no longer offers (kept from an earlier checkout, or past by now) is
      // dropped and the cart quoted again, so the customer is asked for a new one.
      const slot = this._scheduledFor;
      staleSlot =
        this._fulfillment === 'pickup' &&
        slot !== null &&
        !result.pickupSlots.some((offered) => asString(offered['utc']) === slot);
      if (staleSlot) this._scheduledFor = null;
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
    if (staleSlot) await this.refresh();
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

  /** Forgets a chosen saved address that is no longer in the store's address book. */
  dropAddress(): void {
    if (this._addressId === null) return;
    this._addressId = null;
    this.notifyListeners();
  }

  /**
   * Forgets everything of the customer whose session ended: the cart being ordered, every choice and
   * contact detail, the quote made for them and the key with its fingerprint, so the next customer's
   * checkout starts as the first one did. A quote still under way is dropped. Orders whose outcome is
   * not known stay with the order placement, which brings their choices and key back to their customer.
   */
  reset(): void {
    this.quoteRequests += 1;
    this._storeSlug = null;
    this._branchId = null;
    this._items = [];
    this._fulfillment = 'pickup';
    this._scheduledFor = null;
    this._addressId = null;
    this._postalCode = null;
    this._paymentMethod = null;
    this._name = '';
    this._phone = '';
    this._email = '';
    this._notes = '';
    this._quote = null;
    this.quotedPostalCode = null;
    this._issues = [];
    this._fulfillments = [];
    this._paymentMethods = [];
    this._pickupSlots = [];
    this._loading = false;
    this._error = null;
    this._priceChanged = false;
    this._idempotencyKey = '';
    this._fingerprint = '';
    this.choicesStore = null;
    this.carriedPaymentMethod = null;
    this.pending = null;
    this.notifyListeners();
  }

  /**
   * Creates the order under the idempotency key of the current data. Returns the order, or null with
   * `error` or `priceChanged` set, or with the placement's outcome not known yet. A retry with unchanged
   * data repeats the request under the same key.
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
      const request: OrderRequest = {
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
      };
      const outcome: PlacementOutcome =
        this.placement === null
          ? await sendOrder(this.repository, request)
          : await this.placement.place(request, this._fingerprint);
      switch (outcome.kind) {
        case 'placed':
          this._priceChanged = false;
          this.forgetKey(request.idempotencyKey);
          return outcome.order;
        case 'priceChanged':
          this._priceChanged = true;
          // The re-quote clears the message as it starts; the screen then shows the new total instead.
          await this.refresh();
          return null;
        case 'refused':
          this.forgetKey(request.idempotencyKey);
          // What can be ordered may have changed: a new quote shows why in its issues and sets what
          // confirming allows. Its message stays only where the quote has nothing to show for it.
          await this.refresh();
          if (this._issues.length === 0) this._error = outcome.message;
          return null;
        case 'unknown':
          // Not "it failed": the order may exist, and the same request under its key will tell.
          this._error = UNKNOWN_OUTCOME_MESSAGE;
          return null;
        case 'notSent':
          this._error = outcome.message;
          return null;
      }
    } finally {
      this._submitting = false;
      this.notifyListeners();
    }
  }

  /**
   * An order of this checkout became known outside `confirm` (checked again, by itself or in another
   * tab): the checkout follows what the service said.
   */
  private settled(key: string, outcome: PlacementOutcome): void {
    const ours = this._idempotencyKey === key || this.pending?.idempotencyKey === key;
    if (outcome.kind === 'placed' || outcome.kind === 'refused') this.forgetKey(key);
    if (!ours || this._submitting) return;
    if (outcome.kind === 'priceChanged') {
      this._priceChanged = true;
      void this.refresh();
      return;
    }
    if (outcome.kind === 'refused') {
      void this.refresh().then(() => {
        if (this._issues.length === 0) this._error = outcome.message;
        this.notifyListeners();
      });
      return;
    }
    this._error = null;
    this.notifyListeners();
  }

  /** The choices and key of an order whose outcome is not known, so the same request goes out again. */
  private restore(pending: PendingOrder): void {
    const request = pending.request;
    this._fulfillment = request.fulfillmentType;
    this._paymentMethod = request.paymentMethod;
    this.carriedPaymentMethod = null;
    this._addressId = request.addressId ?? null;
    this._postalCode = request.postalCode ?? null;
    this._scheduledFor = request.scheduledFor ?? null;
    this._name = request.contactName;
    this._phone = request.contactPhone;
    this._email = request.contactEmail;
    this._notes = request.customerNotes;
    this._fingerprint = pending.fingerprint;
    this._idempotencyKey = pending.idempotencyKey;
  }

  /**
   * The key has done its job. Forgetting what it was made for gives the next checkout a fresh key even
   * with identical data, which would otherwise be answered with this order replayed.
   */
  private forgetKey(key: string): void {
    if (this.pending?.idempotencyKey === key) this.pending = null;
    if (this._idempotencyKey === key) this._fingerprint = '';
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
    // The same data as an order whose outcome is not known: its key, so the service replays that order.
    if (this.pending !== null && this.pending.fingerprint === fingerprint) {
      this._fingerprint = fingerprint;
      this._idempotencyKey = this.pending.idempotencyKey;
      return;
    }
    if (fingerprint === this._fingerprint) return;
    this._fingerprint = fingerprint;
    this._idempotencyKey = this.newKey();
  }

  /** 16 secure random bytes as 32 lowercase hexadecimal digits. */
  private newKey(): string {
    return Array.from(this.randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

/** Whether a kept request is for this branch and exactly these items. */
function sameOrder(request: OrderRequest, branchId: number, items: readonly QuoteItem[]): boolean {
  return (
    request.branchId === branchId &&
    request.items.length === items.length &&
    request.items.every((item, index) => {
      const other = items[index];
      return (
        other !== undefined &&
        item.variantId === other.variantId &&
        item.quantity === other.quantity &&
        (item.note ?? null) === (other.note ?? null) &&
        item.seenUnitPrice === other.seenUnitPrice
      );
    })
  );
}

function emptyAsNull(text: string): string | null {
  return text === '' ? null : text;
}
