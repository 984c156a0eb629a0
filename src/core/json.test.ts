/*
 * Fixes how the readers turn an unknown value into one type. Tables of values and expected results
 * settle the cases by example, then fast-check feeds generated values to check what must hold for
 * all input: no throw, and a result of the promised type. Fallbacks are passed explicitly where a
 * test must tell a value that was read from one that was replaced.
 */
import * as fc from 'fast-check';

import {
  asBool,
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asString,
  asStringList,
  asStringOrNull,
  asAmount,
} from '@/core/json';

/**
 * Far above Number.MAX_SAFE_INTEGER (9007199254740991), so a double cannot hold its digits. The
 * integer readers must refuse it, just like '9007199254740993', which would round to
 * 9007199254740992.
 */
const THIRTY_DIGITS = '123456789012345678901234567890';

// Numbers must come out in plain digits even where String() switches to an exponent: String(1e21)
// is '1e+21'. Empty text counts as a value, so only null and undefined give 'fb'.
describe('asString', () => {
  test.each<[unknown, string]>([
    [null, 'fb'],
    [undefined, 'fb'],
    ['', ''],
    ['hola', 'hola'],
    [12, '12'],
    [-7, '-7'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p → %p', (value, expected) => {
    expect(asString(value, 'fb')).toBe(expected);
  });

  test('the fallback defaults to the empty text', () => {
    expect(asString(null)).toBe('');
  });
});

describe('asStringOrNull', () => {
  test.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    // Only the empty text is nothing: spaces are text as sent.
    ['  ', '  '],
    [0, '0'],
    ['x', 'x'],
    [false, 'false'],
  ])('%p → %p', (value, expected) => {
    expect(asStringOrNull(value)).toBe(expected);
  });
});

// Numbers are cut toward zero (-2.9 gives -2, where Math.floor gives -3), but text must already be
// a whole number: 3.99 reads as 3, '3.5' as null.
describe('asInt and asIntOrNull', () => {
  test.each<[unknown, number | null]>([
    [3, 3],
    [3.99, 3],
    [2.9, 2],
    [-2.9, -2],
    [-0.5, 0],
    ['3', 3],
    ['42', 42],
    ['-7', -7],
    ['3.5', null],
    ['tres', null],
    ['', null],
    [' 3', null],
    ['1e3', null],
    [THIRTY_DIGITS, null],
    ['9007199254740993', null],
    [true, null],
    [null, null],
    [[1], null],
    [{ n: 1 }, null],
  ])('%p → %p', (value, expected) => {
    expect(asIntOrNull(value)).toBe(expected);
    // One table serves both readers: each null row must give the fallback here, and 99 is no row's
    // own result.
    expect(asInt(value, 99)).toBe(expected ?? 99);
  });

  test('a negative truncation to zero gives a plain zero', () => {
    // Math.trunc(-0.5) is -0, which `===` cannot tell from 0; Object.is can.
    expect(Object.is(asInt(-0.5), 0)).toBe(true);
  });

  test('the fallback defaults to 0', () => {
    expect(asInt('abc')).toBe(0);
  });
});

describe('asBool', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2.5, true],
    [-1, true],
    [0, false],
    [0.0, false],
    ['1', true],
    ['TRUE', true],
    ['true', true],
    ['True', true],
    ['0', false],
    ['yes', false],
    ['false', false],
    ['', false],
    [' true', false],
  ])('%p → %p (fallback true is never used)', (value, expected) => {
    // With true as the fallback, a row expecting false shows that 'yes' or '' is read as false,
    // not replaced.
    expect(asBool(value, true)).toBe(expected);
  });

  test.each<[unknown]>([[null], [undefined], [[true]], [{ a: true }]])('%p → the fallback', (value) => {
    expect(asBool(value, true)).toBe(true);
    // The same value under the opposite fallback, so a constant answer cannot pass both lines.
    expect(asBool(value)).toBe(false);
  });
});

describe('asMap, asMapList, asStringList', () => {
  test('asMap copies an object and turns anything else into an empty object', () => {
    const source = { a: 1, b: { c: 2 } };
    const copy = asMap(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
    // Writing to the copy must leave the source alone; this covers the top level, not the nested
    // `b`.
    copy['a'] = 5;
    expect(source.a).toBe(1);
    for (const other of [null, [], [{ a: 1 }], 'x', 3]) expect(asMap(other)).toEqual({});
  });

  test('asMapList keeps the objects in order and skips the rest', () => {
    const first = { id: 1 };
    const list = asMapList([first, 2, null, 'x', [], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    expect(list[0]).not.toBe(first);
    // Index-like keys do not make an object a list.
    expect(asMapList({ 0: { id: 1 } })).toEqual([]);
    expect(asMapList(null)).toEqual([]);
  });

  test('asStringList gives the text form of every element, null as "null"', () => {
    // Null becomes the text 'null' here, whereas asString(null) gives ''. No element is dropped,
    // so positions are kept.
    expect(asStringList(['a', 1, 2.5, true, null, { k: 1 }, ''])).toEqual([
      'a',
      '1',
      '2.5',
      'true',
      'null',
      '{"k":1}',
      '',
    ]);
    expect(asStringList('a,b')).toEqual([]);
  });
});

// A missing key reads as '0.00' but an explicit null stays null. Accepted text is returned exactly
// as sent, spaces and trailing point included.
describe('asAmount', () => {
  test.each<[string, unknown, string | null]>([
    ['a canonical text', '1234.50', '1234.50'],
    ['a negative text', '-3.13', '-3.13'],
    ['a text without fraction', '7', '7'],
    ['a leading point', '.5', '.5'],
    ['a trailing point', '7.', '7.'],
    ['three fraction digits', '1.005', '1.005'],
    ['spaces around it', ' 12.50 ', ' 12.50 '],
    ['a number', 12.5, '12.5'],
    ['a whole number', 12, '12'],
    ['a tiny number, in plain digits', 1e-7, '0.0000001'],
    ['a missing key', undefined, '0.00'],
    ['null', null, null],
    ['letters', 'abc', null],
    ['true', true, null],
    ['grouped digits', '1,234.50', null],
    ['a decimal comma', '12,50', null],
    ['two points', '1.2.3', null],
    ['a currency sign', '$12.50', null],
    ['an exponent', '1e3', null],
    ['an empty text', '', null],
    ['a lone minus', '-', null],
    ['an object', { amount: '1.00' }, null],
    ['a list', ['1.00'], null],
    ['infinity', Infinity, null],
  ])('%s reads as %p', (_, value, expected) => {
    expect(asAmount(value)).toBe(expected);
  });
});

describe('every reading rule accepts any value', () => {
  // Goes beyond JSON: JSON.stringify throws on a BigInt, and String() throws on an object without
  // a prototype.
  const values = fc.oneof(fc.jsonValue(), fc.anything({ withBigInt: true, withNullPrototype: true }));

  test('and returns a value of its type without throwing', () => {
    fc.assert(
      fc.property(values, (value) => {
        expect(typeof asString(value)).toBe('string');
        const orNull = asStringOrNull(value);
        expect(orNull === null || (typeof orNull === 'string' && orNull !== '')).toBe(true);
        expect(Number.isInteger(asInt(value))).toBe(true);
        const intOrNull = asIntOrNull(value);
        expect(intOrNull === null || Number.isInteger(intOrNull)).toBe(true);
        expect(typeof asBool(value)).toBe('boolean');
        const amount = asAmount(value);
        // Either branch needs a digit, so a lone '-' or '.' does not match.
        expect(amount === null || /^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(amount)).toBe(true);
        const map = asMap(value);
        expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
        expect(asMapList(value).every((m) => typeof m === 'object' && m !== null && !Array.isArray(m))).toBe(
          true,
        );
        expect(asStringList(value).every((s) => typeof s === 'string')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('and the text form of a JSON number reads back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = asString(n);
        expect(text).not.toMatch(/e/i);
        // `toBe` tells -0 from 0, so for n = -0 the text must read back as plain 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});
