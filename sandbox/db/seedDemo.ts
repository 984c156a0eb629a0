/*
 * Rebuilds the database and fills it with a fixed set of stores, products, one customer and that
 * customer's orders, dated backwards from a given moment. seedDemo first recreates the schema,
 * then runs a Seeder inside one transaction. The store methods write the catalog and record each
 * variant in a shared map; the order method later looks variants up there by name, so the stores
 * must be seeded before the customer's data. Prices, stock and uuids are drawn from a single
 * generator with a constant seed, so the order of the calls decides which values each row gets.
 * Orders are inserted and then moved through their statuses one at a time, which gives them a
 * believable history.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { DEMO_LOGIN } from '../demo';
import { hashPasswordSync } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import { addMinutes, DAY_CODES, isoUtc } from '../clock';
import { parseScaled } from '../money';
import { searchKey, slugify } from '../text';
import { insertOrder, moveOrder, touchCustomerStore, type NewOrderLine } from '../orders/orderData';
import type { OrderStatus } from '../orders/labels';
import { loadOrderParts, orderFigures } from '../orders/orderJson';
import type { DeliveryZoneConfig, OpeningHourConfig, OrderRow, PaymentMethodConfig } from './rows';
import { createSchema } from './schema';
import {
  BAKERY_CATEGORIES,
  BAKERY_ITEMS,
  BUTCHER_CATEGORIES,
  BUTCHER_PIECES,
  BUTCHER_WEIGHT,
  GREENGROCER_CATEGORIES,
  GREENGROCER_PIECES,
  GREENGROCER_WEIGHT,
  GROCERY_CATEGORIES,
  GROCERY_LINES,
  HARDWARE_ITEMS,
} from './catalogData';

/** Small deterministic generator (mulberry32) so the demo data is the same on every run. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and each call advances it, so the sequence
  // depends on nothing but the seed and the number of calls made so far.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies modulo 2^32. An ordinary product could exceed 2^53 and lose its low
    // bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before it is divided by 2^32, so the result lies
    // in [0, 1): 0 is possible and 1 is not.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Turns decimal text into integer cents, so '30.00' gives 3000. Text for which parseScaled returns
 * no value becomes 0 without an error, so a typing mistake in the demo data would show up as a
 * free item.
 */
const cents = (text: string): number => Number(parseScaled(text, 2) ?? 0n);
/**
 * The same for quantities with three decimals: '0.500' gives 500 and '1.150' gives 1150.
 */
const qty = (text: string): number => Number(parseScaled(text, 3) ?? 0n);

/**
 * Builds one entry for each code in DAY_CODES, in that order. The grocery's Centro branch passes
 * 07:00 to 22:00 with Sunday hours of 08:00 to 20:00, while the butcher passes 'sun' as a closed
 * day.
 */
const everyDay = (open: string, close: string, closedDays: string[] = [], sunday?: [string, string]) =>
  DAY_CODES.map<OpeningHourConfig>((day) => {
    // Tested first, so a day listed as closed stays closed even when separate Sunday hours are
    // given.
    if (closedDays.includes(day)) return { day, open: '', close: '', closed: true };
    if (day === 'sun' && sunday) return { day, open: sunday[0], close: sunday[1], closed: false };
    return { day, open, close, closed: false };
  });

/**
 * Derives a store's payment methods from how it hands over orders. Cash and bank transfer apply to
 * every enabled way, while the card terminal is tied to pickup. A store with delivery alone gets
 * cash and bank_transfer, each with ['delivery'].
 */
const methods = (pickup: boolean, delivery: boolean, transfer = true): PaymentMethodConfig[] => {
  const kinds = [...(pickup ? ['pickup'] : []), ...(delivery ? ['delivery'] : [])];
  return [
    { value: 'cash', label: 'Efectivo', fulfillment: kinds },
    ...(pickup ? [{ value: 'card_terminal', label: 'Tarjeta con terminal', fulfillment: ['pickup'] }] : []),
    ...(transfer ? [{ value: 'bank_transfer', label: 'Transferencia bancaria', fulfillment: kinds }] : []),
  ];
};

/**
 * Amounts here are decimal strings that store() converts to cents, unlike VariantDef, whose price
 * is already in cents.
 */
type StoreDef = {
  slug: string;
  name: string;
  tagline: string;
  primary: string;
  accent: string;
  prefix: string;
  /**
   * Leaving out published or accepting counts as true, because store() tests for an explicit
   * false.
   */
  published?: boolean;
  accepting?: boolean;
  pickup: boolean;
  delivery: boolean;
  minOrder: string;
  fee: string;
  prep: number;
  transfer: string | null;
};

/**
 * A store's branches are passed as a list whose order matters: the first becomes the default
 * branch, from which the demo orders are served, and the position selects the matching stock entry
 * of each variant.
 */
type BranchDef = {
  name: string;
  phone: string;
  street: string;
  number: string;
  neighborhood: string;
  postal: string;
  pickup: boolean;
  delivery: boolean;
  prep: number;
  instructions: string | null;
  hours: OpeningHourConfig[];
  zones: DeliveryZoneConfig[];
};

type VariantDef = {
  name: string;
  /**
   * In cents, while min and increment are in thousandths of the unit. These values go into the
   * table unchanged, so callers convert text with cents() and qty() first.
   */
  price: number;
  unit: string;
  saleType: 'piece' | 'weight';
  min: number;
  increment: number;
  tracks: boolean;
  confirm: boolean;
  weightAdjust: boolean;
  /** Per branch position: [is_available, stock or null]. */
  stock: [boolean, number | null][];
};

/** Sold one piece at a time, stock not tracked. */
const pieceVariant = (name: string, price: number, available = true): VariantDef => ({
  name,
  price,
  unit: 'pieza',
  saleType: 'piece',
  min: 1000,
  increment: 1000,
  tracks: false,
  confirm: false,
  weightAdjust: false,
  stock: [[available, null]],
});

/** Sold by the kilo in quarter-kilo steps, weighed and confirmed when the order is prepared. */
const kiloVariant = (
  price: number,
  min: number,
  tracks: boolean,
  stock: [boolean, number | null],
): VariantDef => ({
  name: 'Por kilo',
  price,
  unit: 'kg',
  saleType: 'weight',
  min,
  increment: 250,
  tracks,
  confirm: true,
  weightAdjust: true,
  stock: [stock],
});

/** A seeded variant, remembered by "<product> · <variant>" for building the demo orders. */
type Known = NewOrderLine & { branchIds: number[] };

/**
 * Holds the state shared by the seeding steps: the database handle, the reference time, the
 * variant map and the random stream. Its methods insert straight away and do not open transactions
 * themselves, so the caller provides one.
 */
class Seeder {
  /**
   * Filled by product() and read by order(). The key contains no store, so two stores selling the
   * same product and variant name would share one entry, and the later one would win.
   */
  private readonly known = new Map<string, Known>();
  /**
   * One stream serves uuids, prices and stock. An extra draw anywhere shifts each value drawn
   * after it, so adding a product in the middle changes the prices and uuids that follow.
   */
  private readonly rand = generator(20240501);

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly now: Date,
  ) {}

  private uuid(): string {
    const hex = Array.from({ length: 32 }, () => Math.floor(this.rand() * 16).toString(16)).join('');
    // Digits 12 and 16 of the 32 drawn are replaced by 4 and a, which mark a random (version 4)
    // uuid of the standard variant. The pieces have 8, 4, 4, 4 and 12 digits.
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`;
  }

  /**
   * A negative argument gives a time in the future, which customer() uses for the session's
   * expiry.
   */
  private ago(minutes: number): Date {
    return addMinutes(this.now, -minutes);
  }

  /**
   * Inserts the store, then its branches, and finally links the first branch as default. The order
   * expiry is fixed at 60 minutes, and order_seq is left to its default of 0.
   */
  store(def: StoreDef, branches: BranchDef[]): { id: number; branchIds: number[] } {
    const { lastInsertRowid } = this.db
      .prepare(
        `INSERT INTO stores (uuid, slug, name, name_search, tagline, primary_color, accent_color, code_prefix,
          is_published, can_accept_orders, pickup_enabled, delivery_enabled, min_order_cents,
          default_delivery_fee_cents, default_prep_time_minutes, order_expiry_minutes, payment_methods,
          transfer_instructions)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 60, ?, ?)`,
      )
      .run(
        this.uuid(),
        def.slug,
        def.name,
        searchKey(def.name),
        def.tagline,
        def.primary,
        def.accent,
        def.prefix,
        def.published === false ? 0 : 1,
        def.accepting === false ? 0 : 1,
        def.pickup ? 1 : 0,
        def.delivery ? 1 : 0,
        cents(def.minOrder),
        cents(def.fee),
        def.prep,
        JSON.stringify(methods(def.pickup, def.delivery)),
        def.transfer,
      );
    // better-sqlite3 types the rowid as number or bigint, so it is converted before being used as
    // an ordinary id.
    const storeId = Number(lastInsertRowid);
    // The resulting ids keep the order of the definitions. product() relies on that when it pairs
    // the branch at index n with the stock entry at index n. The stored position starts at 1.
    const branchIds = branches.map((b, index) =>
      Number(
        this.db
          .prepare(
            `INSERT INTO branches (store_id, position, name, phone, street, external_number, neighborhood, city, state,
              postal_code, pickup_enabled, delivery_enabled, prep_time_minutes, pickup_instructions, opening_hours,
              delivery_zones)
             VALUES (?, ?, ?, ?, ?, ?, ?, 'Ciudad de México', 'CDMX', ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            storeId,
            index + 1,
            b.name,
            b.phone,
            b.street,
            b.number,
            b.neighborhood,
            b.postal,
            b.pickup ? 1 : 0,
            b.delivery ? 1 : 0,
            b.prep,
            b.instructions,
            JSON.stringify(b.hours),
            JSON.stringify(b.zones),
          ).lastInsertRowid,
      ),
    );
    // This needs a second statement, because the branches could not be inserted before the store's
    // id was known. An empty branch list leaves the default null.
    this.db
      .prepare('UPDATE stores SET default_branch_id = ? WHERE id = ?')
      .run(branchIds[0] ?? null, storeId);
    return { id: storeId, branchIds };
  }

  /**
   * Returns the new ids by slug, so that catalog items, which name their category by slug, can be
   * linked. A slug repeated within a store violates the table's UNIQUE constraint and throws.
   */
  categories(storeId: number, list: { name: string; slug: string }[]): Map<string, number> {
    const ids = new Map<string, number>();
    list.forEach((c, index) => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO categories (store_id, name, slug, position) VALUES (?, ?, ?, ?)')
        .run(storeId, c.name, c.slug, index + 1);
      ids.set(c.slug, Number(lastInsertRowid));
    });
    return ids;
  }

  /**
   * Inserts a product with its variants and, for each variant, one availability row per branch,
   * then records the variant for later orders. An undefined categoryId, as a failed slug lookup
   * gives, is stored as null, which leaves the product without a category.
   */
  product(
    storeId: number,
    prefix: string,
    categoryId: number | undefined,
    name: string,
    description: string | null,
    branchIds: number[],
    variants: VariantDef[],
  ): void {
    const productId = Number(
      this.db
        .prepare(
          'INSERT INTO products (store_id, category_id, name, name_search, slug, description) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(storeId, categoryId ?? null, name, searchKey(name), slugify(name), description).lastInsertRowid,
    );
    variants.forEach((v, index) => {
      // The product id is unique across stores, so the SKU is as well. Product 42 of the grocery
      // with its first variant gives LC-00042-1. Ids longer than five digits are not cut.
      const sku = `${prefix}-${String(productId).padStart(5, '0')}-${index + 1}`;
      const variantId = Number(
        this.db
          .prepare(
            `INSERT INTO variants (product_id, position, name, sku, price_cents, unit, sale_type, min_qty, increment_qty,
              tracks_stock, requires_confirmation, allows_weight_adjustment)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            productId,
            index + 1,
            v.name,
            sku,
            v.price,
            v.unit,
            v.saleType,
            v.min,
            v.increment,
            v.tracks ? 1 : 0,
            v.confirm ? 1 : 0,
            v.weightAdjust ? 1 : 0,
          ).lastInsertRowid,
      );
      branchIds.forEach((branchId, position) => {
        // A variant with fewer stock entries than the store has branches reuses its first entry
        // for the rest, and one with none counts as available without a quantity. For a variant
        // that does not track stock, the quantity is stored as null whatever the entry says.
        const [available, stock] = v.stock[position] ?? v.stock[0] ?? [true, null];
        this.db
          .prepare(
            'INSERT INTO variant_branches (variant_id, branch_id, is_available, stock_qty) VALUES (?, ?, ?, ?)',
          )
          .run(variantId, branchId, available ? 1 : 0, v.tracks ? stock : null);
      });
      // The stored requested_qty is just the variant's minimum, there to complete the line;
      // order() replaces it with the amount actually ordered.
      this.known.set(`${name} · ${v.name}`, {
        product_id: productId,
        variant_id: variantId,
        product_name: name,
        variant_name: v.name,
        sku,
        unit: v.unit,
        sale_type: v.saleType,
        unit_price_cents: v.price,
        requested_qty: v.min,
        requires_confirmation: v.confirm,
        tracks_stock: v.tracks,
        note: null,
        branchIds,
      });
    });
  }

  /**
   * Takes bounds in pesos and returns cents. With bounds 12 and 140 and a draw of 0.3 the amount
   * is 50.4; doubled and rounded that is 101, and times 50 it gives 5050 cents.
   */
  private price(low: number, high: number): number {
    return Math.round((low + this.rand() * (high - low)) * 2) * 50; // to the half peso
  }

  /**
   * Creates one product for each combination of catalog item and product line, spread over two
   * branches whose stock differs. The demo orders refer to some of these products by their exact
   * names, so renaming an item or a line can make order() throw.
   */
  grocery(): void {
    const { id, branchIds } = this.store(
      {
        slug: 'la-canasta',
        name: 'Supermercado La Canasta',
        tagline: 'Tu súper de barrio, con dos sucursales',
        primary: '#1D4ED8',
        accent: '#F59E0B',
        prefix: 'LC',
        pickup: true,
        delivery: true,
        minOrder: '50.00',
        fee: '30.00',
        prep: 45,
        transfer:
          'Transfiere el total a la CLABE 000000000000000000 a nombre de Supermercado La Canasta y sube tu comprobante.',
      },
      [
        {
          name: 'Sucursal Centro',
          phone: '55 5512 3400',
          street: 'República de Uruguay',
          number: '80',
          neighborhood: 'Centro',
          postal: '06000',
          pickup: true,
          delivery: true,
          prep: 45,
          instructions: 'Recoge en la caja 1 con tu código.',
          hours: everyDay('07:00', '22:00', [], ['08:00', '20:00']),
          zones: [
            {
              label: 'Centro Histórico',
              postal_codes: [
                '06000',
                '06010',
                '06020',
                '06030',
                '06040',
                '06050',
                '06060',
                '06070',
                '06080',
                '06090',
              ],
              fee: '30.00',
            },
            { label: 'Juárez y Cuauhtémoc', postal_codes: ['06600', '06500'], fee: '45.00' },
          ],
        },
        {
          name: 'Sucursal Norte',
          phone: '55 5586 7700',
          street: 'Av. Montevideo',
          number: '350',
          neighborhood: 'Lindavista',
          postal: '07300',
          pickup: true,
          delivery: true,
          prep: 30,
          instructions: 'Pasa al módulo de pedidos junto a la entrada.',
          hours: everyDay('08:00', '21:00'),
          zones: [
            { label: 'Lindavista', postal_codes: ['07300', '07310', '07320'], fee: '35.00' },
            { label: 'Industrial', postal_codes: ['07800'], fee: '45.00' },
          ],
        },
      ],
    );
    const categoryIds = this.categories(id, GROCERY_CATEGORIES);
    let index = 0;
    for (const category of GROCERY_CATEGORIES) {
      for (const [base, size] of category.items) {
        const basePrice = this.price(12, 140);
        GROCERY_LINES.forEach((line, lineIndex) => {
          const name = `${base} ${line}`;
          // The first line keeps the drawn price, and the others cost a quarter more, rounded to
          // 50 cents: 5050 becomes 6312.5 and then 6300.
          const price = lineIndex === 0 ? basePrice : Math.round((basePrice * 1.25) / 50) * 50;
          // Fixed patterns give sold-out, unavailable and low-stock items in one branch only.
          let centro: [boolean, number | null] = [true, (20 + Math.floor(this.rand() * 60)) * 1000];
          // Both stock values are drawn for each product, even when a rule below overwrites them,
          // so the rules can change without shifting the random stream. The draws give whole units
          // from 20 to 79, in thousandths.
          let norte: [boolean, number | null] = [true, (20 + Math.floor(this.rand() * 60)) * 1000];
          // Hits products 3, 10, 17 and so on: available, but with a stock of zero in the Norte
          // branch.
          if (index % 7 === 3) norte = [true, 0];
          // Hits 5, 16, 27 and so on, keeping whatever quantity is already set. Product 38 matches
          // this rule and the one before it, so it ends up unavailable with zero stock.
          if (index % 11 === 5) norte = [false, norte[1]];
          if (index % 13 === 7) centro = [true, 2000];
          // The rules by name come after the patterns, so these products get the stated stock
          // whatever their index is.
          if (name === 'Leche entera La Canasta') norte = [true, 0];
          if (name === 'Huevo blanco La Canasta') centro = [true, 3000];
          if (name === 'Pan de caja blanco La Canasta') norte = [false, 40000];
          // The entries must follow the order in which the branches were passed to store(): Centro
          // first, then Norte.
          const variants: VariantDef[] = [
            { ...pieceVariant(size, price), tracks: true, stock: [centro, norte] },
          ];
          // Every sixth product also gets a pack of three at 2.8 times the single price, so 5050
          // gives 14150 after rounding. It inherits stock tracking from the single variant but has
          // its own stock of 15 packs per branch.
          if (index % 6 === 0) {
            variants.push({
              ...variants[0]!,
              name: `Paquete de 3 × ${size}`,
              price: Math.round((price * 2.8) / 50) * 50,
              stock: [
                [true, 15000],
                [true, 15000],
              ],
            });
          }
          this.product(
            id,
            'LC',
            categoryIds.get(category.slug),
            name,
            `${base}, presentación de ${size}.`,
            branchIds,
            variants,
          );
          // The counter runs on across items and categories, so the patterns above are spread over
          // the whole catalog and do not restart in each category.
          index += 1;
        });
      }
    }
  }

  butcher(): void {
    const { id, branchIds } = this.store(
      {
        slug: 'carniceria-el-toro',
        name: 'Carnicería El Toro',
        tagline: 'Cortes frescos por kilo, pesados al momento',
        primary: '#991B1B',
        accent: '#FBBF24',
        prefix: 'TORO',
        pickup: true,
        delivery: true,
        minOrder: '0.00',
        fee: '40.00',
        prep: 60,
        transfer:
          'Transfiere a la CLABE 000000000000000000 a nombre de Carnicería El Toro y sube tu comprobante.',
      },
      [
        {
          name: 'Local Mercado Portales',
          phone: '55 5532 1100',
          street: 'Calzada de Tlalpan',
          number: '1200',
          neighborhood: 'Portales',
          postal: '03300',
          pickup: true,
          delivery: true,
          prep: 60,
          instructions: 'Local 14, entrada por Calzada de Tlalpan.',
          hours: everyDay('08:00', '18:00', ['sun']),
          zones: [
            {
              label: 'Portales y Nativitas',
              postal_codes: ['03300', '03303', '03310', '03500'],
              fee: '40.00',
            },
          ],
        },
      ],
    );
    const categoryIds = this.categories(id, BUTCHER_CATEGORIES);
    // Stock is tracked here, and the smallest order is 250 grams. An item without an available
    // field counts as available, and a null stock is passed on as null because qty() works on
    // text.
    for (const item of BUTCHER_WEIGHT) {
      this.product(
        id,
        'TORO',
        categoryIds.get(item.category),
        item.name,
        'Se pesa al preparar tu pedido.',
        branchIds,
        [
          kiloVariant(cents(item.price), 250, true, [
            item.available !== false,
            item.stock === null ? null : qty(item.stock),
          ]),
        ],
      );
    }
    for (const item of BUTCHER_PIECES) {
      this.product(id, 'TORO', categoryIds.get(item.category), item.name, null, branchIds, [
        pieceVariant('Pieza', cents(item.price)),
      ]);
    }
  }

  /**
   * A store with pickup alone: delivery is off at both store and branch level, and the branch has
   * no zones.
   */
  bakery(): void {
    const { id, branchIds } = this.store(
      {
        slug: 'panaderia-san-jose',
        name: 'Panadería San José',
        tagline: 'Pan recién horneado, para recoger',
        primary: '#92400E',
        accent: '#FDE68A',
        prefix: 'PSJ',
        pickup: true,
        delivery: false,
        minOrder: '0.00',
        fee: '0.00',
        prep: 20,
        transfer:
          'Transfiere a la CLABE 000000000000000000 a nombre de Panadería San José y sube tu comprobante.',
      },
      [
        {
          name: 'Panadería San José Coyoacán',
          phone: '55 5554 2020',
          street: 'Francisco Sosa',
          number: '15',
          neighborhood: 'Coyoacán',
          postal: '04000',
          pickup: true,
          delivery: false,
          prep: 20,
          instructions: 'Di tu código en el mostrador.',
          hours: everyDay('06:30', '21:00'),
          zones: [],
        },
      ],
    );
    const categoryIds = this.categories(id, BAKERY_CATEGORIES);
    // Starts from the plain piece variant and then overrides the minimum, step and confirmation,
    // so the overrides must follow the spread. Availability belongs to the item and therefore
    // applies to each of its variants.
    for (const item of BAKERY_ITEMS) {
      this.product(
        id,
        'PSJ',
        categoryIds.get(item.category),
        item.name,
        null,
        branchIds,
        item.variants.map((v) => ({
          ...pieceVariant(v.name, cents(v.price), item.available !== false),
          min: qty(v.min ?? '1.000'),
          increment: qty(v.increment ?? '1.000'),
          confirm: v.confirm === true,
        })),
      );
    }
  }

  /**
   * The reverse of the bakery: delivery without pickup, which also removes the card terminal from
   * its payment methods.
   */
  greengrocer(): void {
    const { id, branchIds } = this.store(
      {
        slug: 'verduras-dona-rosa',
        name: 'Verduras Doña Rosa',
        tagline: 'Frutas y verduras a domicilio en la Roma y la Del Valle',
        primary: '#15803D',
        accent: '#FB923C',
        prefix: 'VDR',
        pickup: false,
        delivery: true,
        minOrder: '150.00',
        fee: '35.00',
        prep: 90,
        transfer:
          'Transfiere a la CLABE 000000000000000000 a nombre de Rosa Hernández y sube tu comprobante.',
      },
      [
        {
          name: 'Bodega Roma',
          phone: '55 5564 8800',
          street: 'Medellín',
          number: '120',
          neighborhood: 'Roma Norte',
          postal: '06700',
          pickup: false,
          delivery: true,
          prep: 90,
          instructions: null,
          hours: everyDay('08:00', '19:00', [], ['09:00', '15:00']),
          zones: [
            { label: 'Roma y Condesa', postal_codes: ['06700', '06140', '06100', '06760'], fee: '35.00' },
            {
              label: 'Del Valle y Narvarte',
              postal_codes: ['03100', '03103', '03104', '03020', '03023'],
              fee: '49.00',
            },
          ],
        },
      ],
    );
    const categoryIds = this.categories(id, GREENGROCER_CATEGORIES);
    // Sold by weight without tracked stock, so no quantity is stored. With a minimum of 500 and
    // the step of 250 set by kiloVariant, the amounts run 0.5, 0.75, 1.0 kg and so on.
    for (const item of GREENGROCER_WEIGHT) {
      this.product(
        id,
        'VDR',
        categoryIds.get(item.category),
        item.name,
        'Precio por kilo; se pesa al surtir.',
        branchIds,
        [kiloVariant(cents(item.price), 500, false, [true, null])],
      );
    }
    for (const item of GREENGROCER_PIECES) {
      this.product(id, 'VDR', categoryIds.get(item.category), item.name, null, branchIds, [
        pieceVariant('Pieza', cents(item.price), item.available !== false),
      ]);
    }
  }

  /**
   * Sets up a store with one branch and a single category, where each item has one untracked piece
   * variant. The SKU prefix is taken from the definition, so it matches the store's order code
   * prefix.
   */
  smallStore(def: StoreDef, branch: BranchDef, items: { name: string; price: string }[]): void {
    const { id, branchIds } = this.store(def, [branch]);
    const categoryIds = this.categories(id, [{ name: 'General', slug: 'general' }]);
    for (const item of items) {
      this.product(id, def.prefix, categoryIds.get('general'), item.name, null, branchIds, [
        pieceVariant('Pieza', cents(item.price)),
      ]);
    }
  }

  /**
   * Builds a catalog of 1000 products from the grocery's items by combining them with pack sizes,
   * which gives long lists to page through.
   */
  mega(): void {
    const { id, branchIds } = this.store(
      {
        slug: 'mega-bodega',
        name: 'Mega Bodega',
        tagline: 'Mayoreo con mil artículos',
        primary: '#7C3AED',
        accent: '#FACC15',
        prefix: 'MB',
        pickup: true,
        delivery: true,
        minOrder: '0.00',
        fee: '50.00',
        prep: 30,
        transfer: 'Transfiere a la CLABE 000000000000000000 a nombre de Mega Bodega y sube tu comprobante.',
      },
      [
        {
          name: 'Bodega Iztapalapa',
          phone: '55 5600 1000',
          street: 'Av. Ermita Iztapalapa',
          number: '3000',
          neighborhood: 'Santa Cruz Meyehualco',
          postal: '09290',
          pickup: true,
          delivery: true,
          prep: 30,
          instructions: 'Andén 3.',
          hours: everyDay('07:00', '20:00'),
          zones: [{ label: 'Iztapalapa', postal_codes: ['09290', '09000', '09200'], fee: '50.00' }],
        },
      ],
    );
    const categoryIds = this.categories(id, GROCERY_CATEGORIES);
    const bases = GROCERY_CATEGORIES.flatMap((c) =>
      c.items.map(([name, size]) => ({ name, size, slug: c.slug })),
    );
    const packs = [1, 3, 6, 12, 24, 36, 48];
    for (let n = 0; n < 1000; n += 1) {
      const base = bases[n % bases.length]!;
      // Each full pass over the items moves on to the next pack size. With 160 items, for example,
      // n = 330 would be item 10 of the third pass, so a pack of 6. Past the end of the list the
      // size falls back to 1.
      const pack = packs[Math.floor(n / bases.length)] ?? 1;
      // The drawn price is for a single unit and is multiplied by the pack size without a
      // discount. Every fiftieth product, starting with n = 49, is marked unavailable, which makes
      // 20 of the 1000.
      this.product(
        id,
        'MB',
        categoryIds.get(base.slug),
        `${base.name} ${base.size} × ${pack}`,
        null,
        branchIds,
        [pieceVariant(pack === 1 ? 'Pieza' : `Caja de ${pack}`, this.price(10, 90) * pack, n % 50 !== 49)],
      );
    }
  }

  /**
   * Inserts the customer with the demo login and returns the id that later steps need. The email
   * is trimmed and put in lower case before it is stored. The extra session starts 10 days back,
   * was last used 2 days ago like the customer's last login, and expires 20 days ahead.
   */
  customer(): number {
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO customers (name, email, phone, locale, password_hash, created_at, last_login_at)
           VALUES (?, ?, ?, 'es', ?, ?, ?)`,
        )
        .run(
          'Mariana López',
          DEMO_LOGIN.email.trim().toLowerCase(),
          '5512345678',
          hashPasswordSync(DEMO_LOGIN.password),
          isoUtc(this.ago(90 * 24 * 60)),
          isoUtc(this.ago(2 * 24 * 60)),
        ).lastInsertRowid,
    );
    // Another signed-in device whose token nobody knows: it shows in the device list and can be revoked.
    this.db
      .prepare(
        `INSERT INTO device_sessions (customer_id, name, token_hash, created_at, last_used_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        'Navegador en la computadora',
        hashToken(newToken()),
        isoUtc(this.ago(10 * 24 * 60)),
        isoUtc(this.ago(2 * 24 * 60)),
        isoUtc(this.ago(-20 * 24 * 60)),
      );
    return id;
  }

  address(
    customerId: number,
    slug: string,
    fields: Record<string, string>,
    isDefault: boolean,
    minutesAgo: number,
  ) {
    // Addresses belong to a customer and a store together, so the same home can be saved once per
    // store, each with its own default. The store must already be seeded, because an unknown slug
    // gives no row and reading its id throws.
    const store = this.db.prepare('SELECT id FROM stores WHERE slug = ?').get(slug) as { id: number };
    this.db
      .prepare(
        `INSERT INTO addresses (customer_id, store_id, label, recipient_name, phone, street, external_number,
          internal_number, neighborhood, city, state, postal_code, instructions, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        store.id,
        fields.label ?? '',
        'Mariana López',
        '5512345678',
        fields.street ?? '',
        fields.external_number ?? '',
        fields.internal_number ?? '',
        fields.neighborhood ?? '',
        'Ciudad de México',
        'CDMX',
        fields.postal_code ?? '',
        fields.instructions ?? '',
        isDefault ? 1 : 0,
        isoUtc(this.ago(minutesAgo)),
      );
  }

  /**
   * Inserts an order through insertOrder and then replays the status changes up to the wanted one
   * with moveOrder, so the order passes through each step in between. Payment and role rows are
   * added last. Returns the new order's id.
   */
  order(
    customerId: number,
    plan: {
      slug: string;
      minutesAgo: number;
      status: OrderStatus;
      fulfillment: 'pickup' | 'delivery';
      payment: string;
      /**
       * Pairs of a variant key, written "<product> · <variant>", and a decimal amount such as
       * '1.500'.
       */
      lines: [string, string][];
      /**
       * For a delivery the text must contain "C.P." followed by five digits: both the order's
       * postal code and its delivery fee are read from it.
       */
      address?: string;
      pickupCode?: string;
      /**
       * Adds a verified payment for the full total. Without it, no payment row is written here.
       */
      paid?: boolean;
      role?: string;
    },
  ): number {
    const store = this.db.prepare('SELECT * FROM stores WHERE slug = ?').get(plan.slug) as {
      id: number;
      default_branch_id: number;
    };
    const created = this.ago(plan.minutesAgo);
    const lines = plan.lines.map(([key, amount]) => {
      // The lookup is by name alone, so a typing mistake in a key throws and the surrounding
      // transaction undoes the whole seeding.
      const known = this.known.get(key);
      if (!known) throw new Error(`demo data: unknown variant ${key}`);
      // Copies the entry, so the amount of one order does not leak into the next one that uses the
      // same variant.
      return { ...known, requested_qty: qty(amount) };
    });
    const branchId = store.default_branch_id;
    const zoneFee = plan.fulfillment === 'delivery' ? this.zoneFee(branchId, plan.address) : 0;
    // A pickup code that is not given is derived from the order's age: 2975 × 7919 modulo 900000
    // is 159025, which makes 259025. The added 100000 keeps it at six digits. The pickup time
    // lands on a half hour between 31 and 60 minutes after creation; an order from 10:47 adds 60 -
    // 17 = 43 minutes and gets 11:30.
    const orderId = insertOrder(this.db, {
      uuid: this.uuid(),
      store_id: store.id,
      branch_id: branchId,
      customer_id: customerId,
      fulfillment_type: plan.fulfillment,
      payment_method: plan.payment,
      delivery_fee_cents: zoneFee,
      contact_name: 'Mariana López',
      contact_phone: '5512345678',
      contact_email: DEMO_LOGIN.email,
      pickup_code:
        plan.fulfillment === 'pickup'
          ? (plan.pickupCode ?? String(100000 + ((plan.minutesAgo * 7919) % 900000)))
          : null,
      delivery_address: plan.fulfillment === 'delivery' ? (plan.address ?? null) : null,
      postal_code:
        plan.fulfillment === 'delivery' ? (/C\.P\. (\d{5})/.exec(plan.address ?? '')?.[1] ?? null) : null,
      customer_notes: null,
      scheduled_for:
        plan.fulfillment === 'pickup'
          ? isoUtc(addMinutes(created, 60 - (created.getUTCMinutes() % 30)))
          : null,
      expires_at: null,
      created_at: isoUtc(created),
      actor_name: 'Mariana López',
      lines,
    });
    const chains: Record<string, OrderStatus[]> = {
      pickup: ['accepted', 'in_preparation', 'ready_for_pickup', 'delivered'],
      delivery: ['accepted', 'in_preparation', 'ready_for_delivery', 'out_for_delivery', 'delivered'],
    };
    const storeName = (
      this.db.prepare('SELECT name FROM stores WHERE id = ?').get(store.id) as { name: string }
    ).name;
    // The three ways an order can fail are reached in one step. Otherwise the chain is cut just
    // after the wanted status, so 'in_preparation' gives accepted and in_preparation. The status
    // 'new' is in neither chain, so indexOf returns -1, the slice is empty and the order stays as
    // inserted.
    const steps: OrderStatus[] = ['cancelled', 'rejected', 'expired'].includes(plan.status)
      ? [plan.status]
      : (chains[plan.fulfillment] ?? []).slice(0, (chains[plan.fulfillment] ?? []).indexOf(plan.status) + 1);
    steps.forEach((to, step) => {
      // Read again for each step, because the previous move changed the row and moveOrder is
      // handed the current one.
      const current = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
      // Steps are 12 minutes apart, so a pickup is delivered after 48 minutes and a delivery after
      // 60. An order must be older than its number of steps times 12 minutes, or its history would
      // reach into the future. Expiry does not use this time but falls 60 minutes after creation,
      // equal to the stores' order expiry.
      const at = addMinutes(created, 12 * (step + 1));
      if (to === 'cancelled')
        moveOrder(this.db, current, to, 'customer', 'Mariana López', at, 'Ya no lo necesito.');
      else if (to === 'rejected')
        moveOrder(this.db, current, to, 'store', storeName, at, 'No tenemos existencias.');
      else if (to === 'expired') moveOrder(this.db, current, to, 'system', null, addMinutes(created, 60));
      else moveOrder(this.db, current, to, 'store', storeName, at);
    });
    if (plan.paid) {
      const order = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
      // The amount is worked out by orderFigures from the stored rows instead of being added up
      // here, so the payment equals the total which that function gives for the order. It is
      // loaded before the payment exists.
      const { lines: rows, payments } = loadOrderParts(this.db, orderId);
      const at = isoUtc(addMinutes(created, 50));
      this.db
        .prepare(
          `INSERT INTO payments (uuid, order_id, method, amount_cents, status, submitted_at, verified_at)
           VALUES (?, ?, ?, ?, 'verified', ?, ?)`,
        )
        .run(this.uuid(), orderId, plan.payment, Number(orderFigures(order, rows, payments).total), at, at);
    }
    // The role is the table's primary key, so each role can name one order; using it twice throws.
    if (plan.role)
      this.db.prepare('INSERT INTO demo_roles (role, order_id) VALUES (?, ?)').run(plan.role, orderId);
    return orderId;
  }

  /**
   * Finds the branch's first delivery zone that lists the address's postal code and returns its
   * fee in cents. With C.P. 06010 the grocery's Centro branch matches 'Centro Histórico' and gives
   * 3000. An address outside the zones costs 0 and raises no error.
   */
  private zoneFee(branchId: number, address: string | undefined): number {
    const branch = this.db.prepare('SELECT delivery_zones FROM branches WHERE id = ?').get(branchId) as {
      delivery_zones: string;
    };
    const postal = /C\.P\. (\d{5})/.exec(address ?? '')?.[1];
    const zone = (JSON.parse(branch.delivery_zones) as DeliveryZoneConfig[]).find((z) =>
      z.postal_codes.includes(postal ?? ''),
    );
    return zone ? cents(zone.fee) : 0;
  }

  /**
   * Records a pending proposal to change the quantity of one order line. The line itself is left
   * alone; its requested quantity is copied into original_qty, so the proposal keeps both figures,
   * such as 1000 and 1150.
   */
  adjustment(
    orderId: number,
    linePosition: number,
    proposed: string,
    reason: string,
    by: string,
    minutesAgo: number,
  ) {
    const line = this.db
      .prepare('SELECT id, requested_qty FROM order_lines WHERE order_id = ? AND position = ?')
      .get(orderId, linePosition) as { id: number; requested_qty: number };
    this.db
      .prepare(
        `INSERT INTO adjustments (order_id, order_line_id, original_qty, proposed_qty, status, reason, proposed_by_name, proposed_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
      )
      .run(orderId, line.id, line.requested_qty, qty(proposed), reason, by, isoUtc(this.ago(minutesAgo)));
  }

  /**
   * Gives the customer saved addresses, a past of finished orders and a few open ones in
   * particular states. It needs the stores and their variants in place. The UPDATE of
   * customer_stores near the end changes an existing row and would not create one, so it has to
   * stay after the bakery orders.
   */
  customerData(customerId: number): void {
    // Repeats the saved address as one text, the form in which an order stores it. The postal code
    // here must be in a zone of the store's default branch for a fee to be charged.
    const home = 'República de Cuba 45, Centro, C.P. 06010, Ciudad de México, CDMX';
    const roma = 'Colima 180, Roma Norte, C.P. 06700, Ciudad de México, CDMX';
    this.address(
      customerId,
      'la-canasta',
      {
        label: 'Casa',
        street: 'República de Cuba',
        external_number: '45',
        neighborhood: 'Centro',
        postal_code: '06010',
        instructions: 'Portón verde, timbre 3.',
      },
      true,
      80 * 24 * 60,
    );
    this.address(
      customerId,
      'la-canasta',
      {
        label: 'Oficina',
        street: 'Paseo de la Reforma',
        external_number: '222',
        internal_number: 'Piso 8',
        neighborhood: 'Juárez',
        postal_code: '06600',
      },
      false,
      60 * 24 * 60,
    );
    this.address(
      customerId,
      'verduras-dona-rosa',
      {
        label: 'Casa',
        street: 'Colima',
        external_number: '180',
        neighborhood: 'Roma Norte',
        postal_code: '06700',
      },
      true,
      70 * 24 * 60,
    );

    // Order templates used in turn for the past orders. Each fulfillment has to be one that the
    // store offers, and the amounts should respect the variants' minimum and step.
    const rotations: {
      slug: string;
      fulfillment: 'pickup' | 'delivery';
      address?: string;
      lines: [string, string][];
    }[] = [
      {
        slug: 'la-canasta',
        fulfillment: 'pickup',
        lines: [
          ['Arroz blanco La Canasta · 1 kg', '2.000'],
          ['Frijol negro La Canasta · 900 g', '1.000'],
        ],
      },
      {
        slug: 'carniceria-el-toro',
        fulfillment: 'pickup',
        lines: [
          ['Bistec de res · Por kilo', '1.000'],
          ['Tortillas de maíz 1 kg · Pieza', '1.000'],
        ],
      },
      {
        slug: 'panaderia-san-jose',
        fulfillment: 'pickup',
        lines: [
          ['Concha · Vainilla', '4.000'],
          ['Bolillo · Pieza', '6.000'],
        ],
      },
      {
        slug: 'verduras-dona-rosa',
        fulfillment: 'delivery',
        address: roma,
        lines: [
          ['Aguacate Hass · Por kilo', '1.000'],
          ['Jitomate saladet · Por kilo', '1.500'],
          ['Manzana roja · Por kilo', '1.000'],
        ],
      },
      {
        slug: 'la-canasta',
        fulfillment: 'delivery',
        address: home,
        lines: [
          ['Detergente en polvo La Canasta · 1 kg', '1.000'],
          ['Papel higiénico Selecta · 4 rollos', '2.000'],
        ],
      },
    ];
    // The list has eight entries against five templates, so the two cycles drift apart and a
    // store's orders do not all end the same way.
    const outcomes: OrderStatus[] = [
      'delivered',
      'delivered',
      'cancelled',
      'delivered',
      'delivered',
      'rejected',
      'delivered',
      'expired',
    ];
    // Counts down so that the oldest order is inserted first and ids rise with the creation date.
    // The ages run from 40 days to 2 days, two days apart, each with 95 minutes added, which
    // leaves room for the full status chain.
    for (let i = 19; i >= 0; i -= 1) {
      const r = rotations[i % rotations.length]!;
      const status = outcomes[i % outcomes.length]!;
      // A card is used where i is divisible by 3 and the order is a pickup, as the terminal is not
      // offered for delivery. For i = 15 that gives a card, while i = 18 falls on a delivery and
      // stays cash. Only delivered orders get a payment.
      this.order(customerId, {
        slug: r.slug,
        minutesAgo: (2 + i * 2) * 24 * 60 + 95,
        status,
        fulfillment: r.fulfillment,
        payment: i % 3 === 0 && r.fulfillment === 'pickup' ? 'card_terminal' : 'cash',
        address: r.address,
        lines: r.lines,
        paid: status === 'delivered',
      });
    }

    // Has a fixed pickup code instead of the derived one, so the code stays the same if the
    // order's age is changed.
    this.order(customerId, {
      slug: 'panaderia-san-jose',
      minutesAgo: 300,
      status: 'ready_for_pickup',
      fulfillment: 'pickup',
      payment: 'cash',
      pickupCode: '482193',
      lines: [
        ['Concha · Vainilla', '4.000'],
        ['Pastel de tres leches · Rebanada', '2.000'],
      ],
      role: 'ready_for_pickup',
    });
    // A bank transfer that is accepted but has no payment row, since paid is left out; its role
    // marks it as the order still waiting for a receipt.
    this.order(customerId, {
      slug: 'la-canasta',
      minutesAgo: 180,
      status: 'accepted',
      fulfillment: 'delivery',
      payment: 'bank_transfer',
      address: home,
      lines: [
        ['Leche entera La Canasta · 1 L', '2.000'],
        ['Arroz blanco La Canasta · 1 kg', '1.000'],
        ['Café soluble Selecta · 120 g', '1.000'],
      ],
      role: 'awaiting_receipt',
    });
    // The id is kept because the proposal below attaches to this order. Position 1 there is the
    // first line, the steak, with 1.000 kg requested and 1.150 kg proposed.
    const butcherOrder = this.order(customerId, {
      slug: 'carniceria-el-toro',
      minutesAgo: 60,
      status: 'in_preparation',
      fulfillment: 'pickup',
      payment: 'cash',
      lines: [
        ['Bistec de res · Por kilo', '1.000'],
        ['Chorizo de la casa · Por kilo', '0.500'],
      ],
      role: 'pending_adjustment',
    });
    this.adjustment(
      butcherOrder,
      1,
      '1.150',
      'El corte quedó un poco más grande. ¿Lo aceptas así?',
      'Beto, Carnicería El Toro',
      20,
    );
    // Stays in 'new', as no status steps are replayed for it, and so serves as the order that can
    // still be cancelled.
    this.order(customerId, {
      slug: 'verduras-dona-rosa',
      minutesAgo: 20,
      status: 'new',
      fulfillment: 'delivery',
      payment: 'cash',
      address: roma,
      lines: [
        ['Jitomate saladet · Por kilo', '1.000'],
        ['Aguacate Hass · Por kilo', '1.500'],
        ['Manojo de cilantro · Pieza', '2.000'],
      ],
      role: 'cancellable',
    });

    // The customer also works the counter at the bakery, and follows the wholesale store without having bought there.
    this.db
      .prepare(
        "UPDATE customer_stores SET relation = 'customer,staff', role_label = 'Encargada de mostrador' WHERE customer_id = ? AND store_id = (SELECT id FROM stores WHERE slug = 'panaderia-san-jose')",
      )
      .run(customerId);
    const mega = this.db.prepare("SELECT id FROM stores WHERE slug = 'mega-bodega'").get() as { id: number };
    // No demo order is placed at this store, so the link between it and the customer is made
    // directly.
    touchCustomerStore(this.db, customerId, mega.id);
  }
}

/** Replaces everything in the database with the demo data, dated relative to `now`. */
export function seedDemo(db: BetterSqlite3.Database, now: Date): void {
  // Must stay outside the transaction below, because SQLite ignores changes to foreign_keys while
  // one is open.
  createSchema(db);
  // One transaction turns thousands of inserts into a single commit, which is far faster than
  // committing each one. If a step throws, the rows are rolled back, but the schema stays and the
  // earlier data is already gone. db.transaction only returns a function, so the trailing call is
  // what runs it.
  db.transaction(() => {
    const seeder = new Seeder(db, now);
    // The order of these calls fixes both the ids and the share of the random stream each store
    // receives, so moving one changes the data of those after it.
    seeder.grocery();
    seeder.butcher();
    seeder.bakery();
    seeder.greengrocer();
    // A published store that does not accept orders, so the catalog can be shown in that state.
    seeder.smallStore(
      {
        slug: 'ferreteria-el-clavo',
        name: 'Ferretería El Clavo',
        tagline: 'Herramienta y material eléctrico',
        primary: '#374151',
        accent: '#F97316',
        prefix: 'FEC',
        accepting: false,
        pickup: true,
        delivery: false,
        minOrder: '0.00',
        fee: '0.00',
        prep: 30,
        transfer: null,
      },
      {
        name: 'Sucursal Narvarte',
        phone: '55 5519 4400',
        street: 'Dr. Vértiz',
        number: '900',
        neighborhood: 'Narvarte',
        postal: '03020',
        pickup: true,
        delivery: false,
        prep: 30,
        instructions: null,
        hours: everyDay('09:00', '19:00', ['sun']),
        zones: [],
      },
      HARDWARE_ITEMS,
    );
    seeder.mega();
    // The one store with published set to false, so that code listing stores has an unpublished
    // case to handle.
    seeder.smallStore(
      {
        slug: 'cocina-secreta',
        name: 'Cocina Secreta',
        tagline: 'Todavía no abrimos',
        primary: '#0F766E',
        accent: '#F59E0B',
        prefix: 'CS',
        published: false,
        pickup: true,
        delivery: false,
        minOrder: '0.00',
        fee: '0.00',
        prep: 30,
        transfer: null,
      },
      {
        name: 'Cocina',
        phone: '55 5500 0000',
        street: 'Amsterdam',
        number: '1',
        neighborhood: 'Condesa',
        postal: '06100',
        pickup: true,
        delivery: false,
        prep: 30,
        instructions: null,
        hours: everyDay('09:00', '18:00'),
        zones: [],
      },
      [{ name: 'Menú de prueba', price: '120.00' }],
    );
    // Comes after the stores, since the addresses and orders in the next call look them up by slug
    // and take variants from the seeder's map.
    const customerId = seeder.customer();
    seeder.customerData(customerId);
  })();
}
