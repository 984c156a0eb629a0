import { asInt, asMap, asString, asStringOrNull } from '@/core/json';

/** The store that an order was placed in, as the order carries it. */
export class OrderBusiness {
  readonly id: number;
  readonly name: string;
  /** Names the order's store in every order request. */
  readonly slug: string;
  readonly logoUrl: string | null;
  readonly primaryColor: string;
  readonly storeUrl: string;

  constructor(fields: OrderBusinessFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.logoUrl = fields.logoUrl;
    this.primaryColor = fields.primaryColor;
    this.storeUrl = fields.storeUrl;
  }

  static fromJson(json: unknown): OrderBusiness {
    const map = asMap(json);
    return new OrderBusiness({
      id: asInt(map['id']),
      name: asString(map['name']),
      slug: asString(map['slug']),
      logoUrl: asStringOrNull(map['logo_url']),
      primaryColor: asString(map['primary_color'], '#166534'),
      storeUrl: asString(map['store_url']),
    });
  }
}

type OrderBusinessFields = { readonly [K in keyof OrderBusiness]: OrderBusiness[K] };
