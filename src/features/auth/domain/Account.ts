import { asInt, asMap, asString, asStringOrNull, type JsonMap } from '@/core/json';

/** The signed-in customer's profile. */
export class Account {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly locale: string,
  ) {}

  /** Reads the service's profile object, and the cached copy written by `toJson`. */
  static fromJson(json: unknown): Account {
    const map = asMap(json);
    return new Account(
      asInt(map['id']),
      asString(map['name']),
      asString(map['email']),
      asStringOrNull(map['phone']),
      asString(map['locale'], 'es'),
    );
  }

  /** The cached form kept in the secure store. */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, email: this.email, phone: this.phone, locale: this.locale };
  }
}
