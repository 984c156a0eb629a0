/*
 * Checks quantity arithmetic on texts with three fraction digits, including how unreadable input
 * behaves. Expected values are exact strings, so a lost digit or a stray sign fails.
 */
import { Decimal } from '@/core/decimal';

/**
 * Thirty digits, far beyond what a floating-point number holds exactly; any detour through
 * `Number` would show.
 */
const BIG = '123456789012345678901234567890';

describe('Decimal.normalize', () => {
  // Digits past the third are cut toward zero, so "-0.0001" becomes zero and loses its sign. In
  // "1.2.3" the third piece is ignored, while a comma or an inner space makes the whole text zero.
  test.each<[string, string]>([
    ['', '0.000'],
    ['abc', '0.000'],
    ['1,5', '0.000'],
    ['-', '0.000'],
    ['-0', '0.000'],
    ['-0.0001', '0.000'],
    ['  2.5  ', '2.500'],
    ['.75', '0.750'],
    ['7.', '7.000'],
    ['1.2.3', '1.200'],
    ['1.23456', '1.234'],
    ['-1.23456', '-1.234'],
    ['-1.2349', '-1.234'],
    ['1 5', '0.000'],
    ['+1', '0.000'],
    ['0.007', '0.007'],
    ['007.5', '7.500'],
    [BIG, `${BIG}.000`],
    [`-${BIG}.9999`, `-${BIG}.999`],
  ])('%p → %p', (input, expected) => {
    expect(Decimal.normalize(input)).toBe(expected);
  });
});

describe('Decimal.compare and greaterThan', () => {
  test.each<[string, string, number]>([
    ['1.0', '1.000', 0],
    ['1.0004', '1', 0],
    ['0.999', '1', -1],
    ['2', '1.999', 1],
    ['-1', '0', -1],
    ['abc', '0', 0],
    [`${BIG}.001`, BIG, 1],
    [BIG, `${BIG}1`, -1],
  ])('compare(%p, %p) has sign %p', (a, b, sign) => {
    expect(Math.sign(Decimal.compare(a, b))).toBe(sign);
    expect(Decimal.greaterThan(a, b)).toBe(sign > 0);
  });
});

describe('Decimal.add and subtract', () => {
  test.each<[string, string, string, string]>([
    ['0.1', '0.2', '0.300', '-0.100'],
    ['1', '1.5', '2.500', '-0.500'],
    ['0.250', '0.250', '0.500', '0.000'],
    ['', 'x', '0.000', '0.000'],
    [BIG, '0.001', `${BIG}.001`, '123456789012345678901234567889.999'],
    [BIG, BIG, '246913578024691357802469135780.000', '0.000'],
  ])('%p and %p: sum %p, difference %p', (a, b, sum, difference) => {
    expect(Decimal.add(a, b)).toBe(sum);
    expect(Decimal.subtract(a, b)).toBe(difference);
  });
});

describe('Decimal.snapToIncrement', () => {
  // Worked in thousandths: for 1.7 from 0.5 by 0.25, (1700 - 500) / 250 is 4 in whole steps,
  // giving 500 + 4 × 250 = 1500, or "1.500". A value below the minimum gives the minimum, as does
  // an increment that is zero, negative or unreadable.
  test.each<[string, string, string, string]>([
    ['1.7', '0.5', '0.25', '1.500'],
    ['0.2', '0.5', '0.25', '0.500'],
    ['0.5', '0.5', '0.25', '0.500'],
    ['0.74', '0.5', '0.25', '0.500'],
    ['0.75', '0.5', '0.25', '0.750'],
    ['2.999', '0', '1', '2.000'],
    ['3', '1', '0', '1.000'],
    ['3', '1', '-1', '1.000'],
    ['3', '1', 'abc', '1.000'],
    ['5', '', '', '0.000'],
    ['0.2', '0.125', '0.125', '0.125'],
    [`${BIG}.5`, '1', '1', `${BIG}.000`],
  ])('value %p, minimum %p, increment %p → %p', (value, minimum, increment, expected) => {
    expect(Decimal.snapToIncrement(value, minimum, increment)).toBe(expected);
  });
});
