/*
 * Turns one payment of an order's JSON into a read-only value. The service nests the receipt in an
 * object of its own; fromJson flattens it into a type and a size, and hasReceipt reads those two
 * back to tell whether there was one. Amounts and times stay as texts.
 */
import { asAmount, asBool, asInt, asIntOrNull, asMap, asString, asStringOrNull } from '@/core/json';

/** One payment of an order, possibly with an uploaded receipt waiting for the store to verify it. */
export class Payment {
  readonly id: number;
  readonly uuid: string;
  readonly method: string;
  readonly methodLabel: string;
  readonly amount: string | null;
  readonly reference: string | null;
  readonly status: string;
  readonly statusLabel: string;
  /** The service's verdict on whether this payment already counts towards the order being paid. */
  readonly countsAsPaid: boolean;
  readonly instructionsSnapshot: string | null;
  readonly receiptMime: string | null;
  readonly receiptSize: number | null;
  readonly submittedAt: string | null;
  readonly verifiedAt: string | null;
  readonly verificationNote: string | null;

  constructor(fields: PaymentFields) {
    this.id = fields.id;
    this.uuid = fields.uuid;
    this.method = fields.method;
    this.methodLabel = fields.methodLabel;
    this.amount = fields.amount;
    this.reference = fields.reference;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.countsAsPaid = fields.countsAsPaid;
    this.instructionsSnapshot = fields.instructionsSnapshot;
    this.receiptMime = fields.receiptMime;
    this.receiptSize = fields.receiptSize;
    this.submittedAt = fields.submittedAt;
    this.verifiedAt = fields.verifiedAt;
    this.verificationNote = fields.verificationNote;
  }

  /** A proof of payment was uploaded for it. */
  get hasReceipt(): boolean {
    // One of the two is enough, so a receipt sent with a size of 10 but no type still counts. A
    // receipt object with neither counts as none.
    return this.receiptMime !== null || this.receiptSize !== null;
  }

  static fromJson(json: unknown): Payment {
    const map = asMap(json);
    const receiptValue = map['receipt'];
    // A missing key and an explicit null both mean no receipt. Settling that before asMap keeps
    // the two apart from a receipt that was sent as an object.
    const receipt = receiptValue === undefined || receiptValue === null ? null : asMap(receiptValue);
    return new Payment({
      id: asInt(map['id']),
      uuid: asString(map['uuid']),
      method: asString(map['method']),
      methodLabel: asString(map['method_label']),
      amount: asAmount(map['amount']),
      reference: asStringOrNull(map['reference']),
      status: asString(map['status']),
      statusLabel: asString(map['status_label']),
      countsAsPaid: asBool(map['counts_as_paid']),
      instructionsSnapshot: asStringOrNull(map['instructions_snapshot']),
      receiptMime: receipt === null ? null : asStringOrNull(receipt['mime']),
      receiptSize: receipt === null ? null : asIntOrNull(receipt['size']),
      submittedAt: asStringOrNull(map['submitted_at']),
      verifiedAt: asStringOrNull(map['verified_at']),
      verificationNote: asStringOrNull(map['verification_note']),
    });
  }
}

/**
 * Each field keeps the type it has in the class. hasReceipt is dropped because it is derived from
 * receiptMime and receiptSize.
 */
type PaymentFields = { readonly [K in Exclude<keyof Payment, 'hasReceipt'>]: Payment[K] };
