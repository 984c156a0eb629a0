import { asInt, asMap, asString } from '@/core/json';

/** A product category of a store; its slug is the filter sent with product requests. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly slug: string,
    readonly position: number,
    readonly productsCount: number,
  ) {}

  static fromJson(json: unknown): Category {
    const map = asMap(json);
    return new Category(
      asInt(map['id']),
      asString(map['name']),
      asString(map['slug']),
      asInt(map['position']),
      asInt(map['products_count']),
    );
  }
}
