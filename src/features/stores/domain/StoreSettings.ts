import { asAmount, asBool, asInt, asMap, asMapList } from '@/core/json';

import { PaymentMethodOption } from './PaymentMethodOption';

/**
 * A store's ordering rules as the service reports them. Kept for reference only: the choices
 * offered at checkout come from the service's quote.
 */
export class StoreSettings {
  readonly pickupEnabled: boolean;
  readonly deliveryEnabled: boolean;
  readonly guestCheckoutAllowed: boolean;
  /** Money text; null when it could not be read. */
  readonly minOrderAmount: string | null;
  /** Money text; null when it could not be read. */
  readonly defaultDeliveryFee: string | null;
  readonly defaultPrepTimeMinutes: number;
  readonly orderExpiryMinutes: number;
  readonly paymentMethods: readonly PaymentMethodOption[];

  constructor(fields: StoreSettingsFields) {
    this.pickupEnabled = fields.pickupEnabled;
    this.deliveryEnabled = fields.deliveryEnabled;
    this.guestCheckoutAllowed = fields.guestCheckoutAllowed;
    this.minOrderAmount = fields.minOrderAmount;
    this.defaultDeliveryFee = fields.defaultDeliveryFee;
    this.defaultPrepTimeMinutes = fields.defaultPrepTimeMinutes;
    this.orderExpiryMinutes = fields.orderExpiryMinutes;
    this.paymentMethods = fields.paymentMethods;
  }

  static fromJson(json: unknown): StoreSettings {
    const map = asMap(json);
    return new StoreSettings({
      pickupEnabled: asBool(map['pickup_enabled']),
      deliveryEnabled: asBool(map['delivery_enabled']),
      guestCheckoutAllowed: asBool(map['guest_checkout_allowed']),
      minOrderAmount: asAmount(map['min_order_amount']),
      defaultDeliveryFee: asAmount(map['default_delivery_fee']),
      defaultPrepTimeMinutes: asInt(map['default_prep_time_minutes'], 30),
      orderExpiryMinutes: asInt(map['order_expiry_minutes'], 60),
      paymentMethods: asMapList(map['payment_methods']).map((item) => PaymentMethodOption.fromJson(item)),
    });
  }
}

type StoreSettingsFields = Pick<
  StoreSettings,
  | 'pickupEnabled'
  | 'deliveryEnabled'
  | 'guestCheckoutAllowed'
  | 'minOrderAmount'
  | 'defaultDeliveryFee'
  | 'defaultPrepTimeMinutes'
  | 'orderExpiryMinutes'
  | 'paymentMethods'
>;
