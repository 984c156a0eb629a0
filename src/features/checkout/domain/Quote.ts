/*
 * Turns the quote object of an answer into a read-only value, leaving each line and issue to its
 * own reader. Array entries that are not objects are dropped, and a missing `is_orderable` reads
 * as false, so an incomplete answer does not open confirmation.
 */
import { asAmount, asBool, asMap, asMapList } from '@/core/json';

import { CartIssue } from './CartIssue';
import { QuoteLine } from './QuoteLine';

/** The service's authoritative pricing of a cart for the chosen fulfilment. */
export class Quote {
  readonly lines: readonly QuoteLine[];
  /**
   * Amounts stay text. Null means unreadable, which is not zero: an absent field reads as "0.00",
   * while "1,234.50" gives null.
   */
  readonly subtotal: string | null;
  readonly deliveryFee: string | null;
  readonly total: string | null;
  readonly meetsMinimumOrder: boolean;
  /** The store's minimum order; null when it could not be read. */
  readonly minimumOrderAmount: string | null;
  readonly issues: readonly CartIssue[];
  /** The service's gate on confirming this cart. */
  readonly isOrderable: boolean;

  constructor(fields: QuoteFields) {
    this.lines = fields.lines;
    this.subtotal = fields.subtotal;
    this.deliveryFee = fields.deliveryFee;
    this.total = fields.total;
    this.meetsMinimumOrder = fields.meetsMinimumOrder;
    this.minimumOrderAmount = fields.minimumOrderAmount;
    this.issues = fields.issues;
    this.isOrderable = fields.isOrderable;
  }

  static fromJson(json: unknown): Quote {
    const map = asMap(json);
    return new Quote({
      lines: asMapList(map['lines']).map((item) => QuoteLine.fromJson(item)),
      subtotal: asAmount(map['subtotal']),
      deliveryFee: asAmount(map['delivery_fee']),
      total: asAmount(map['total']),
      meetsMinimumOrder: asBool(map['meets_minimum_order'], true),
      minimumOrderAmount: asAmount(map['minimum_order_amount']),
      issues: asMapList(map['issues']).map((item) => CartIssue.fromJson(item)),
      isOrderable: asBool(map['is_orderable'], false),
    });
  }
}

/**
 * Only instance members count, so static `fromJson` is left out; a getter or method added to
 * `Quote` would become a required constructor field.
 */
type QuoteFields = { readonly [K in keyof Quote]: Quote[K] };
