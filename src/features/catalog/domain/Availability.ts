import { asBool, asMap, asString, asStringOrNull } from '@/core/json';

/** Whether a variant can be ordered at the selected branch. Only `isOrderable` drives the app. */
export class Availability {
  /** Used for a variant that comes without availability: such a variant cannot be bought. */
  static readonly notOrderable = new Availability('availability_only', '', null, false);

  constructor(
    readonly state: string,
    /** Text shown to the customer under an orderable variant. */
    readonly label: string,
    readonly available: string | null,
    readonly isOrderable: boolean,
  ) {}

  static fromJson(json: unknown): Availability {
    const map = asMap(json);
    return new Availability(
      asString(map['state'], 'availability_only'),
      asString(map['label']),
      asStringOrNull(map['available']),
      asBool(map['is_orderable']),
    );
  }
}
