import { asBool, asMap, asStringList } from '@/core/json';

/** What the customer may do with an order right now, as the service decides it. */
export class OrderActions {
  /** An order that allows nothing: what an order without "actions" gets. */
  static readonly none = new OrderActions(false, false, []);

  constructor(
    readonly canCancel: boolean,
    readonly canUploadReceipt: boolean,
    readonly availableTransitions: readonly string[],
  ) {}

  static fromJson(json: unknown): OrderActions {
    const map = asMap(json);
    return new OrderActions(
      asBool(map['can_cancel']),
      asBool(map['can_upload_receipt']),
      asStringList(map['available_transitions']),
    );
  }
}
