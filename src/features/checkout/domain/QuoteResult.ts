import { asMap, asMapList, asStringList, type JsonMap } from '@/core/json';
import { PaymentMethodOption } from '@/features/stores/domain/PaymentMethodOption';

import { Quote } from './Quote';

/** The whole quote answer: the quote and the choices that the customer has for this cart. */
export class QuoteResult {
  constructor(
    readonly data: Quote,
    /** Fulfilment types the store offers for this cart ("pickup", "delivery"). */
    readonly fulfillments: readonly string[],
    readonly paymentMethods: readonly PaymentMethodOption[],
    /** The slot objects as sent: "utc" goes back as "scheduled_for", "label" is shown. */
    readonly pickupSlots: readonly JsonMap[],
  ) {}

  static fromJson(json: unknown): QuoteResult {
    const map = asMap(json);
    return new QuoteResult(
      Quote.fromJson(asMap(map['data'])),
      asStringList(map['fulfillments']),
      asMapList(map['payment_methods']).map((item) => PaymentMethodOption.fromJson(item)),
      asMapList(map['pickup_slots']),
    );
  }
}
