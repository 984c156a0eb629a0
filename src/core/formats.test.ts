/*
 * Runs tables of inputs through the display functions and compares the exact text, one test per
 * row. The rows sit on the edges where the result changes: cut decimals, singular and plural,
 * minute, hour and day limits, and a letter with its accent. Amounts, quantities and prices go in
 * as text and come out as text, so no row depends on number rounding. The relative times share one
 * fixed moment, handed in as the second argument, so those results do not move with the machine's
 * clock.
 */
import { Dates, Formats } from '@/core/formats';

describe('Formats.money and decimal', () => {
  // The sign goes before the dollar sign, and the third decimal is dropped: -1234.567 gives
  // -$1,234.56. The 30-digit row holds because grouping slices the text; a conversion to Number
  // would lose digits.
  test.each<[string, string]>([
    ['1234.5', '$1,234.50'],
    ['-1234.567', '-$1,234.56'],
    ['0.00', '$0.00'],
    ['5', '$5.00'],
    ['.5', '$0.50'],
    ['1234567.8', '$1,234,567.80'],
    ['123456', '$123,456.00'],
    ['999.999', '$999.99'],
    ['  12.5  ', '$12.50'],
    ['', '$'],
    ['123456789012345678901234567890.129', '$123,456,789,012,345,678,901,234,567,890.12'],
  ])('money(%p) = %p', (input, expected) => {
    expect(Formats.money(input)).toBe(expected);
  });

  test('an unknown amount is shown as a dash, never as money', () => {
    expect(Formats.money(null)).toBe('—');
  });

  // Text is not validated: "1.2.3" splits into three pieces and the third is ignored, while "abc"
  // passes for an integer part and gets ".00".
  test.each<[string, string]>([
    ['999.999', '999.99'],
    ['1234.5', '1,234.50'],
    ['-0.5', '-0.50'],
    ['1.2.3', '1.20'],
    ['abc', 'abc.00'],
    ['', ''],
  ])('decimal(%p) = %p', (input, expected) => {
    expect(Formats.decimal(input)).toBe(expected);
  });
});

describe('Formats.quantity and quantityWithUnit', () => {
  // Zeros are stripped after a decimal point alone; without that check "100" would shrink to "1".
  // ".000" loses everything and falls back to "0".
  test.each<[string, string]>([
    ['1.500', '1.5'],
    ['2.000', '2'],
    ['0.250', '0.25'],
    ['0.000', '0'],
    ['.000', '0'],
    ['-0.500', '-0.5'],
    ['10', '10'],
    ['100', '100'],
    ['100.0', '100'],
    [' 3.10 ', '3.1'],
    ['', ''],
  ])('quantity(%p) = %p', (input, expected) => {
    expect(Formats.quantity(input)).toBe(expected);
  });

  // Agreement is decided on the shortened quantity: "1.000" becomes "1" and takes the singular,
  // "0.500" does not. "piezas" is found in the reversed map, and "atado", in neither map, stays
  // unchanged beside 5.
  test.each<[string, string, string]>([
    ['1.500', 'kg', '1.5 kg'],
    ['2.000', '', '2'],
    ['3.000', 'pieza', '3 piezas'],
    ['1.000', 'pieza', '1 pieza'],
    ['0.500', 'pieza', '0.5 piezas'],
    ['2.000', 'par', '2 pares'],
    ['2.000', 'cartón', '2 cartones'],
    ['1.000', 'cartón', '1 cartón'],
    ['2.000', 'unidad', '2 unidades'],
    ['1.000', 'piezas', '1 pieza'],
    ['2.000', 'piezas', '2 piezas'],
    ['3.000', 'pzas', '3 pzas'],
    ['2.000', 'kgs', '2 kgs'],
    ['2.000', 'sobre', '2 sobres'],
    ['5.000', 'atado', '5 atado'],
    ['1.000', 'kg', '1 kg'],
    ['0.750', 'ml', '0.75 ml'],
  ])('quantityWithUnit(%p, %p) = %p', (quantity, unit, expected) => {
    expect(Formats.quantityWithUnit(quantity, unit)).toBe(expected);
  });
});

describe('Formats.unitPrice', () => {
  test.each<[string, string, boolean, string]>([
    ['349.00', 'kg', true, '$349.00 / kg'],
    ['1234.5', 'kg', true, '$1,234.50 / kg'],
    ['55.00', 'pieza', false, '$55.00 c/u'],
    ['12.999', 'paquete', false, '$12.99 c/u'],
    ['80.00', '', true, '$80.00 c/u'],
  ])('unitPrice(%p, %p, by weight %p) = %p', (price, unit, byWeight, expected) => {
    expect(Formats.unitPrice(price, unit, byWeight)).toBe(expected);
  });
});

describe('Formats.spoken', () => {
  // The whole number is captured before the unit, so neither "11 kg" nor "0.1 kg" is mistaken for
  // one kilo. The word boundary leaves "kgb" and "c/uva" alone.
  test.each<[string, string]>([
    ['$55.00 c/u', '$55.00 cada uno'],
    ['Desde $12.99 c/u', 'Desde $12.99 cada uno'],
    ['$349.00 / kg', '$349.00 el kilo'],
    ['1 kg', '1 kilo'],
    ['11 kg', '11 kilos'],
    ['1.5 kg', '1.5 kilos'],
    ['0.1 kg', '0.1 kilos'],
    ['Pediste 1 kg · Prepararon 1.25 kg', 'Pediste 1 kilo · Prepararon 1.25 kilos'],
    ['Mínimo 1 kg · pasos de 0.25 kg', 'Mínimo 1 kilo · pasos de 0.25 kilos'],
    ['3 piezas', '3 piezas'],
    ['Arroz kgb c/uva', 'Arroz kgb c/uva'],
  ])('spoken(%p) = %p', (shown, spoken) => {
    expect(Formats.spoken(shown)).toBe(spoken);
  });
});

describe('Dates.date and dateTime', () => {
  // Digits are copied, so neither -06:00 nor Z shifts the hour. The pattern needs hours and
  // minutes and starts at the first character, which rules out a bare date and a leading space.
  test.each<[string | null, string, string]>([
    ['2024-03-07T09:05:00-06:00', '07/03/2024', '07/03/2024, 09:05'],
    ['2024-03-07 21:40', '07/03/2024', '07/03/2024, 21:40'],
    ['2024-12-31T23:59:59.999999Z', '31/12/2024', '31/12/2024, 23:59'],
    ['2024-03-07', '', ''],
    ['07/03/2024 09:05', '', ''],
    [' 2024-03-07T09:05', '', ''],
    ['', '', ''],
    [null, '', ''],
  ])('%p → %p and %p', (input, date, dateTime) => {
    expect(Dates.date(input)).toBe(date);
    expect(Dates.dateTime(input)).toBe(dateTime);
  });
});

describe('Dates.relative', () => {
  // Months count from zero in Date.UTC: this is 14 March 2024, 09:05 UTC.
  const now = new Date(Date.UTC(2024, 2, 14, 9, 5, 0));
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // Each unit is floored: 47 hours is one whole day and reads "ayer", 48 hours is two. A negative
  // elapsed time is a moment in the future.
  test.each<[string, number, string]>([
    ['30 seconds ago', 30 * SECOND, 'ahora'],
    ['exactly now', 0, 'ahora'],
    ['1 minute ago', MINUTE, 'hace 1 min'],
    ['59 minutes 59 seconds ago', 59 * MINUTE + 59 * SECOND, 'hace 59 min'],
    ['1 hour ago', HOUR, 'hace 1 hora'],
    ['1 hour 10 minutes ago', HOUR + 10 * MINUTE, 'hace 1 hora'],
    ['2 hours ago', 2 * HOUR, 'hace 2 horas'],
    ['23 hours 59 minutes ago', 23 * HOUR + 59 * MINUTE, 'hace 23 horas'],
    ['24 hours ago', DAY, 'ayer'],
    ['47 hours ago', 47 * HOUR, 'ayer'],
    ['48 hours ago', 2 * DAY, 'hace 2 días'],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, 'hace 6 días'],
    ['10 minutes in the future', -10 * MINUTE, 'ahora'],
  ])('%s → %p', (_, elapsed, expected) => {
    expect(Dates.relative(ago(elapsed), now)).toBe(expected);
  });

  // The first text is exactly seven days old. The second is still 1 January in UTC, yet its own
  // digits, 02/01, are shown.
  test('a week or more shows the date as written', () => {
    expect(Dates.relative('2024-03-07T09:05:00Z', now)).toBe('07/03/2024');
    expect(Dates.relative('2023-01-02T00:00:00+05:00', now)).toBe('02/01/2023');
  });

  // The instant parser accepts a bare date, but after a week the text goes to Dates.date, whose
  // pattern requires a time.
  test('a week ago without a time fits no date pattern and shows nothing', () => {
    expect(Dates.relative('2024-03-01', now)).toBe('');
  });

  // 03:04 at -06:00 is 09:04 UTC, one minute before now. The row ending in .000001 is one
  // microsecond short of a minute, which millisecond precision would miss.
  test.each<[string, string]>([
    ['2024-03-14T03:04:00-06:00', 'hace 1 min'],
    ['2024-03-14T15:04:00+06:00', 'hace 1 min'],
    ['2024-03-14T08:05:00.5Z', 'hace 59 min'],
    ['2024-03-14T09:04:00.000001Z', 'ahora'],
    ['2024-03-14 09:04Z', 'hace 1 min'],
  ])('the zone of %p is respected → %p', (input, expected) => {
    expect(Dates.relative(input, now)).toBe(expected);
  });

  test('a timestamp without a zone is taken as local time', () => {
    const local = new Date(2024, 2, 14, 8, 0, 0);
    const localNow = new Date(local.getTime() + 2 * HOUR);
    expect(Dates.relative('2024-03-14T08:00:00', localNow)).toBe('hace 2 horas');
  });

  // Ranges are checked before a Date is built, because Date would roll 30 February over into
  // March.
  test.each<[string | null | undefined]>([
    ['not a timestamp'],
    ['2024-13-01T00:00:00Z'],
    ['2024-02-30T00:00:00Z'],
    ['2024-03-07T25:00:00Z'],
    ['2024-03-07T09:05:00+0x'],
    [''],
    [null],
    [undefined],
  ])('%p → empty', (input) => {
    expect(Dates.relative(input, now)).toBe('');
  });

  test('29 February parses in a leap year', () => {
    expect(Dates.relative('2024-02-29T09:05:00Z', now)).toBe('29/02/2024');
  });
});

describe('Formats.initial', () => {
  // A plain "e" followed by a combining accent misses the Latin-1 shortcut, so the accent stays
  // with its letter.
  test.each<[string, string]>([
    ['abarrotes', 'A'],
    ['  ñandú', 'Ñ'],
    ['🍞 Panadería', '🍞'],
    ['👩🏽‍🍳 Cocina', '👩🏽‍🍳'],
    ['é', 'É'],
    // A letter with a combining accent after it is one grapheme.
    ['e\u0301lite', 'E\u0301'],
    ['A\u0308rbol', 'A\u0308'],
    ['   ', '?'],
    ['', '?'],
  ])('initial(%p) = %p', (name, initial) => {
    expect(Formats.initial(name)).toBe(initial);
  });
});
