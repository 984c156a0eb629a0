// Decimal and Money operations against big.js on the same inputs, in the same run. Each pair is also
// checked for equal results, so the comparison is of the same arithmetic.
import { Big } from 'big.js';

import { Decimal } from '@/core/decimal';
import { Money } from '@/core/money';

import { median } from './lib/stats';

type Row = { name: string; value: number; unit: string; goal?: string };

const INPUTS = 2000;
const ROUNDS = 25;

/**
 * Padding keeps the fraction at three digits: i = 8 gives 296 and 48, so "296.048", not "296.48".
 */
function quantity(i: number): string {
  return `${(i * 37) % 1000}.${String((i * 131) % 1000).padStart(3, '0')}`;
}

function price(i: number): string {
  return `${(i * 53) % 5000}.${String((i * 17) % 100).padStart(2, '0')}`;
}

/**
 * Thirty digits, far past what a JavaScript number holds exactly, so a result that went through
 * floating point would disagree with big.js.
 */
const BIG = '123456789012345678901234567890';
/**
 * One input in 50 is huge (40 of the 2000); the rest are ordinary quantities below 1000.
 */
const quantities = Array.from({ length: INPUTS }, (_, i) =>
  i % 50 === 0 ? `${BIG}.${String(i % 1000).padStart(3, '0')}` : quantity(i),
);
/**
 * Shifted by 7 so that an operation gets two different operands at the same index.
 */
const others = Array.from({ length: INPUTS }, (_, i) => quantity(i + 7));
const prices = Array.from({ length: INPUTS }, (_, i) => price(i));

/**
 * Counts whole increments above the minimum, dropping the remainder: 0.700 with minimum 0.250 and
 * increment 0.125 is 3.6 steps, so 3, giving 0.625. Values at or below the minimum return the
 * minimum.
 */
function bigSnap(value: string, minimum: string, increment: string): string {
  const v = new Big(value);
  const min = new Big(minimum);
  if (v.lte(min)) return min.toFixed(3);
  const step = new Big(increment);
  const steps = v.minus(min).div(step).round(0, Big.roundDown);
  return min.plus(steps.times(step)).toFixed(3);
}

/**
 * Both sides must return the same type and format, because `run` compares them with `!==`: "1.5"
 * and "1.500" would count as a disagreement.
 */
type Case = {
  name: string;
  ours: (i: number) => string | number | boolean;
  bigjs: (i: number) => string | number | boolean;
};

const at = (list: readonly string[], i: number): string => list[i] ?? '0';

const cases: Case[] = [
  {
    name: 'Decimal.add',
    ours: (i) => Decimal.add(at(quantities, i), at(others, i)),
    bigjs: (i) => new Big(at(quantities, i)).plus(at(others, i)).toFixed(3),
  },
  {
    name: 'Decimal.compare',
    // `Math.sign` reduces the result to -1, 0 or 1, the values `cmp` returns.
    ours: (i) => Math.sign(Decimal.compare(at(quantities, i), at(others, i))),
    bigjs: (i) => new Big(at(quantities, i)).cmp(at(others, i)),
  },
  {
    name: 'Decimal.snapToIncrement',
    ours: (i) => Decimal.snapToIncrement(at(quantities, i), '0.250', '0.125'),
    bigjs: (i) => bigSnap(at(quantities, i), '0.250', '0.125'),
  },
  {
    name: 'Money.multiply',
    ours: (i) => Money.multiply(at(prices, i), at(quantities, i)),
    bigjs: (i) => new Big(at(prices, i)).times(at(quantities, i)).round(2, Big.roundHalfUp).toFixed(2),
  },
];

/**
 * Mean nanoseconds per call over one pass of the inputs; the subtraction is done in bigint, before
 * the conversion to a number.
 */
function timePerOp(op: (i: number) => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < INPUTS; i++) op(i);
  return Number(process.hrtime.bigint() - start) / INPUTS;
}

export async function run(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const { name, ours, bigjs } of cases) {
    // Runs before any timing, so a mismatch stops the benchmark instead of yielding a ratio.
    for (let i = 0; i < INPUTS; i++) {
      if (ours(i) !== bigjs(i))
        throw new Error(`${name} disagrees with big.js on input ${i}: ${ours(i)} vs ${bigjs(i)}`);
    }
    const oursNs: number[] = [];
    const bigNs: number[] = [];
    // Both sides are timed in each round, so a slow spell of the machine tends to hit both.
    for (let round = 0; round < ROUNDS; round++) {
      oursNs.push(timePerOp(ours));
      bigNs.push(timePerOp(bigjs));
    }
    const ratio = median(oursNs) / median(bigNs);
    console.log(
      `decimal: ${name} ${median(oursNs).toFixed(0)} ns/op, big.js ${median(bigNs).toFixed(0)} ns/op, ratio ${ratio.toFixed(2)}`,
    );
    rows.push({ name: `${name} ÷ big.js (time per operation)`, value: ratio, unit: '×', goal: '≤ 2' });
  }
  return rows;
}
