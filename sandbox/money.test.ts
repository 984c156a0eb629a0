/*
 * Pins the money helpers to exact results, feeding them decimal text, BigInt cents and BigInt
 * thousandths and comparing what comes back. Multiplication is tested end to end, from parsing
 * through to formatting.
 */
import {
  formatScaled,
  lineTotalCents,
  moneyLabel,
  parseScaled,
  quantityLabel,
  quantityWithUnit,
} from './money';

describe('money arithmetic', () => {
  // First row: 250 cents × 1250 thousandths = 312500; adding 500 and dividing by 1000 gives 313,
  // shown as 3.13.
  test.each([
    ['2.50', '1.250', '3.13'], // 3.125: the half rounds up
    ['19.99', '0.333', '6.66'],
    ['0.01', '0.500', '0.01'],
    ['0.01', '0.001', '0.00'],
    ['349.00', '0.750', '261.75'],
    ['99999999999.99', '99999.999', '9999999899999000.00'], // beyond 2^53: exact,
  ])('%s × %s = %s', (price, qty, total) => {
    const p = parseScaled(price, 2);
    const q = parseScaled(qty, 3);
    expect(formatScaled(lineTotalCents(p!, q!), 2)).toBe(total);
  });

  // Null rows cover a fourth decimal at scale 3, a sign, a comma, empty text and a missing leading
  // digit.
  test.each([
    ['1', 3, 1000n],
    ['0.25', 3, 250n],
    [' 2.5 ', 2, 250n],
    ['1.2345', 3, null],
    ['-1', 2, null],
    ['1,5', 2, null],
    ['', 2, null],
    ['.5', 2, null],
  ])('parseScaled(%j, %d) = %p', (text, scale, expected) => {
    expect(parseScaled(text, scale)).toBe(expected);
  });

  // Zero padding guarantees a whole part: 7n at scale 3 becomes "0007", then "0.007".
  test.each([
    [7n, 3, '0.007'],
    [-5n, 2, '-0.05'],
    [123456n, 2, '1234.56'],
  ])('formatScaled(%p, %d) = %s', (value, scale, text) => {
    expect(formatScaled(value, scale)).toBe(text);
  });

  test('labels group thousands and shorten quantities', () => {
    expect(moneyLabel(123456789n)).toBe('$1,234,567.89');
    expect(moneyLabel(-320n)).toBe('-$3.20');
    expect(quantityLabel(1500n)).toBe('1.5');
    expect(quantityLabel(2000n)).toBe('2');
    expect(quantityLabel(250n)).toBe('0.25');
  });

  test.each([
    [1000n, 'pieza', '1 pieza'],
    [6000n, 'pieza', '6 piezas'],
    [2000n, 'par', '2 pares'],
    [750n, 'kg', '0.75 kg'],
    [1000n, 'kg', '1 kg'],
  ])('quantityWithUnit(%p, %j) = %j', (thousandths, unit, text) => {
    expect(quantityWithUnit(thousandths, unit)).toBe(text);
  });
});
