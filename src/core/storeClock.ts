/** A moment as a store's wall clock reads it: the weekday (0 = Monday) and minutes after midnight. */
export type WallClock = { weekday: number; minutes: number };

/**
 * The wall clock of a time zone at an instant. Where the platform cannot convert to that zone
 * (an unknown zone, no time-zone data), the device's own clock stands in.
 */
export function wallClock(now: Date, timeZone: string): WallClock {
  try {
    const parts = formatterFor(timeZone).formatToParts(now);
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
    const weekday = WEEKDAYS.indexOf(part('weekday'));
    const hour = Number(part('hour')) % 24;
    const minute = Number(part('minute'));
    if (weekday >= 0 && Number.isInteger(hour) && Number.isInteger(minute)) {
      return { weekday, minutes: hour * 60 + minute };
    }
  } catch {
    // Falls through to the device's clock.
  }
  return { weekday: (now.getDay() + 6) % 7, minutes: now.getHours() * 60 + now.getMinutes() };
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The formatter's locale and fields (in English, so the parts read the same everywhere). */
export const WALL_CLOCK_LOCALE = 'en-US';
export const WALL_CLOCK_FIELDS = {
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
} as const satisfies Intl.DateTimeFormatOptions;

/** Making a formatter for a time zone is slow (its rules are loaded then): one per zone is kept. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Throws for a zone the platform does not know; only zones it knows are kept. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(WALL_CLOCK_LOCALE, { ...WALL_CLOCK_FIELDS, timeZone });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}
