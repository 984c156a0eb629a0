// Reading a history answer of 1,000 orders with the app's readers, against JSON.parse of the same text.
import { performance } from 'node:perf_hooks';

import { Paged } from '@/core/paged';
import { Order } from '@/features/orders/domain/Order';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';

import { median } from './stats';

const STATUSES = [
  ['new', 'Nuevo'],
  ['in_preparation', 'En preparación'],
  ['ready', 'Listo'],
  ['delivered', 'Entregado'],
  ['cancelled', 'Cancelado'],
] as const;

/** Distinct orders, so that no reader meets the same strings twice. */
function ordersText(count: number): string {
  const orders = Array.from({ length: count }, (_, index) => {
    // The five statuses take turns: order 7 gets 7 % 5 = 2, `ready`. The remainder is always a
    // valid index, so the fallback only satisfies the type checker.
    const [status, label] = STATUSES[index % STATUSES.length] ?? STATUSES[0];
    // Twelve hex digits, the length of a UUID's last group: order 255 ends in 0000000000ff.
    const hex = index.toString(16).padStart(12, '0');
    return fakeOrderJson({
      id: 10_000 + index,
      uuid: `0f8e7d6c-5b4a-4392-8170-${hex}`,
      code: `LUP-${String(index).padStart(5, '0')}`,
      status,
      status_label: label,
      total: `${100 + (index % 900)}.${String(index % 100).padStart(2, '0')}`,
      created_at: `2026-03-${String(1 + (index % 28)).padStart(2, '0')}T17:00:00Z`,
    });
  });
  // `per_page` equals the total, so the whole history is one page.
  return JSON.stringify(fakeOrderPageJson(orders, { total: count, per_page: count }));
}

function timeOf(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

type ReadingResult = { readMs: number; parseMs: number; orders: number };

export function measureOrderReading(count = 1000, rounds = 40): ReadingResult {
  const text = ordersText(count);
  const parse = () => JSON.parse(text) as unknown;
  // Parses the text as well, so `readMs` includes the parsing, and the readers' own cost is about
  // `readMs` minus `parseMs`.
  const read = () => Paged.fromJson(JSON.parse(text), Order.fromJson);
  // Makes sure that every order comes through before timing, since a reader that dropped some
  // would look fast.
  const check = read();
  if (check.items.length !== count) throw new Error(`read ${check.items.length} orders of ${count}`);
  // Ten untimed rounds let the engine compile both paths, so that the first samples aren't those
  // of cold code.
  for (let i = 0; i < 10; i += 1) {
    parse();
    read();
  }
  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  // interleaved, so that a slow moment of the machine hits both sides alike
  for (let i = 0; i < rounds; i += 1) {
    parseTimes.push(timeOf(parse));
    readTimes.push(timeOf(read));
  }
  // Medians, so that a few rounds stretched by a garbage collection don't move the result.
  return { readMs: median(readTimes), parseMs: median(parseTimes), orders: count };
}
