/*
 * Turns the contact part of an order's JSON into a read-only value, in which the email alone may
 * be null.
 */
import { asMap, asString, asStringOrNull } from '@/core/json';

/** Whom the store contacts about an order. */
export class OrderContact {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string | null,
  ) {}

  static fromJson(json: unknown): OrderContact {
    const map = asMap(json);
    return new OrderContact(asString(map['name']), asString(map['phone']), asStringOrNull(map['email']));
  }
}
