import { asBool, asInt, asMap, asString, asStringOrNull } from '@/core/json';

/** A device on which the customer has an open session. */
export class DeviceSession {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The device running this app. */
    readonly isCurrent: boolean,
    /** Date-time text of the last use. */
    readonly lastUsedAt: string | null,
  ) {}

  static fromJson(json: unknown): DeviceSession {
    const map = asMap(json);
    return new DeviceSession(
      asInt(map['id']),
      asString(map['name']),
      asBool(map['is_current']),
      asStringOrNull(map['last_used_at']),
    );
  }
}
