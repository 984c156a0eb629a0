import { asInt, asMap, asString, asStringOrNull, isJsonMap } from '@/core/json';

/** The branch (sucursal) that prepares an order. */
export class OrderBranch {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string | null,
    /** The branch's address in one line. */
    readonly address: string,
    /** What to do on arrival to pick the order up, when the service tells. */
    readonly pickupInstructions: string | null = null,
  ) {}

  static fromJson(json: unknown): OrderBranch {
    const map = asMap(json);
    // The address comes either as plain text or as an address object with its one-line form.
    const address = map['address'];
    return new OrderBranch(
      asInt(map['id']),
      asString(map['name']),
      asStringOrNull(map['phone']),
      asString(isJsonMap(address) ? address['one_line'] : address),
      asStringOrNull(map['pickup_instructions']),
    );
  }
}
