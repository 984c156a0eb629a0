// Reading a large paged products answer: JSON.parse followed by records built with the reading rules,
// against JSON.parse alone on the same text in the same run, so the machine's speed cancels out.
import {
  asBool,
  asInt,
  asIntOrNull,
  asMap,
  asMapList,
  asString,
  asStringList,
  asStringOrNull,
} from '@/core/json';
import { Paged } from '@/core/paged';
import type { JsonMap } from '@/core/json';

import { median } from './lib/stats';

/**
 * The goal is display text for the table that bench/run.ts prints. Nothing compares it with the
 * value, so a ratio above 3 does not make the run fail.
 */
type Row = { name: string; value: number; unit: string; goal?: string };

const PRODUCTS = 3000;
/**
 * Rounds that count. The loop in run adds five more in front and drops them, so 35 pairs are timed
 * and each median is taken over 30 samples.
 */
const ROUNDS = 30;

/** A realistic answer: products with variants, prices and quantities as decimal texts, images, tags. */
function productsAnswer(count: number): string {
  // Everything is derived from the index, so the text is the same on each run. Product 7 has 1 + 7
  // % 3 = 2 variants, and the second costs "17.49". Over 3000 products the counts 1, 2 and 3 come
  // equally often, which makes 6000 variants.
  const data = Array.from({ length: count }, (_, i) => ({
    id: 10_000 + i,
    name: `Producto ${i} — presentación familiar`,
    description: i % 3 === 0 ? null : `Descripción del producto ${i}, con ñ, acentos y más texto para leer.`,
    category_id: 1 + (i % 40),
    image_url: i % 5 === 0 ? null : `https://cdn.zintora.mx/p/${i}.jpg`,
    sold_by: i % 4 === 0 ? 'weight' : 'piece',
    unit: i % 4 === 0 ? 'kg' : 'pieza',
    is_active: i % 17 !== 0,
    tags: ['nuevo', 'oferta', String(i % 9)],
    variants: Array.from({ length: 1 + (i % 3) }, (_, v) => ({
      id: 50_000 + i * 3 + v,
      name: v === 0 ? 'Chico' : v === 1 ? 'Mediano' : 'Grande',
      sku: `SKU-${i}-${v}`,
      price: `${(i % 500) + v * 10}.${String((i * 7) % 100).padStart(2, '0')}`,
      compare_at_price: v === 2 ? `${(i % 500) + 50}.00` : null,
      min_purchase_quantity: i % 4 === 0 ? '0.250' : '1.000',
      purchase_increment: i % 4 === 0 ? '0.125' : '1.000',
      availability: {
        status: i % 11 === 0 ? 'sold_out' : 'available',
        stock: i % 11 === 0 ? '0.000' : '42.500',
      },
      is_default: v === 0 ? 1 : 0,
    })),
  }));
  // The figures agree with each other as page one of four: with a count of 3000, the total is
  // 12000.
  const meta = { current_page: 1, last_page: 4, total: count * 4, per_page: count };
  return JSON.stringify({ data, meta });
}

/**
 * Prices and quantities stay decimal texts, so nothing here turns them into floating-point
 * numbers.
 */
type Variant = {
  id: number;
  name: string;
  sku: string | null;
  price: string;
  compareAtPrice: string | null;
  minPurchaseQuantity: string;
  purchaseIncrement: string;
  status: string;
  stock: string;
  isDefault: boolean;
};

type Product = {
  id: number;
  name: string;
  description: string | null;
  categoryId: number | null;
  imageUrl: string | null;
  soldBy: string;
  unit: string;
  isActive: boolean;
  tags: string[];
  variants: Variant[];
};

/**
 * Lifts status and stock out of the nested availability object, so the record is flat. The sample
 * sends is_default as 1 or 0, which asBool has to turn into a boolean.
 */
function readVariant(json: JsonMap): Variant {
  const availability = asMap(json['availability']);
  return {
    id: asInt(json['id']),
    name: asString(json['name']),
    sku: asStringOrNull(json['sku']),
    price: asString(json['price'], '0.00'),
    compareAtPrice: asStringOrNull(json['compare_at_price']),
    minPurchaseQuantity: asString(json['min_purchase_quantity'], '1.000'),
    purchaseIncrement: asString(json['purchase_increment'], '1.000'),
    status: asString(availability['status'], 'available'),
    stock: asString(availability['stock'], '0.000'),
    isDefault: asBool(json['is_default']),
  };
}

/**
 * Handed to Paged.fromJson as the reader of one item. It passes the entries of variants on to
 * readVariant, so a product costs one call here and one to three calls there.
 */
function readProduct(json: JsonMap): Product {
  return {
    id: asInt(json['id']),
    name: asString(json['name']),
    description: asStringOrNull(json['description']),
    categoryId: asIntOrNull(json['category_id']),
    imageUrl: asStringOrNull(json['image_url']),
    soldBy: asString(json['sold_by'], 'piece'),
    unit: asString(json['unit'], 'pieza'),
    isActive: asBool(json['is_active'], true),
    tags: asStringList(json['tags']),
    variants: asMapList(json['variants']).map(readVariant),
  };
}

/**
 * The clock counts nanoseconds, and dividing by 1e6 gives milliseconds: 2,500,000 becomes 2.5. The
 * work must be synchronous, because a returned promise would not be awaited and its time would be
 * missed.
 */
function time(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function run(): Promise<Row[]> {
  const text = productsAnswer(PRODUCTS);
  // Both timed jobs add their item count here. The results are therefore used, which keeps the
  // engine from dropping the work, and the sum is checked after the loop.
  let sink = 0;
  const parseOnly: number[] = [];
  const parseAndRead: number[] = [];
  // Alternate the two so that warm-up and collector pauses fall on both alike.
  for (let round = 0; round < ROUNDS + 5; round++) {
    const parsed = time(() => (sink += (JSON.parse(text) as { data: unknown[] }).data.length));
    // Parses the text again instead of reusing the first result, so this figure is a full parse
    // plus the reading and can be divided by the parse alone.
    const read = time(() => (sink += Paged.fromJson(JSON.parse(text), readProduct).items.length));
    if (round >= 5) {
      parseOnly.push(parsed);
      parseAndRead.push(read);
    }
  }
  // A round adds the products twice, so 35 rounds of 3000 must give 210000. An item lost on either
  // side stops the bench before it reports a time.
  if (sink !== 2 * PRODUCTS * (ROUNDS + 5)) throw new Error('the readers lost products');
  const parseMs = median(parseOnly);
  const readMs = median(parseAndRead);
  // With 10 ms for the parse and 25 ms for parse and reading, the ratio is 2.5: the reading rules
  // add one and a half times the cost of the parse.
  const ratio = readMs / parseMs;
  console.log(
    `readers: ${PRODUCTS} products (${(text.length / 1024).toFixed(0)} KB): JSON.parse ${parseMs.toFixed(2)} ms, ` +
      `JSON.parse + reading rules ${readMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`,
  );
  return [
    { name: `${PRODUCTS} products: JSON.parse + Paged/readers`, value: readMs, unit: 'ms' },
    { name: `${PRODUCTS} products: JSON.parse alone`, value: parseMs, unit: 'ms' },
    {
      name: `${PRODUCTS} products: (JSON.parse + readers) ÷ JSON.parse`,
      value: ratio,
      unit: '×',
      goal: '≤ 3',
    },
  ];
}
