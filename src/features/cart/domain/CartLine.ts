import { Decimal } from '@/core/decimal';
import { asAmount, asInt, asMap, asString, asStringOrNull, type JsonMap } from '@/core/json';
import { Money } from '@/core/money';

/**
 * One variant in a cart, with the quantity wanted and a copy of what the catalog said about the
 * variant when it was last added. Quantities are decimal texts, prices money texts (null: unreadable).
 */
export class CartLine {
  /** The longest note for the store, in characters: a few words on what to do with the product. */
  static readonly NOTE_MAX_LENGTH = 200;

  readonly variantId: number;
  readonly productId: number;
  readonly productName: string;
  readonly variantName: string;
  readonly sku: string;
  readonly unit: string;
  readonly saleType: string;
  readonly unitPrice: string | null;
  readonly quantity: string;
  readonly minPurchaseQuantity: string;
  readonly purchaseIncrement: string;
  /** The customer's note for this line; kept and passed on to checkout. */
  readonly note: string | null;

  constructor(fields: CartLineFields) {
    this.variantId = fields.variantId;
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.variantName = fields.variantName;
    this.sku = fields.sku;
    this.unit = fields.unit;
    this.saleType = fields.saleType;
    this.unitPrice = fields.unitPrice;
    this.quantity = fields.quantity;
    this.minPurchaseQuantity = fields.minPurchaseQuantity;
    this.purchaseIncrement = fields.purchaseIncrement;
    this.note = fields.note;
  }

  /** Reads a stored line; values are used as stored, not snapped again. */
  static fromJson(json: unknown): CartLine {
    const map = asMap(json);
    return new CartLine({
      variantId: asInt(map['variant_id']),
      productId: asInt(map['product_id']),
      productName: asString(map['product_name']),
      variantName: asString(map['variant_name']),
      sku: asString(map['sku']),
      unit: asString(map['unit'], 'pieza'),
      saleType: asString(map['sale_type'], 'piece'),
      unitPrice: asAmount(map['unit_price']),
      quantity: asString(map['quantity'], '1.000'),
      minPurchaseQuantity: asString(map['min_purchase_quantity'], '1.000'),
      purchaseIncrement: asString(map['purchase_increment'], '1.000'),
      note: asStringOrNull(map['note']),
    });
  }

  /**
   * Money text: price × quantity rounded to cents, the line's share of the estimated total; null while
   * the price is unknown.
   */
  get subtotal(): string | null {
    return this.unitPrice === null ? null : Money.multiply(this.unitPrice, this.quantity);
  }

  get isWeight(): boolean {
    return this.saleType === 'weight';
  }

  /** A copy with the given values replaced; everything else, the note included, is kept. */
  copyWith(
    changes: Partial<Pick<CartLine, 'productName' | 'quantity' | 'unitPrice' | 'variantName'>>,
  ): CartLine {
    return new CartLine({ ...this, ...changes });
  }

  /**
   * A copy with the customer's note for the store, as typed (cut to the longest note); one that is
   * blank is no note.
   */
  withNote(note: string): CartLine {
    const cut = [...note].slice(0, CartLine.NOTE_MAX_LENGTH).join('');
    return new CartLine({ ...this, note: cut.trim() === '' ? null : cut });
  }

  /** A copy with the quantity brought onto the line's grid: at least the minimum, on the increment. */
  withQuantity(quantity: string): CartLine {
    return this.copyWith({
      quantity: Decimal.snapToIncrement(quantity, this.minPurchaseQuantity, this.purchaseIncrement),
    });
  }

  /** The stored form; "note" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = {
      variant_id: this.variantId,
      product_id: this.productId,
      product_name: this.productName,
      variant_name: this.variantName,
      sku: this.sku,
      unit: this.unit,
      sale_type: this.saleType,
      unit_price: this.unitPrice,
      quantity: this.quantity,
      min_purchase_quantity: this.minPurchaseQuantity,
      purchase_increment: this.purchaseIncrement,
    };
    if (this.note !== null) json['note'] = this.note;
    return json;
  }
}

type CartLineFields = Pick<
  CartLine,
  | 'variantId'
  | 'productId'
  | 'productName'
  | 'variantName'
  | 'sku'
  | 'unit'
  | 'saleType'
  | 'unitPrice'
  | 'quantity'
  | 'minPurchaseQuantity'
  | 'purchaseIncrement'
  | 'note'
>;
