import { asBool, asInt, asMap, asString, asStringOrNull, type JsonMap } from '@/core/json';

/** A saved delivery address in one store's address book. */
export class Address {
  /** The service's number for the address; never sent (an existing address is named in the path). */
  readonly id: number;
  /** The customer's name for the address (home, office…). */
  readonly label: string;
  readonly recipientName: string;
  readonly phone: string;
  readonly street: string;
  readonly externalNumber: string;
  readonly internalNumber: string;
  /** Colonia. */
  readonly neighborhood: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  /** Directions for the courier. */
  readonly instructions: string;
  /** The whole address in one line, composed by the service. */
  readonly oneLine: string;
  /** Whether this is the store's default address for delivery. */
  readonly isDefault: boolean;
  readonly createdAt: string | null;

  constructor(fields: AddressFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.recipientName = fields.recipientName;
    this.phone = fields.phone;
    this.street = fields.street;
    this.externalNumber = fields.externalNumber;
    this.internalNumber = fields.internalNumber;
    this.neighborhood = fields.neighborhood;
    this.city = fields.city;
    this.state = fields.state;
    this.postalCode = fields.postalCode;
    this.instructions = fields.instructions;
    this.oneLine = fields.oneLine;
    this.isDefault = fields.isDefault;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): Address {
    const map = asMap(json);
    return new Address({
      id: asInt(map['id']),
      label: asString(map['label']),
      recipientName: asString(map['recipient_name']),
      phone: asString(map['phone']),
      street: asString(map['street']),
      externalNumber: asString(map['external_number']),
      internalNumber: asString(map['internal_number']),
      neighborhood: asString(map['neighborhood']),
      city: asString(map['city']),
      state: asString(map['state']),
      postalCode: asString(map['postal_code']),
      instructions: asString(map['instructions']),
      oneLine: asString(map['one_line']),
      isDefault: asBool(map['is_default']),
      createdAt: asStringOrNull(map['created_at']),
    });
  }

  copyWith(changes: Partial<AddressFields>): Address {
    return new Address({ ...this.fields(), ...changes });
  }

  /**
   * The body of a create or update, keys in the service's order. The optional parts are left out when
   * empty; texts are sent as held (the form trims them).
   */
  toPayload(): JsonMap {
    const payload: JsonMap = {
      label: this.label,
      recipient_name: this.recipientName,
      phone: this.phone,
      street: this.street,
    };
    putNonEmpty(payload, 'external_number', this.externalNumber);
    putNonEmpty(payload, 'internal_number', this.internalNumber);
    putNonEmpty(payload, 'neighborhood', this.neighborhood);
    payload['city'] = this.city;
    payload['state'] = this.state;
    payload['postal_code'] = this.postalCode;
    putNonEmpty(payload, 'instructions', this.instructions);
    payload['is_default'] = this.isDefault;
    return payload;
  }

  private fields(): AddressFields {
    return {
      id: this.id,
      label: this.label,
      recipientName: this.recipientName,
      phone: this.phone,
      street: this.street,
      externalNumber: this.externalNumber,
      internalNumber: this.internalNumber,
      neighborhood: this.neighborhood,
      city: this.city,
      state: this.state,
      postalCode: this.postalCode,
      instructions: this.instructions,
      oneLine: this.oneLine,
      isDefault: this.isDefault,
      createdAt: this.createdAt,
    };
  }
}

type AddressFields = Omit<Address, 'copyWith' | 'toPayload'>;

function putNonEmpty(payload: JsonMap, key: string, value: string): void {
  if (value !== '') payload[key] = value;
}
