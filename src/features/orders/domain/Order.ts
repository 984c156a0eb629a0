import {
  asAmount,
  asBool,
  asInt,
  asMap,
  asMapList,
  asString,
  asStringOrNull,
  type JsonMap,
} from '@/core/json';

import { Adjustment } from './Adjustment';
import { HistoryEntry } from './HistoryEntry';
import { OrderActions } from './OrderActions';
import { OrderBranch } from './OrderBranch';
import { OrderBusiness } from './OrderBusiness';
import { OrderContact } from './OrderContact';
import { OrderLine } from './OrderLine';
import { Payment } from './Payment';

/**
 * An order as the service sends it. The app computes nothing about an order: amounts, labels and the
 * customer's permitted actions all come ready from the service.
 */
export class Order {
  readonly id: number;
  /** Names the order in every order request, together with its store's slug. */
  readonly uuid: string;
  /** The order number shown to people ("Folio"). */
  readonly code: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly paymentStatus: string;
  readonly paymentStatusLabel: string;
  readonly adjustmentStatus: string;
  readonly adjustmentStatusLabel: string;
  readonly fulfillmentType: string;
  readonly fulfillmentTypeLabel: string;
  /** How the customer chose to pay, as the service words it; empty when it does not say. */
  readonly paymentMethodLabel: string;
  readonly currency: string;
  readonly subtotal: string | null;
  readonly deliveryFee: string | null;
  readonly estimatedTotal: string | null;
  readonly total: string | null;
  readonly paidAmount: string | null;
  readonly balanceDue: string | null;
  readonly formattedTotal: string;
  readonly contact: OrderContact | null;
  readonly pickupCode: string | null;
  readonly deliveryAddress: string | null;
  readonly customerNotes: string | null;
  readonly scheduledFor: string | null;
  readonly scheduledForLocal: string | null;
  readonly expiresAt: string | null;
  readonly business: OrderBusiness | null;
  readonly branch: OrderBranch | null;
  readonly lines: readonly OrderLine[];
  readonly payments: readonly Payment[];
  readonly adjustments: readonly Adjustment[];
  readonly history: readonly HistoryEntry[];
  readonly actions: OrderActions;
  readonly hasPendingAdjustment: boolean;
  readonly isPaid: boolean;
  readonly isExpired: boolean;
  readonly createdAt: string | null;
  readonly createdAtLocal: string | null;
  readonly acceptedAt: string | null;
  readonly preparedAt: string | null;
  readonly readyAt: string | null;
  readonly deliveredAt: string | null;
  readonly closedAt: string | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.code = fields.code;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.paymentStatus = fields.paymentStatus;
    this.paymentStatusLabel = fields.paymentStatusLabel;
    this.adjustmentStatus = fields.adjustmentStatus;
    this.adjustmentStatusLabel = fields.adjustmentStatusLabel;
    this.fulfillmentType = fields.fulfillmentType;
    this.fulfillmentTypeLabel = fields.fulfillmentTypeLabel;
    this.paymentMethodLabel = fields.paymentMethodLabel;
    this.currency = fields.currency;
    this.subtotal = fields.subtotal;
    this.deliveryFee = fields.deliveryFee;
    this.estimatedTotal = fields.estimatedTotal;
    this.total = fields.total;
    this.paidAmount = fields.paidAmount;
    this.balanceDue = fields.balanceDue;
    this.formattedTotal = fields.formattedTotal;
    this.contact = fields.contact;
    this.pickupCode = fields.pickupCode;
    this.deliveryAddress = fields.deliveryAddress;
    this.customerNotes = fields.customerNotes;
    this.scheduledFor = fields.scheduledFor;
    this.scheduledForLocal = fields.scheduledForLocal;
    this.expiresAt = fields.expiresAt;
    this.business = fields.business;
    this.branch = fields.branch;
    this.lines = fields.lines;
    this.payments = fields.payments;
    this.adjustments = fields.adjustments;
    this.history = fields.history;
    this.actions = fields.actions;
    this.hasPendingAdjustment = fields.hasPendingAdjustment;
    this.isPaid = fields.isPaid;
    this.isExpired = fields.isExpired;
    this.createdAt = fields.createdAt;
    this.createdAtLocal = fields.createdAtLocal;
    this.acceptedAt = fields.acceptedAt;
    this.preparedAt = fields.preparedAt;
    this.readyAt = fields.readyAt;
    this.deliveredAt = fields.deliveredAt;
    this.closedAt = fields.closedAt;
  }

  static fromJson(json: unknown): Order {
    const map = asMap(json);
    const actions = map['actions'];
    return new Order({
      id: asInt(map['id']),
      uuid: asString(map['uuid']),
      code: asString(map['code']),
      status: asString(map['status'], 'new'),
      statusLabel: asString(map['status_label']),
      paymentStatus: asString(map['payment_status'], 'pending'),
      paymentStatusLabel: asString(map['payment_status_label']),
      adjustmentStatus: asString(map['adjustment_status'], 'none'),
      adjustmentStatusLabel: asString(map['adjustment_status_label']),
      fulfillmentType: asString(map['fulfillment_type'], 'pickup'),
      fulfillmentTypeLabel: asString(map['fulfillment_type_label']),
      paymentMethodLabel: asString(map['payment_method_label']),
      currency: asString(map['currency'], 'MXN'),
      subtotal: asAmount(map['subtotal']),
      deliveryFee: asAmount(map['delivery_fee']),
      // The doubled key wins whenever it holds a value; "estimated_total" is the fallback.
      estimatedTotal: asAmount(
        isPresent(map['estimated_estimated_total'])
          ? map['estimated_estimated_total']
          : map['estimated_total'],
      ),
      total: asAmount(map['total']),
      paidAmount: asAmount(map['paid_amount']),
      balanceDue: asAmount(map['balance_due']),
      formattedTotal: asString(map['formatted_total']),
      contact: readNested(map, 'contact', OrderContact.fromJson),
      pickupCode: asStringOrNull(map['pickup_code']),
      deliveryAddress: asStringOrNull(map['delivery_address']),
      customerNotes: asStringOrNull(map['customer_notes']),
      scheduledFor: asStringOrNull(map['scheduled_for']),
      scheduledForLocal: asStringOrNull(map['scheduled_for_local']),
      expiresAt: asStringOrNull(map['expires_at']),
      business: readNested(map, 'business', OrderBusiness.fromJson),
      branch: readNested(map, 'branch', OrderBranch.fromJson),
      lines: asMapList(map['lines']).map((item) => OrderLine.fromJson(item)),
      payments: asMapList(map['payments']).map((item) => Payment.fromJson(item)),
      adjustments: asMapList(map['adjustments']).map((item) => Adjustment.fromJson(item)),
      history: asMapList(map['history']).map((item) => HistoryEntry.fromJson(item)),
      actions: isPresent(actions) ? OrderActions.fromJson(asMap(actions)) : OrderActions.none,
      hasPendingAdjustment: asBool(map['has_pending_adjustment']),
      isPaid: asBool(map['is_paid']),
      isExpired: asBool(map['is_expired']),
      createdAt: asStringOrNull(map['created_at']),
      createdAtLocal: asStringOrNull(map['created_at_local']),
      acceptedAt: asStringOrNull(map['accepted_at']),
      preparedAt: asStringOrNull(map['prepared_at']),
      readyAt: asStringOrNull(map['ready_at']),
      deliveredAt: asStringOrNull(map['delivered_at']),
      closedAt: asStringOrNull(map['closed_at']),
    });
  }

  /** The slug that names the order's store in its requests; empty when the order carries no store. */
  get storeSlug(): string {
    return this.business?.slug ?? '';
  }

  /** How the order is paid: the order's own word for it, else that of its first payment; empty when neither says. */
  get paymentMethodName(): string {
    if (this.paymentMethodLabel !== '') return this.paymentMethodLabel;
    return this.payments.find((payment) => payment.methodLabel !== '')?.methodLabel ?? '';
  }

  /** The store proposed a change that the customer may answer. */
  get awaitsAdjustmentAnswer(): boolean {
    return this.adjustments.some((adjustment) => adjustment.canRespond);
  }

  /** The service takes a receipt and none has been sent for any of the order's payments. */
  get awaitsReceipt(): boolean {
    return this.actions.canUploadReceipt && !this.payments.some((payment) => payment.hasReceipt);
  }
}

type OrderFields = Omit<
  Order,
  'storeSlug' | 'paymentMethodName' | 'awaitsAdjustmentAnswer' | 'awaitsReceipt'
>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A nested record that is absent when its key is missing or null, and of defaults when not an object. */
function readNested<T>(map: JsonMap, key: string, read: (json: JsonMap) => T): T | null {
  const value = map[key];
  return isPresent(value) ? read(asMap(value)) : null;
}
