/*
 * Pins the Spanish texts built from a branch's week: the status at a given moment, the days it
 * closes, and the line for each day. Hours and clock readings are made by small builders, so no
 * case depends on the real time.
 */
import { closedDays, openingStatus, weekLines } from './OpeningStatus';
import { OpeningHour } from './OpeningHour';

const day = (code: string, open: string, close: string) => new OpeningHour(code, '', open, close, false);
const shut = (code: string) => new OpeningHour(code, '', '', '', true);

/** Monday to Saturday 08:00 to 18:00, closed on Sundays: the butcher's week. */
const BUTCHER = [
  ...['mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((code) => day(code, '08:00', '18:00')),
  shut('sun'),
];
/**
 * Weekday 0 is Monday, matching the order of the week in the code under test; '17:59' on day 2
 * becomes Wednesday at minute 1079.
 */
const at = (weekday: number, hhmm: string) => {
  const [h = 0, m = 0] = hhmm.split(':').map(Number);
  return { weekday, minutes: h * 60 + m };
};

describe('openingStatus', () => {
  // Closing time is exclusive: at 18:00 minute 1080 is no longer below 1080, so the next opening
  // is announced. Friday 20:00 to 02:00 is held as 1200 to 1560, so Saturday 01:00 is still open
  // through yesterday's entry, 60 being below 1560 - 1440 = 120. With Wednesday alone, the search
  // goes seven days ahead and lands on the same weekday, named instead of called today.
  test.each<[string, readonly OpeningHour[], ReturnType<typeof at>, string | null]>([
    ['open in the morning', BUTCHER, at(0, '08:00'), 'Abierto · cierra a las 18:00'],
    ['a minute before closing', BUTCHER, at(2, '17:59'), 'Abierto · cierra a las 18:00'],
    ['at closing time', BUTCHER, at(2, '18:00'), 'Cerrado · abre mañana a las 08:00'],
    ['before opening', BUTCHER, at(3, '06:30'), 'Cerrado · abre hoy a las 08:00'],
    ['Saturday night, closed Sunday', BUTCHER, at(5, '19:00'), 'Cerrado · abre el lunes a las 08:00'],
    ['on the closed Sunday', BUTCHER, at(6, '11:29'), 'Cerrado · abre mañana a las 08:00'],
    [
      'open past midnight, after midnight',
      [day('fri', '20:00', '02:00')],
      at(5, '01:00'),
      'Abierto · cierra a las 02:00',
    ],
    [
      'open past midnight, before',
      [day('fri', '20:00', '02:00')],
      at(4, '21:00'),
      'Abierto · cierra a las 02:00',
    ],
    [
      'only one day a week, that day later',
      [day('wed', '9:00', '13:00:00')],
      at(2, '14:00'),
      'Cerrado · abre el miércoles a las 09:00',
    ],
    ['every day closed', [shut('mon'), shut('sun')], at(0, '10:00'), null],
    ['unreadable times', [day('mon', 'mañana', 'tarde')], at(0, '10:00'), null],
    ['no hours', [], at(0, '10:00'), null],
  ])('%s', (_name, hours, now, expected) => {
    expect(openingStatus(hours, now)).toBe(expected);
  });
});

describe('closedDays', () => {
  // A week with no readable opening gives null, which is why a lone closed Sunday yields no text.
  test.each<[readonly OpeningHour[], string | null]>([
    [BUTCHER, 'Cerrado los domingos'],
    [[day('mon', '08:00', '18:00'), shut('sat'), shut('sun')], 'Cerrado los sábados y domingos'],
    [
      [shut('mon'), day('tue', '08:00', '18:00'), shut('wed'), shut('sun')],
      'Cerrado los lunes, miércoles y domingos',
    ],
    // Days the branch does not list are not claimed to be closed.
    [[day('mon', '08:00', '18:00')], null],
    [[shut('sun')], null],
  ])('%#', (hours, expected) => {
    expect(closedDays(hours)).toBe(expected);
  });
});

test('weekLines lists the sent days in week order with their own names', () => {
  // Sent Sunday first to show that the output order comes from the week, not from the input.
  const hours = [
    new OpeningHour('sun', 'Domingo', '', '', true),
    new OpeningHour('mon', 'Lunes', '8:00', '18:00', false),
  ];
  expect(weekLines(hours)).toEqual([
    { day: 'mon', label: 'Lunes', hours: '08:00 a 18:00' },
    { day: 'sun', label: 'Domingo', hours: 'Cerrado' },
  ]);
});
