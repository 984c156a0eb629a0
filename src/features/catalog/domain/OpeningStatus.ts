import type { WallClock } from '@/core/storeClock';

import type { OpeningHour } from './OpeningHour';

const DAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/** "abre el lunes": one day. */
const DAY_NAMES = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
/** "Cerrado los domingos": every week. */
const DAY_PLURALS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábados', 'domingos'];
const DAY_MINUTES = 24 * 60;

type Opening = { open: number; close: number; openText: string; closeText: string };

/** "HH:MM" (or "HH:MM:SS") as minutes after midnight; null for anything else. */
function minutesOf(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** "08:00" from "8:00" or "08:00:00", as the sign on the door would read. */
function timeText(minutes: number): string {
  const wrapped = minutes % DAY_MINUTES;
  return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

/** Each weekday's opening (Monday first), null where the branch is closed or says nothing readable. */
function week(hours: readonly OpeningHour[]): (Opening | null)[] {
  return DAY_CODES.map((code) => {
    const day = hours.find((hour) => hour.day === code);
    if (day === undefined || day.closed) return null;
    const open = minutesOf(day.open);
    const close = minutesOf(day.close);
    if (open === null || close === null || open === close) return null;
    // A close at or before the opening time is past midnight.
    const end = close < open ? close + DAY_MINUTES : close;
    return { open, close: end, openText: timeText(open), closeText: timeText(end) };
  });
}

/**
 * Whether the branch is open now and until when, or when it opens next: "Abierto · cierra a las
 * 20:00", "Cerrado · abre mañana a las 08:00". Null when the hours say nothing usable.
 */
export function openingStatus(hours: readonly OpeningHour[], now: WallClock): string | null {
  const days = week(hours);
  if (days.every((day) => day === null)) return null;
  const today = days[now.weekday] ?? null;
  const yesterday = days[(now.weekday + 6) % 7] ?? null;
  if (yesterday !== null && yesterday.close > DAY_MINUTES && now.minutes < yesterday.close - DAY_MINUTES) {
    return `Abierto · cierra a las ${yesterday.closeText}`;
  }
  if (today !== null && now.minutes >= today.open && now.minutes < today.close) {
    return `Abierto · cierra a las ${today.closeText}`;
  }
  if (today !== null && now.minutes < today.open) return `Cerrado · abre hoy a las ${today.openText}`;
  for (let ahead = 1; ahead <= 7; ahead += 1) {
    const index = (now.weekday + ahead) % 7;
    const day = days[index] ?? null;
    if (day === null) continue;
    const when = ahead === 1 ? 'mañana' : `el ${DAY_NAMES[index] ?? ''}`;
    return `Cerrado · abre ${when} a las ${day.openText}`;
  }
  return null;
}

/** The weekdays the branch never opens: "Cerrado los domingos", "Cerrado los sábados y domingos". */
export function closedDays(hours: readonly OpeningHour[]): string | null {
  const days = week(hours);
  if (days.every((day) => day === null)) return null;
  const closed = DAY_CODES.flatMap((code, index) =>
    days[index] === null && hours.some((hour) => hour.day === code) ? [DAY_PLURALS[index] ?? code] : [],
  );
  if (closed.length === 0) return null;
  const last = closed[closed.length - 1] ?? '';
  const list = closed.length === 1 ? last : `${closed.slice(0, -1).join(', ')} y ${last}`;
  return `Cerrado los ${list}`;
}

/** One line per day of the week as the branch sent it: its name and "08:00 a 18:00" or "Cerrado". */
export function weekLines(hours: readonly OpeningHour[]): { day: string; label: string; hours: string }[] {
  const days = week(hours);
  return DAY_CODES.flatMap((code, index) => {
    const hour = hours.find((h) => h.day === code);
    if (hour === undefined) return [];
    const day = days[index] ?? null;
    const label = hour.label !== '' ? hour.label : (DAY_NAMES[index] ?? code);
    return [{ day: code, label, hours: day === null ? 'Cerrado' : `${day.openText} a ${day.closeText}` }];
  });
}
