import { asBool, asInt, asMap, asMapList, asString, asStringOrNull, type JsonMap } from '@/core/json';

/** One branch (sucursal) of a store, as the store-detail answer lists it. */
export class BranchSummary {
  readonly id: number;
  readonly name: string;
  /** The branch's telephone as the store writes it, for a call link. */
  readonly phone: string | null;
  /** The address object exactly as the service sent it. */
  readonly address: JsonMap;
  readonly pickupEnabled: boolean;
  readonly deliveryEnabled: boolean;
  readonly prepTimeMinutes: number;
  /** Raw opening-hour objects; the catalog turns them into records. */
  readonly openingHours: readonly JsonMap[];
  readonly pickupInstructions: string | null;

  constructor(fields: BranchSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
    this.address = fields.address;
    this.pickupEnabled = fields.pickupEnabled;
    this.deliveryEnabled = fields.deliveryEnabled;
    this.prepTimeMinutes = fields.prepTimeMinutes;
    this.openingHours = fields.openingHours;
    this.pickupInstructions = fields.pickupInstructions;
  }

  static fromJson(json: unknown): BranchSummary {
    const map = asMap(json);
    return new BranchSummary({
      id: asInt(map['id']),
      name: asString(map['name']),
      phone: asStringOrNull(map['phone']),
      address: asMap(map['address']),
      pickupEnabled: asBool(map['pickup_enabled']),
      deliveryEnabled: asBool(map['delivery_enabled']),
      prepTimeMinutes: asInt(map['prep_time_minutes'], 30),
      openingHours: asMapList(map['opening_hours']),
      pickupInstructions: asStringOrNull(map['pickup_instructions']),
    });
  }
}

type BranchSummaryFields = Pick<
  BranchSummary,
  | 'id'
  | 'name'
  | 'phone'
  | 'address'
  | 'pickupEnabled'
  | 'deliveryEnabled'
  | 'prepTimeMinutes'
  | 'openingHours'
  | 'pickupInstructions'
>;
