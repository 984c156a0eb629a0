/*
 * Pins the rounding, cutting and sign rules of `Money` on amount texts, including values far
 * beyond what a number holds exactly. Inputs become scaled bigints, the arithmetic is done on
 * those, and the result is printed back as text.
 */
import { Money } from '@/core/money';

const BIG = '123456789012345678901234567890';

describe('Money.multiply', () => {
  // 2.5 × 1.250 is 250 × 1250 = 312500; adding 500 and dividing by 1000 gives 313 cents. 0.01 ×
  // 0.499 gives 999 / 1000, cut to 0. The price 1.005 loses its third decimal before multiplying,
  // hence 1.00. A tiny negative product ends as 0.00 without a sign.
  test.each<[string, string, string]>([
    ['2.5', '1.250', '3.13'],
    ['19.99', '0.333', '6.66'],
    ['10', '3', '30.00'],
    ['-2.5', '1.250', '-3.13'],
    ['0.01', '0.500', '0.01'],
    ['0.01', '0.499', '0.00'],
    ['0.01', '0.001', '0.00'],
    ['-0.01', '0.001', '0.00'],
    ['1.005', '1', '1.00'],
    ['abc', '2', '0.00'],
    ['2.50', '', '0.00'],
    [BIG, '2', '246913578024691357802469135780.00'],
    ['0.07', BIG, '8641975230864197523086419752.30'],
  ])('%p × %p = %p', (price, quantity, expected) => {
    expect(Money.multiply(price, quantity)).toBe(expected);
  });
});

describe('Money.toScaled and fromScaled', () => {
  test.each<[string, number, bigint]>([
    ['12.50', 2, 1250n],
    ['12.509', 2, 1250n],
    ['-0.05', 2, -5n],
    ['0.250', 3, 250n],
    ['x', 2, 0n],
    [BIG, 2, BigInt(`${BIG}00`)],
  ])('toScaled(%p, %p) = %p', (text, scale, expected) => {
    expect(Money.toScaled(text, scale)).toBe(expected);
  });

  test.each<[bigint, string]>([
    [0n, '0.00'],
    [-5n, '-0.05'],
    [7n, '0.07'],
    [123456n, '1234.56'],
    [BigInt(`${BIG}99`), `${BIG}.99`],
  ])('fromScaled(%p) = %p', (cents, expected) => {
    expect(Money.fromScaled(cents)).toBe(expected);
  });

  test('a cart estimate sums exactly where floating point would not', () => {
    const cents = ['0.10', '0.20', '0.70'].reduce(
      (sum, price) => sum + Money.toScaled(Money.multiply(price, '1'), 2),
      0n,
    );
    expect(Money.fromScaled(cents)).toBe('1.00');
  });
});

describe('Money.shortfall', () => {
  // Reaching the minimum exactly already counts as no shortfall: 15000 - 15000 is not above zero,
  // so the answer is null and not 0.00.
  test.each<[string, string, string | null]>([
    ['104.50', '150.00', '45.50'],
    ['149.99', '150', '0.01'],
    ['150.00', '150.00', null],
    ['200', '150.00', null],
    ['0.00', '0.00', null],
  ])('%s towards %s lacks %p', (amount, minimum, missing) => {
    expect(Money.shortfall(amount, minimum)).toBe(missing);
  });
});
