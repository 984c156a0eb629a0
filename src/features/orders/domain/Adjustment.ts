/*
 * Turns one adjustment record of the service's JSON into a read-only object. Raw JSON enters
 * through fromJson, which reads each key with the tolerant readers of the json module and hands
 * the constructor a single field object, whose type is derived from the class itself. Nothing is
 * computed here: the totals, the difference and the permission to respond are taken as sent.
 * Order.fromJson uses this reader for its adjustments list, and Order's awaitsAdjustmentAnswer
 * then looks at canRespond.
 */
import { asAmount, asBool, asInt, asMap, asString, asStringOrNull } from '@/core/json';

/** A change of quantity that the store proposes after preparing a line, typically a weighed product. */
export class Adjustment {
  readonly id: number;
  readonly orderLineId: number;
  readonly productName: string;
  readonly variantName: string;
  readonly unit: string;
  /**
   * Quantities stay text, so their decimals come through as sent, as in "0.770"; a missing one
   * becomes "0.000".
   */
  readonly originalQuantity: string;
  readonly proposedQuantity: string;
  /**
   * This amount and the two below are null when the service sends null or a text that is no
   * amount, such as "1,234.50". A missing key reads as "0.00" instead, so null means unknown, not
   * zero.
   */
  readonly originalLineTotal: string | null;
  readonly proposedLineTotal: string | null;
  readonly deltaAmount: string | null;
  /** The difference in money, as the service words it. */
  readonly deltaLabel: string;
  /**
   * Read from its own key and not derived from the two quantities above.
   */
  readonly increasesQuantity: boolean;
  readonly status: string;
  /** Whether the customer may accept or reject it now. */
  readonly canRespond: boolean;
  readonly reason: string | null;
  readonly proposedByName: string | null;
  readonly proposedAt: string | null;
  readonly respondedByName: string | null;
  readonly respondedByType: string | null;
  readonly respondedAt: string | null;
  readonly responseNote: string | null;

  constructor(fields: AdjustmentFields) {
    this.id = fields.id;
    this.orderLineId = fields.orderLineId;
    this.productName = fields.productName;
    this.variantName = fields.variantName;
    this.unit = fields.unit;
    this.originalQuantity = fields.originalQuantity;
    this.proposedQuantity = fields.proposedQuantity;
    this.originalLineTotal = fields.originalLineTotal;
    this.proposedLineTotal = fields.proposedLineTotal;
    this.deltaAmount = fields.deltaAmount;
    this.deltaLabel = fields.deltaLabel;
    this.increasesQuantity = fields.increasesQuantity;
    this.status = fields.status;
    this.canRespond = fields.canRespond;
    this.reason = fields.reason;
    this.proposedByName = fields.proposedByName;
    this.proposedAt = fields.proposedAt;
    this.respondedByName = fields.respondedByName;
    this.respondedByType = fields.respondedByType;
    this.respondedAt = fields.respondedAt;
    this.responseNote = fields.responseNote;
  }

  static fromJson(json: unknown): Adjustment {
    const map = asMap(json);
    return new Adjustment({
      id: asInt(map['id']),
      orderLineId: asInt(map['order_line_id']),
      productName: asString(map['product_name']),
      variantName: asString(map['variant_name']),
      // Adjustments are about weighed products, hence a unit default other than the order line's.
      unit: asString(map['unit'], 'kg'),
      originalQuantity: asString(map['original_quantity'], '0.000'),
      proposedQuantity: asString(map['proposed_quantity'], '0.000'),
      originalLineTotal: asAmount(map['original_line_total']),
      proposedLineTotal: asAmount(map['proposed_line_total']),
      deltaAmount: asAmount(map['delta_amount']),
      deltaLabel: asString(map['delta_label']),
      increasesQuantity: asBool(map['increases_quantity']),
      status: asString(map['status'], 'pending'),
      canRespond: asBool(map['can_respond']),
      reason: asStringOrNull(map['reason']),
      proposedByName: asStringOrNull(map['proposed_by_name']),
      proposedAt: asStringOrNull(map['proposed_at']),
      respondedByName: asStringOrNull(map['responded_by_name']),
      respondedByType: asStringOrNull(map['responded_by_type']),
      respondedAt: asStringOrNull(map['responded_at']),
      responseNote: asStringOrNull(map['response_note']),
    });
  }
}

/**
 * Follows the instance members of the class, so a new field must also be supplied by fromJson
 * before the code compiles. A getter would be demanded as well; Order, which has getters, omits
 * them by name from its own field type.
 */
type AdjustmentFields = { readonly [K in keyof Adjustment]: Adjustment[K] };
