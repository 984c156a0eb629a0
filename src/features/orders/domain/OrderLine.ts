/*
 * Turns one line of an order's JSON into a read-only value. fromJson maps the snake_case keys to
 * named fields and hands them over as one object, which the constructor copies. Quantities and
 * amounts stay texts, so no floating-point rounding touches them on the way. The type of that
 * object is derived from the class, so a field added to the class is at once demanded of fromJson
 * too.
 */
import { asAmount, asBool, asInt, asMap, asString, asStringOrNull } from '@/core/json';

/** One product line of an order, with what was asked for and what the store prepared. */
export class OrderLine {
  readonly id: number;
  readonly position: number;
  readonly productId: number;
  readonly variantId: number;
  readonly productName: string;
  readonly variantName: string;
  readonly sku: string;
  readonly unit: string;
  readonly unitLabel: string;
  readonly saleType: string;
  readonly saleTypeLabel: string;
  readonly unitPrice: string | null;
  /** What the customer ordered. */
  readonly requestedQuantity: string;
  /** What the store actually weighed or counted, once prepared. */
  readonly preparedQuantity: string | null;
  readonly lineEstimatedTotal: string | null;
  readonly lineTotal: string | null;
  readonly requiresConfirmation: boolean;
  readonly hasPendingAdjustment: boolean;
  readonly adjustmentStatus: string | null;
  readonly note: string | null;

  /**
   * Takes named fields, not positions: most are strings, and two swapped positional strings would
   * still compile.
   */
  constructor(fields: OrderLineFields) {
    this.id = fields.id;
    this.position = fields.position;
    this.productId = fields.productId;
    this.variantId = fields.variantId;
    this.productName = fields.productName;
    this.variantName = fields.variantName;
    this.sku = fields.sku;
    this.unit = fields.unit;
    this.unitLabel = fields.unitLabel;
    this.saleType = fields.saleType;
    this.saleTypeLabel = fields.saleTypeLabel;
    this.unitPrice = fields.unitPrice;
    this.requestedQuantity = fields.requestedQuantity;
    this.preparedQuantity = fields.preparedQuantity;
    this.lineEstimatedTotal = fields.lineEstimatedTotal;
    this.lineTotal = fields.lineTotal;
    this.requiresConfirmation = fields.requiresConfirmation;
    this.hasPendingAdjustment = fields.hasPendingAdjustment;
    this.adjustmentStatus = fields.adjustmentStatus;
    this.note = fields.note;
  }

  /**
   * Names a default for the unit, the sale type and the requested quantity. The prepared quantity
   * has none, because its null means that nothing was prepared yet.
   */
  static fromJson(json: unknown): OrderLine {
    const map = asMap(json);
    return new OrderLine({
      id: asInt(map['id']),
      position: asInt(map['position']),
      productId: asInt(map['product_id']),
      variantId: asInt(map['variant_id']),
      productName: asString(map['product_name']),
      variantName: asString(map['variant_name']),
      sku: asString(map['sku']),
      unit: asString(map['unit'], 'pieza'),
      unitLabel: asString(map['unit_label']),
      saleType: asString(map['sale_type'], 'piece'),
      saleTypeLabel: asString(map['sale_type_label']),
      unitPrice: asAmount(map['unit_price']),
      requestedQuantity: asString(map['requested_quantity'], '0.000'),
      preparedQuantity: asStringOrNull(map['prepared_quantity']),
      lineEstimatedTotal: asAmount(map['line_estimated_total']),
      lineTotal: asAmount(map['line_total']),
      requiresConfirmation: asBool(map['requires_confirmation']),
      hasPendingAdjustment: asBool(map['has_pending_adjustment']),
      adjustmentStatus: asStringOrNull(map['adjustment_status']),
      note: asStringOrNull(map['note']),
    });
  }

  /**
   * True when the store prepared a quantity other than the one ordered. Compared as the texts the
   * service sent, so 1.0 against 1.000 counts as adjusted.
   */
  get weightWasAdjusted(): boolean {
    // The null check keeps an unprepared line from counting as adjusted, since null also differs
    // from any text. Ordered '0.750' and prepared '0.770' gives true; '0.750' twice gives false.
    return this.preparedQuantity !== null && this.preparedQuantity !== this.requestedQuantity;
  }
}

/**
 * The getter is left out because it is computed from the two quantities and cannot be supplied.
 */
type OrderLineFields = Omit<OrderLine, 'weightWasAdjusted'>;
