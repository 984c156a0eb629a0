import { asAmount, asBool, asInt, asMap, asString } from '@/core/json';

import { Availability } from './Availability';

/** What is actually bought: one presentation of a product with its own price, unit and grid. */
export class ProductVariant {
  readonly id: number;
  readonly name: string;
  readonly displayName: string;
  readonly sku: string;
  /** Money text: the price per unit; null when it could not be read. */
  readonly price: string | null;
  readonly currency: string;
  /** The unit word shown after quantities. */
  readonly unit: string;
  /** "piece" or "weight". */
  readonly saleType: string;
  /** Decimal text. */
  readonly minPurchaseQuantity: string;
  /** Decimal text: the step between allowed quantities. */
  readonly purchaseIncrement: string;
  readonly tracksStock: boolean;
  readonly requiresConfirmation: boolean;
  readonly allowsWeightAdjustment: boolean;
  readonly availability: Availability;

  constructor(fields: ProductVariantFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.displayName = fields.displayName;
    this.sku = fields.sku;
    this.price = fields.price;
    this.currency = fields.currency;
    this.unit = fields.unit;
    this.saleType = fields.saleType;
    this.minPurchaseQuantity = fields.minPurchaseQuantity;
    this.purchaseIncrement = fields.purchaseIncrement;
    this.tracksStock = fields.tracksStock;
    this.requiresConfirmation = fields.requiresConfirmation;
    this.allowsWeightAdjustment = fields.allowsWeightAdjustment;
    this.availability = fields.availability;
  }

  static fromJson(json: unknown): ProductVariant {
    const map = asMap(json);
    const availability = map['availability'];
    return new ProductVariant({
      id: asInt(map['id']),
      name: asString(map['name']),
      displayName: asString(map['display_name']),
      sku: asString(map['sku']),
      price: asAmount(map['price']),
      currency: asString(map['currency'], 'MXN'),
      unit: asString(map['unit'], 'pieza'),
      saleType: asString(map['sale_type'], 'piece'),
      minPurchaseQuantity: asString(map['min_purchase_quantity'], '1.000'),
      purchaseIncrement: asString(map['purchase_increment'], '1.000'),
      tracksStock: asBool(map['tracks_stock']),
      requiresConfirmation: asBool(map['requires_confirmation']),
      allowsWeightAdjustment: asBool(map['allows_weight_adjustment']),
      availability:
        availability === undefined || availability === null
          ? Availability.notOrderable
          : Availability.fromJson(asMap(availability)),
    });
  }

  /** Sold by weight; every other sale type is sold by count. */
  get isWeight(): boolean {
    return this.saleType === 'weight';
  }
}

type ProductVariantFields = Pick<
  ProductVariant,
  | 'id'
  | 'name'
  | 'displayName'
  | 'sku'
  | 'price'
  | 'currency'
  | 'unit'
  | 'saleType'
  | 'minPurchaseQuantity'
  | 'purchaseIncrement'
  | 'tracksStock'
  | 'requiresConfirmation'
  | 'allowsWeightAdjustment'
  | 'availability'
>;
