/*
 * Checks the conversion of instants to a zone's weekday and minutes, around midnight too, and the
 * fallback to device time.
 */
import { wallClock } from './storeClock';

describe('wallClock', () => {
  test.each<[string, string, number, number]>([
    // Mexico City keeps UTC-6 all year.
    ['2026-12-20T17:29:00Z', 'America/Mexico_City', 6, 11 * 60 + 29],
    ['2026-12-21T05:59:00Z', 'America/Mexico_City', 6, 23 * 60 + 59],
    ['2026-12-21T06:00:00Z', 'America/Mexico_City', 0, 0],
    ['2026-07-01T12:00:00Z', 'America/Tijuana', 2, 5 * 60],
  ])('%s in %s is weekday %d at minute %d', (instant, zone, weekday, minutes) => {
    expect(wallClock(new Date(instant), zone)).toEqual({ weekday, minutes });
  });

  test('an unknown zone reads the device clock', () => {
    // Built from local fields, so the result holds whatever the device's zone: a Sunday, getDay 0,
    // gives (0 + 6) % 7 = 6.
    const now = new Date(2026, 11, 20, 9, 5);
    expect(wallClock(now, 'Nowhere/Atlantis')).toEqual({ weekday: 6, minutes: 9 * 60 + 5 });
  });
});
