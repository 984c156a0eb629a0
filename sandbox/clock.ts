/**
 * Time in the stores' zone. Every demo store is in America/Mexico_City, which has kept UTC-6 all
 * year since daylight saving was abolished in 2022, so a fixed offset is exact and needs no ICU data.
 */

const OFFSET_MINUTES = -6 * 60;
const OFFSET_TEXT = '-06:00';
const MINUTE = 60_000;

export const DAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type DayCode = (typeof DAY_CODES)[number];
export const DAY_LABELS: Record<DayCode, string> = {
  mon: 'Lunes',
  tue: 'Martes',
  wed: 'Miércoles',
  thu: 'Jueves',
  fri: 'Viernes',
  sat: 'Sábado',
  sun: 'Domingo',
};

/** Instant as the service writes it: "2024-03-07T15:05:00Z". */
export function isoUtc(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Wall-clock fields of an instant in the stores' zone. */
export function localParts(date: Date): {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  dayCode: DayCode;
} {
  const shifted = new Date(date.getTime() + OFFSET_MINUTES * MINUTE);
  const weekday = (shifted.getUTCDay() + 6) % 7; // 0 = Monday
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    dayCode: DAY_CODES[weekday] ?? 'mon',
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The same instant as local date-time text: "2024-03-07T09:05:00-06:00". */
export function isoLocal(date: Date): string {
  const p = localParts(date);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}T${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}${OFFSET_TEXT}`;
}

/** "HH:MM" in the stores' zone. */
export function localTime(date: Date): string {
  const p = localParts(date);
  return `${pad(p.hour)}:${pad(p.minute)}`;
}

/** The instant of local midnight that starts the local day of `date`, shifted by `days`. */
export function localMidnight(date: Date, days = 0): Date {
  const p = localParts(date);
  return new Date(Date.UTC(p.year, p.month - 1, p.day + days) - OFFSET_MINUTES * MINUTE);
}

/** Minutes after local midnight of an "HH:MM" text; null when malformed. */
export function minutesOfDay(text: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return null;
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h <= 24 && m < 60 ? h * 60 + m : null;
}

export const addMinutes = (date: Date, minutes: number): Date => new Date(date.getTime() + minutes * MINUTE);
