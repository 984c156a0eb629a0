/**
 * Every record reader against arbitrary input: whatever the service or the device's storage hands
 * over, a reader returns a record of its class, and what screens and storage then do with it
 * (derived values, stored and sent forms) does not throw either.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fc from 'fast-check';

import { ApiException } from '@/core/http/ApiException';
import { asMap } from '@/core/json';
import { Paged } from '@/core/paged';
import { Account } from '@/features/auth/domain/Account';
import { AuthSession } from '@/features/auth/domain/AuthSession';
import { CartLine } from '@/features/cart/domain/CartLine';
import { StoreCart } from '@/features/cart/domain/StoreCart';
import { Availability } from '@/features/catalog/domain/Availability';
import { Category } from '@/features/catalog/domain/Category';
import { OpeningHour } from '@/features/catalog/domain/OpeningHour';
import { Product } from '@/features/catalog/domain/Product';
import { ProductVariant } from '@/features/catalog/domain/ProductVariant';
import { CartIssue } from '@/features/checkout/domain/CartIssue';
import { OrderResult } from '@/features/checkout/domain/OrderResult';
import { Quote } from '@/features/checkout/domain/Quote';
import { QuoteLine } from '@/features/checkout/domain/QuoteLine';
import { QuoteResult } from '@/features/checkout/domain/QuoteResult';
import { Adjustment } from '@/features/orders/domain/Adjustment';
import { HistoryEntry } from '@/features/orders/domain/HistoryEntry';
import { Order } from '@/features/orders/domain/Order';
import { OrderActions } from '@/features/orders/domain/OrderActions';
import { OrderBranch } from '@/features/orders/domain/OrderBranch';
import { OrderBusiness } from '@/features/orders/domain/OrderBusiness';
import { OrderContact } from '@/features/orders/domain/OrderContact';
import { OrderLine } from '@/features/orders/domain/OrderLine';
import { Payment } from '@/features/orders/domain/Payment';
import { Address } from '@/features/profile/domain/Address';
import { DeviceSession } from '@/features/profile/domain/DeviceSession';
import { BranchSummary } from '@/features/stores/domain/BranchSummary';
import { PaymentMethodOption } from '@/features/stores/domain/PaymentMethodOption';
import { Store } from '@/features/stores/domain/Store';
import { StoreDetail } from '@/features/stores/domain/StoreDetail';
import { StoreSettings } from '@/features/stores/domain/StoreSettings';

/**
 * Parameters typed `never[]` let classes with differing constructor arguments fit, and `abstract`
 * admits classes that cannot be built directly. The type serves only for the instance check, never
 * for construction.
 */
type RecordClass = abstract new (...args: never[]) => object;
type ReaderCase = [name: string, type: RecordClass, read: (json: unknown) => object];

/** Every reader of service JSON and stored JSON in the app. */
const readers: ReaderCase[] = [
  ['Account.fromJson', Account, (json) => Account.fromJson(json)],
  ['AuthSession.fromJson', AuthSession, (json) => AuthSession.fromJson(json)],
  ['CartLine.fromJson', CartLine, (json) => CartLine.fromJson(json)],
  ['StoreCart.fromJson', StoreCart, (json) => StoreCart.fromJson('la-canasta', json)],
  ['Availability.fromJson', Availability, (json) => Availability.fromJson(json)],
  ['Category.fromJson', Category, (json) => Category.fromJson(json)],
  ['OpeningHour.fromJson', OpeningHour, (json) => OpeningHour.fromJson(json)],
  ['Product.fromJson', Product, (json) => Product.fromJson(json)],
  ['ProductVariant.fromJson', ProductVariant, (json) => ProductVariant.fromJson(json)],
  ['CartIssue.fromJson', CartIssue, (json) => CartIssue.fromJson(json)],
  ['OrderResult.fromJson', OrderResult, (json) => OrderResult.fromJson(json)],
  ['Quote.fromJson', Quote, (json) => Quote.fromJson(json)],
  ['QuoteLine.fromJson', QuoteLine, (json) => QuoteLine.fromJson(json)],
  ['QuoteResult.fromJson', QuoteResult, (json) => QuoteResult.fromJson(json)],
  ['Adjustment.fromJson', Adjustment, (json) => Adjustment.fromJson(json)],
  ['HistoryEntry.fromJson', HistoryEntry, (json) => HistoryEntry.fromJson(json)],
  ['Order.fromJson', Order, (json) => Order.fromJson(json)],
  ['OrderActions.fromJson', OrderActions, (json) => OrderActions.fromJson(json)],
  ['OrderBranch.fromJson', OrderBranch, (json) => OrderBranch.fromJson(json)],
  ['OrderBusiness.fromJson', OrderBusiness, (json) => OrderBusiness.fromJson(json)],
  ['OrderContact.fromJson', OrderContact, (json) => OrderContact.fromJson(json)],
  ['OrderLine.fromJson', OrderLine, (json) => OrderLine.fromJson(json)],
  ['Payment.fromJson', Payment, (json) => Payment.fromJson(json)],
  ['Address.fromJson', Address, (json) => Address.fromJson(json)],
  ['DeviceSession.fromJson', DeviceSession, (json) => DeviceSession.fromJson(json)],
  ['BranchSummary.fromJson', BranchSummary, (json) => BranchSummary.fromJson(json)],
  ['PaymentMethodOption.fromJson', PaymentMethodOption, (json) => PaymentMethodOption.fromJson(json)],
  ['Store.fromJson', Store, (json) => Store.fromJson(json)],
  // Saved entries come from the device's storage, which anything may have written.
  ['Store.fromSavedEntry', Store, (json) => Store.fromSavedEntry(asMap(json))],
  ['StoreDetail.fromJson', StoreDetail, (json) => StoreDetail.fromJson(json)],
  ['StoreSettings.fromJson', StoreSettings, (json) => StoreSettings.fromJson(json)],
  ['Paged.fromJson (orders)', Paged, (json) => Paged.fromJson(json, (item) => Order.fromJson(item))],
  ['ApiException.fromResponse', ApiException, (json) => ApiException.fromResponse(json)],
];

// The JSON keys the readers look for, taken from the record sources, so that generated objects reach
// the nested readers instead of only their defaults.
const SOURCES = join(__dirname, '..');
/**
 * Runs while the module loads, because the generators below need the finished key list before the
 * tests are declared.
 */
const domainFiles = readdirSync(join(SOURCES, 'features')).flatMap((feature) => {
  const dir = join(SOURCES, 'features', feature, 'domain');
  try {
    return readdirSync(dir)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => join(dir, name));
  } catch {
    // An entry that has no readable `domain` folder adds no files, instead of stopping the whole
    // suite from loading.
    return [];
  }
});
/**
 * The pattern picks up single-quoted keys in brackets made of lower-case letters, digits and
 * underscores: `json['unit_price']` gives `unit_price`, while `json.id` or a key in double quotes
 * gives nothing. A reader written in another style would therefore lose its keys here without an
 * error. The set removes repeats across files; the names listed after it are added whether or not
 * they were found.
 */
const KEYS = [
  ...new Set(
    [...domainFiles, join(SOURCES, 'core', 'paged.ts')].flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\[\s*'([a-z0-9_]+)'\s*\]/g)].map((match) => match[1] ?? ''),
    ),
  ),
  'error',
  'contact',
  'business',
  'branch',
].filter((key) => key !== '');

/** Texts that decimal, money and date handling meet in the wild. */
const awkwardText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-0',
  '1.000',
  '0.250',
  '-1.5',
  '19.99',
  '1e3',
  '1e400',
  '.5',
  '5.',
  '1,5',
  'NaN',
  'Infinity',
  '0x10',
  '９',
  '99999999999999999999999999999999.999',
  'abc',
  'null',
  '2024-02-30T25:61:00Z',
  '#GGGGGG',
  '\u0000',
  '\uD800',
);

/**
 * The mix goes beyond JSON on purpose: `fc.double()` can give NaN and the infinities, and a bigint
 * makes `JSON.stringify` throw. A record that keeps such a raw value and puts it in a stored form
 * is thus caught in `useRecord`, even though the reader itself returned normally.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  awkwardText,
  fc.bigInt(),
);

/** Nested objects built from the readers' own keys, holding arbitrary values. */
const { keyed } = fc.letrec<{ keyed: unknown; object: unknown; array: unknown }>((tie) => ({
  keyed: fc.oneof({ depthSize: 'small', maxDepth: 5 }, leaf, tie('object'), tie('array')),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('keyed'), { maxKeys: 14 }),
  array: fc.array(tie('keyed'), { maxLength: 4 }),
}));

/**
 * The kinds complement each other. Arbitrary values test the outermost shape check, but hardly
 * ever contain a key that a reader knows; the keyed kinds get past that check and put wrong types
 * into known members, at several depths.
 */
const inputs: [string, fc.Arbitrary<unknown>][] = [
  ['any JSON value', fc.jsonValue()],
  [
    'any value at all',
    fc.anything({
      withBigInt: true,
      withBoxedValues: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
      withObjectString: true,
      withSparseArray: true,
      withTypedArray: true,
    }),
  ],
  ['objects with the readers’ keys', keyed],
  // A service answer or a stored document wraps the record: {"data": ...} and lists of records.
  ['wrapped objects with the readers’ keys', fc.record({ data: keyed, meta: keyed, lines: keyed })],
];

/** What a screen or storage does with a record: read every derived value and write its stored forms. */
function useRecord(record: object): void {
  // Getters and methods live on the prototypes, not on the record, so the walk climbs from the
  // record's own class through its parents. It stops before the built-in object and error
  // prototypes, whose members are not the app's; a null prototype ends it too.
  for (let proto = Object.getPrototypeOf(record) as object | null; proto !== null;) {
    if (proto === Object.prototype || proto === Error.prototype) break;
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // Read through the record and not through the prototype, so the getter sees the record's
      // fields. The value is dropped, since only a throw matters here.
      if (descriptor.get !== undefined) void (record as Record<string, unknown>)[name];
      const method = descriptor.value as unknown;
      // Selects conversions that can be called without arguments: a `toJson()` matches, but
      // `total()` does not, because a capital must follow `to`. A method with a required parameter
      // has a length above zero and is skipped, while one whose parameters all have defaults has
      // length zero and is called.
      if (
        typeof method === 'function' &&
        name !== 'constructor' &&
        /^to[A-Z]/.test(name) &&
        method.length === 0
      ) {
        // Turning the result into text also finds values that cannot be stored, such as a bigint
        // or a cycle, which the method alone would return without complaint.
        JSON.stringify((method as () => unknown).call(record));
      }
    }
    proto = Object.getPrototypeOf(proto) as object | null;
  }
}

// Crosses every reader with every kind of input, giving each pair its own named test. With four
// kinds and 150 runs each, a reader meets 600 generated values.
describe.each(readers)('%s', (_name, type, read) => {
  test.each(inputs)('%s gives a usable record', (_input, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (json) => {
        // A throw here or in `useRecord` fails the property just as a failed expectation does, and
        // fast-check then reduces the input to a smaller one that still fails.
        const record = read(json);
        expect(record).toBeInstanceOf(type);
        useRecord(record);
      }),
      { numRuns: 150 },
    );
  });
});

// Guards the key search itself. If the pattern or the folders stopped matching, the keyed inputs
// would shrink to the few names added by hand and the tests above could still pass with little
// nested data. None of the five names checked here is among those additions, so each must have
// come from the sources; order and further keys do not matter.
test('the generated objects use the readers’ keys', () => {
  expect(KEYS).toEqual(expect.arrayContaining(['variants', 'lines', 'payments', 'data', 'meta']));
});
