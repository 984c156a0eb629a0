/*
 * Turns one product of the catalog's JSON into a read-only object, with its category and variants
 * read by their own classes. Reading fills gaps with defaults rather than rejecting the product,
 * and whether it is sold out is worked out from the variants on each access.
 */
import { asAmount, asBool, asInt, asMap, asMapList, asString } from '@/core/json';

import { Category } from './Category';
import { ProductVariant } from './ProductVariant';

/** A product as the catalog lists it; its variants are what is bought. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly saleType: string;
  readonly saleTypeLabel: string;
  readonly availabilityMode: string;
  readonly unit: string;
  readonly isSimple: boolean;
  /** Decimal text. */
  readonly minPurchaseQuantity: string;
  /** Decimal text. */
  readonly minPurchaseIncrement: string;
  /** Money text: the card's "Desde" price; null when it could not be read. */
  readonly priceFrom: string | null;
  /**
   * Null when the answer carries no category.
   */
  readonly category: Category | null;
  /**
   * In the order sent; empty when the answer has no usable list.
   */
  readonly variants: readonly ProductVariant[];

  /**
   * Copies the fields as given, without checks or defaults; those belong to fromJson.
   */
  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.saleType = fields.saleType;
    this.saleTypeLabel = fields.saleTypeLabel;
    this.availabilityMode = fields.availabilityMode;
    this.unit = fields.unit;
    this.isSimple = fields.isSimple;
    this.minPurchaseQuantity = fields.minPurchaseQuantity;
    this.minPurchaseIncrement = fields.minPurchaseIncrement;
    this.priceFrom = fields.priceFrom;
    this.category = fields.category;
    this.variants = fields.variants;
  }

  static fromJson(json: unknown): Product {
    const map = asMap(json);
    // Tested before reading because Category.fromJson accepts anything: a missing category would
    // otherwise become one with id 0 and an empty slug.
    const category = map['category'];
    return new Product({
      id: asInt(map['id']),
      name: asString(map['name']),
      slug: asString(map['slug']),
      saleType: asString(map['sale_type'], 'piece'),
      saleTypeLabel: asString(map['sale_type_label']),
      availabilityMode: asString(map['availability_mode'], 'availability'),
      unit: asString(map['unit'], 'pieza'),
      isSimple: asBool(map['is_simple'], true),
      minPurchaseQuantity: asString(map['min_purchase_quantity'], '1.000'),
      minPurchaseIncrement: asString(map['min_purchase_increment'], '1.000'),
      priceFrom: asAmount(map['price_from']),
      category: category === undefined || category === null ? null : Category.fromJson(asMap(category)),
      variants: asMapList(map['variants']).map((item) => ProductVariant.fromJson(item)),
    });
  }

  /** Has variants and none of them can be ordered. A product without variants is not sold out. */
  get isSoldOut(): boolean {
    // The length test is needed because every() is true for an empty list, which would mark a
    // product without variants as sold out.
    return this.variants.length > 0 && this.variants.every((variant) => !variant.availability.isOrderable);
  }
}

/**
 * Picked by name so that the isSoldOut getter is not demanded from callers. A new field has to be
 * added here, in the constructor and in fromJson.
 */
type ProductFields = Pick<
  Product,
  | 'id'
  | 'name'
  | 'slug'
  | 'saleType'
  | 'saleTypeLabel'
  | 'availabilityMode'
  | 'unit'
  | 'isSimple'
  | 'minPurchaseQuantity'
  | 'minPurchaseIncrement'
  | 'priceFrom'
  | 'category'
  | 'variants'
>;
