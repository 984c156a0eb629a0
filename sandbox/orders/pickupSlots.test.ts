/*
 * Pins down how pickupSlots turns a branch's opening hours, its preparation time and a given
 * instant into labelled half-hour pickup times. Each test builds a branch row in memory, passes a
 * fixed UTC instant and compares the result as Mexico City time. No database or running server is
 * involved.
 */
import { DAY_CODES, isoLocal } from '../clock';
import type { BranchRow } from '../db/rows';
import { pickupSlots } from './quote';

const branch = (hours: Record<string, [string, string] | null>, prep = 45): BranchRow => ({
  id: 1,
  store_id: 1,
  position: 1,
  name: 'Centro',
  phone: null,
  street: '',
  external_number: '',
  neighborhood: '',
  city: '',
  state: '',
  postal_code: '',
  pickup_enabled: 1,
  delivery_enabled: 0,
  prep_time_minutes: prep,
  pickup_instructions: null,
  opening_hours: JSON.stringify(
    DAY_CODES.map((day) => {
      // A weekday absent from hours and one set to null both become closed days, which is how
      // branch({}) closes the whole week.
      const h = hours[day] ?? null;
      return h ? { day, open: h[0], close: h[1], closed: false } : { day, open: '', close: '', closed: true };
    }),
  ),
  delivery_zones: '[]',
});

const allWeek = (open: string, close: string) =>
  Object.fromEntries(DAY_CODES.map((d) => [d, [open, close]])) as Record<string, [string, string]>;

describe('pickupSlots', () => {
  test('start after the preparation time, on the half hour, in Mexico City time', () => {
    // Wednesday 10:10 local (UTC-6); 45 minutes of preparation → first slot 11:00.
    const slots = pickupSlots(branch(allWeek('08:00', '20:00')), new Date('2025-03-05T16:10:00Z'));
    expect(slots[0]).toEqual({
      utc: '2025-03-05T17:00:00Z',
      label: 'Hoy 11:00',
      local: '2025-03-05T11:00:00-06:00',
    });
    expect(slots[1]?.label).toBe('Hoy 11:30');
    // 11:00 to 19:30 would be 18 slots; the cap of 16 ends the list at 18:30.
    expect(slots).toHaveLength(16);
  });

  test('late in the day the rest comes from tomorrow; the last slot is half an hour before closing', () => {
    const slots = pickupSlots(branch(allWeek('08:00', '20:00'), 30), new Date('2025-03-06T01:00:00Z')); // Wed 19:00
    // 19:00 plus 30 minutes is exactly 19:30, so a slot equal to the earliest time still counts.
    expect(slots.map((s) => s.label).slice(0, 3)).toEqual(['Hoy 19:30', 'Mañana 08:00', 'Mañana 08:30']);
  });

  test('closed days are skipped and named by weekday', () => {
    // Saturday 20:00 local, closed on Sunday: the next slots are Monday's.
    const hours = { ...allWeek('09:00', '18:00'), sun: null };
    const slots = pickupSlots(branch(hours), new Date('2025-03-09T02:00:00Z'));
    // Monday is two days on, so the label takes the weekday name instead of Hoy or Mañana.
    expect(slots[0]?.label).toBe('Lunes 09:00');
    expect(isoLocal(new Date(slots[0]!.utc))).toBe('2025-03-10T09:00:00-06:00');
  });

  test('a branch closed every day offers none', () => {
    expect(pickupSlots(branch({}), new Date('2025-03-05T16:00:00Z'))).toEqual([]);
  });
});
