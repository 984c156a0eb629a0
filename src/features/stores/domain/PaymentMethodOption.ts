import { asMap, asString, asStringList } from '@/core/json';

/** A way of paying that a store accepts, as listed in its settings and in a checkout quote. */
export class PaymentMethodOption {
  constructor(
    /** The method's code, sent back to the service when the customer picks it. */
    readonly value: string,
    /** Text shown to the customer; the code when the service sends no label. */
    readonly label: string,
    /** The fulfilment types ("pickup", "delivery") with which the method can be used. */
    readonly fulfillment: readonly string[],
  ) {}

  static fromJson(json: unknown): PaymentMethodOption {
    const map = asMap(json);
    const value = asString(map['value']);
    return new PaymentMethodOption(value, asString(map['label'], value), asStringList(map['fulfillment']));
  }
}
