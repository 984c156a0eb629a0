import { asBool, asMap, asString } from '@/core/json';

/** One day of a branch's opening hours. A day that does not say otherwise is closed. */
export class OpeningHour {
  constructor(
    /** The day's code. */
    readonly day: string,
    /** The day's name for display. */
    readonly label: string,
    readonly open: string,
    readonly close: string,
    readonly closed: boolean,
  ) {}

  static fromJson(json: unknown): OpeningHour {
    const map = asMap(json);
    return new OpeningHour(
      asString(map['day']),
      asString(map['label']),
      asString(map['open']),
      asString(map['close']),
      asBool(map['closed'], true),
    );
  }
}
