/*
 * Works out what a cart would cost at one branch and why it could not be ordered, and shapes the
 * answer sent for it. A request checked by QuoteBody goes to computeQuote, which reads catalog and
 * stock from the database, prices each line, collects issues without stopping at the first, then
 * settles the pickup slot or delivery zone and the payment method. quoteJson turns the resulting
 * Quote into the reply. Computed amounts are bigints, cents for money and thousandths for
 * quantities, and become text only in the reply. The current time is passed in, so the slots
 * offered and the slot check agree on one instant.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { z } from 'zod';
import type { AddressRow, BranchRow, ProductRow, StockRow, StoreRow, VariantRow } from '../db/rows';
import {
  addMinutes,
  DAY_LABELS,
  isoLocal,
  isoUtc,
  localMidnight,
  localParts,
  localTime,
  minutesOfDay,
} from '../clock';
import { lineTotalCents, money, parseScaled, quantity, quantityLabel, quantityWithUnit } from '../money';
import { availabilityOf } from '../catalog/availability';
import { variantDisplayName } from '../catalog/productJson';
import { findBranch } from '../stores/findStore';
import {
  deliveryZonesOf,
  fulfillmentsOf,
  oneLine,
  openingHoursOf,
  paymentMethodsOf,
} from '../stores/storeJson';

/**
 * Both the spacing of the slots and the time kept free before closing.
 */
const SLOT_MINUTES = 30;
const MAX_SLOTS = 16;
const SLOT_DAYS = 2;

/** Fraction digits a seen price may carry: it is compared as a number, whatever its form. */
const SEEN_SCALE = 12;

/**
 * Accepts a string or a number and yields trimmed text, not a parsed value, so later code calls
 * parseScaled again with the same number of fraction digits. With 3 digits, "1.2345" is refused.
 */
const decimalText = (message: string, fraction: number) =>
  z
    .union([z.string(), z.number()], { errorMap: () => ({ message }) })
    .transform((v) => String(v).trim())
    .refine((v) => parseScaled(v, fraction) !== null, message);

const optionalText = (max: number) => z.string().max(max, 'Ese dato es demasiado largo.').nullish();

/** The most of one product a line may ask for, in thousandths (10,000 pieces or kilos). */
const MAX_LINE_QUANTITY = 10_000_000n;

const ItemBody = z.object({
  variant_id: z
    .number({ required_error: 'Falta el producto.', invalid_type_error: 'Falta el producto.' })
    .int()
    .positive(),
  // Quantities are kept as exact thousandths; the cap keeps every sum and total exact as well.
  quantity: decimalText('Escribe una cantidad válida.', 3).refine(
    (v) => (parseScaled(v, 3) ?? 0n) <= MAX_LINE_QUANTITY,
    'Esa cantidad es demasiado grande: pide hasta 10,000 de cada producto.',
  ),
  note: optionalText(500),
  // Prices need not be canonical: "189.000" is the price 189.
  seen_unit_price: decimalText('El precio visto no es válido.', SEEN_SCALE).optional(),
});

/**
 * Checks the shape alone. An empty items array passes, so that computeQuote can report it as
 * empty_cart, while a missing one is refused here.
 */
export const QuoteBody = z.object({
  branch_id: z
    .number({ required_error: 'Elige una sucursal.', invalid_type_error: 'Elige una sucursal.' })
    .int()
    .positive(),
  fulfillment_type: z.enum(['pickup', 'delivery'], {
    errorMap: () => ({ message: 'Elige cómo quieres recibir tu pedido.' }),
  }),
  payment_method: optionalText(50),
  contact_name: optionalText(120),
  contact_phone: optionalText(30),
  contact_email: optionalText(190),
  postal_code: optionalText(10),
  address_id: z.number({ invalid_type_error: 'Esa dirección no es válida.' }).int().positive().nullish(),
  scheduled_for: optionalText(40),
  items: z
    .array(ItemBody, {
      required_error: 'Tu carrito está vacío.',
      invalid_type_error: 'Tu carrito está vacío.',
    })
    .max(200, 'Tu carrito tiene demasiados productos.'),
});
type QuoteRequest = z.infer<typeof QuoteBody>;

type Issue = { code: string; message: string; line: number | null };

type PricedLine = {
  /**
   * Counts from 1 in the request's items, so a number is skipped where a variant was not found.
   */
  line: number;
  variant: VariantRow;
  product: ProductRow;
  qty: bigint;
  totalCents: bigint;
  note: string | null;
  available: string | null;
  /** The price the customer saw, in units of 10^-12, compared with the price as numbers. */
  seenScaled: bigint | null;
  seenText: string | null;
};

type Slot = { utc: string; label: string; local: string };

type Quote = {
  store: StoreRow;
  branch: BranchRow;
  request: QuoteRequest;
  lines: PricedLine[];
  issues: Issue[];
  subtotal: bigint;
  deliveryFee: bigint;
  meetsMinimum: boolean;
  isOrderable: boolean;
  zoneLabel: string | null;
  /**
   * Set as soon as a code is known, even if it turns out malformed or outside the zones; only a
   * match sets zoneLabel.
   */
  postalCode: string | null;
  address: AddressRow | null;
  /**
   * The utc text of the matching slot, never the caller's own text; null for delivery or when no
   * slot matched.
   */
  scheduledFor: string | null;
  fulfillments: string[];
  slots: Slot[];
  priceChanges: { variant_id: number; seen_unit_price: string; unit_price: string }[];
};

/** Pickup times: every half hour within opening hours, from now plus preparation time, today and the next open day. */
export function pickupSlots(branch: BranchRow, now: Date): Slot[] {
  const hours = openingHoursOf(branch);
  const earliest = addMinutes(now, branch.prep_time_minutes);
  const slots: Slot[] = [];
  // Days that yielded a slot, not days open: at 20:00 with closing at 18:00, today counts for
  // nothing and two later days can still contribute.
  let daysWithSlots = 0;
  // Offsets 0 to 7 reach the same weekday of next week, which a branch open one day a week needs
  // once today's slots are over.
  for (let offset = 0; offset < 8 && daysWithSlots < SLOT_DAYS && slots.length < MAX_SLOTS; offset += 1) {
    const midnight = localMidnight(now, offset);
    const day = hours.find((h) => h.day === localParts(midnight).dayCode);
    const open = day && !day.closed ? minutesOfDay(day.open) : null;
    const close = day && !day.closed ? minutesOfDay(day.close) : null;
    if (open === null || close === null) continue;
    const prefix = offset === 0 ? 'Hoy' : offset === 1 ? 'Mañana' : DAY_LABELS[localParts(midnight).dayCode];
    const before = slots.length;
    // Counts from opening time, so 08:15 gives 08:15, 08:45 and so on. With closing at 20:00 the
    // last start is 1200 − 30 = 1170 minutes, or 19:30; a day shorter than half an hour yields
    // nothing.
    for (let m = open; m <= close - SLOT_MINUTES && slots.length < MAX_SLOTS; m += SLOT_MINUTES) {
      const at = addMinutes(midnight, m);
      // Strictly earlier slots are dropped; one exactly at the earliest time stays.
      if (at.getTime() < earliest.getTime()) continue;
      slots.push({ utc: isoUtc(at), label: `${prefix} ${localTime(at)}`, local: isoLocal(at) });
    }
    if (slots.length > before) daysWithSlots += 1;
  }
  return slots;
}

/**
 * The variant is named only if the product has more than one, since otherwise the product name is
 * enough to tell them apart.
 */
const nameOf = (product: ProductRow, variant: VariantRow, many: boolean): string =>
  many ? variantDisplayName(product, variant) : product.name;

/**
 * Prices a cart for one branch and fulfilment and lists every problem with it. The same computation backs the
 * quote and order creation, so an order is placed only on terms a quote would show as orderable.
 */
export function computeQuote(
  db: BetterSqlite3.Database,
  store: StoreRow,
  request: QuoteRequest,
  now: Date,
  customerId: number | null,
): Quote {
  const branch = findBranch(db, store, request.branch_id);
  const issues: Issue[] = [];
  const lines: PricedLine[] = [];
  const wanted = new Map<number, bigint>();

  if (store.can_accept_orders !== 1) {
    issues.push({
      code: 'store_unavailable',
      message: 'Esta tienda no está recibiendo pedidos por ahora.',
      line: null,
    });
  }
  if (request.items.length === 0)
    issues.push({ code: 'empty_cart', message: 'Tu carrito está vacío.', line: null });

  // The join on the store makes a variant of another store look the same as one that does not
  // exist.
  const findVariant = db.prepare(
    'SELECT v.* FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND p.store_id = ?',
  );
  const findProduct = db.prepare('SELECT * FROM products WHERE id = ?');
  const countVariants = db.prepare('SELECT COUNT(*) AS n FROM variants WHERE product_id = ?');
  const findStock = db.prepare('SELECT * FROM variant_branches WHERE variant_id = ? AND branch_id = ?');

  request.items.forEach((item, index) => {
    const line = index + 1;
    const variant = findVariant.get(item.variant_id, store.id) as VariantRow | undefined;
    if (!variant) {
      issues.push({
        code: 'variant_not_found',
        message: 'Uno de los productos de tu carrito ya no está a la venta.',
        line,
      });
      return;
    }
    const product = findProduct.get(variant.product_id) as ProductRow;
    const many = (countVariants.get(product.id) as { n: number }).n > 1;
    const name = nameOf(product, variant, many);
    const qty = parseScaled(item.quantity, 3) ?? 0n;
    const stock = findStock.get(variant.id, branch.id) as StockRow | undefined;
    const availability = availabilityOf(variant, stock);
    const min = BigInt(variant.min_qty);
    const step = BigInt(variant.increment_qty);
    // Added before the checks below, so an unavailable or short line is still shown with its price
    // and counts towards the subtotal.
    lines.push({
      line,
      variant,
      product,
      qty,
      totalCents: lineTotalCents(variant.price_cents, qty),
      note: item.note ? item.note : null,
      available: availability.available,
      seenScaled: item.seen_unit_price === undefined ? null : parseScaled(item.seen_unit_price, SEEN_SCALE),
      seenText: item.seen_unit_price ?? null,
    });

    // No row for the branch means the same as one marked unavailable. Quantity and stock are then
    // not examined for this item, but the remaining items still are.
    if (!stock || stock.is_available !== 1) {
      issues.push({ code: 'not_available', message: `${name} no está disponible en ${branch.name}.`, line });
      return;
    }
    // Steps are counted from the minimum, not from zero: with a minimum and step of 6, asking for
    // 8 leaves (8000 − 6000) % 6000 = 2000 and is refused. The step > 0n test comes first because
    // a bigint remainder by zero throws. A quantity under the minimum gets that issue and no
    // increment issue.
    if (qty < min) {
      issues.push({
        code: 'below_minimum',
        message: `La cantidad mínima de ${name} es ${quantityWithUnit(min, variant.unit)}.`,
        line,
      });
    } else if (step > 0n && (qty - min) % step !== 0n) {
      issues.push({
        code: 'invalid_increment',
        message: `${name} se pide de ${quantityLabel(step)} en ${quantityWithUnit(step, variant.unit)}, a partir de ${quantityWithUnit(min, variant.unit)}.`,
        line,
      });
    }
    if (variant.tracks_stock === 1 && stock.stock_qty !== null) {
      // Repeated lines of one variant draw on the same stock: with 3 in stock and two lines of 2,
      // the first passes at 2000 and the second is reported at 4000 > 3000.
      const total = (wanted.get(variant.id) ?? 0n) + qty;
      wanted.set(variant.id, total);
      if (total > BigInt(stock.stock_qty)) {
        issues.push({
          code: 'insufficient_stock',
          message:
            stock.stock_qty <= 0
              ? `Se agotó ${name} en ${branch.name}.`
              : `Solo ${quantityLabel(stock.stock_qty) === '1' ? 'queda' : 'quedan'} ${quantityWithUnit(stock.stock_qty, variant.unit)} de ${name} en ${branch.name}.`,
          line,
        });
      }
    }
  });

  const fulfillments = fulfillmentsOf(store, branch);
  // Computed for delivery requests too, because the reply lists the slots whenever the branch
  // offers pickup.
  const slots = fulfillments.includes('pickup') ? pickupSlots(branch, now) : [];
  let deliveryFee = 0n;
  let zoneLabel: string | null = null;
  let postalCode: string | null = null;
  let address: AddressRow | null = null;
  let scheduledFor: string | null = null;

  if (request.fulfillment_type === 'pickup') {
    if (!fulfillments.includes('pickup')) {
      issues.push({
        code: 'pickup_unavailable',
        message: 'Esta sucursal no ofrece recoger en tienda.',
        line: null,
      });
    } else if (!request.scheduled_for) {
      issues.push(
        slots.length === 0
          ? {
              code: 'no_pickup_slots',
              message: 'Por ahora no hay horarios de recogida en esta sucursal.',
              line: null,
            }
          : { code: 'pickup_time_required', message: 'Elige una hora de recogida.', line: null },
      );
    } else {
      // Compared as instants, so 11:00-06:00 matches 17:00Z. Unreadable text becomes NaN, which
      // equals nothing, and ends as pickup_time_unavailable.
      const asked = new Date(request.scheduled_for).getTime();
      const slot = slots.find((s) => new Date(s.utc).getTime() === asked);
      if (slot) scheduledFor = slot.utc;
      else {
        issues.push({
          code: 'pickup_time_unavailable',
          message: 'Esa hora de recogida ya no está disponible. Elige otra.',
          line: null,
        });
      }
    }
  } else if (!fulfillments.includes('delivery')) {
    issues.push({
      code: 'delivery_unavailable',
      message: 'Esta sucursal no hace entregas a domicilio.',
      line: null,
    });
  } else {
    // The address id wins over a postal code in the same request; if the address is not found, the
    // postal code is not tried instead.
    if (request.address_id) {
      address =
        (db
          .prepare(
            `SELECT * FROM addresses WHERE id = ? AND store_id = ? ${customerId === null ? '' : 'AND customer_id = ?'}`,
          )
          .get(...[request.address_id, store.id, ...(customerId === null ? [] : [customerId])]) as
          AddressRow | undefined) ?? null;
      if (!address) {
        issues.push({
          code: 'address_not_found',
          message: 'No encontramos esa dirección en esta tienda.',
          line: null,
        });
      } else postalCode = address.postal_code;
    } else if (request.postal_code && request.postal_code.trim() !== '') {
      postalCode = request.postal_code.trim();
    } else {
      issues.push({
        code: 'postal_code_required',
        message: 'Escribe tu código postal o elige una dirección para calcular el envío.',
        line: null,
      });
    }
    // Still null when an issue was reported just above, so one missing destination does not raise
    // a second issue.
    if (postalCode !== null) {
      const code = postalCode;
      const zone = deliveryZonesOf(branch).find((z) => z.postal_codes.includes(code));
      // Format is judged before the zone, so that 06a00 is called malformed and not merely out of
      // zone.
      if (!/^\d{5}$/.test(code)) {
        issues.push({
          code: 'postal_code_invalid',
          message: 'El código postal debe tener 5 dígitos.',
          line: null,
        });
      } else if (!zone) {
        issues.push({
          code: 'postal_code_out_of_zone',
          message: `Todavía no entregamos en el código postal ${code}.`,
          line: null,
        });
      } else {
        deliveryFee = parseScaled(zone.fee, 2) ?? 0n;
        zoneLabel = zone.label;
      }
    }
  }

  // Leaving the method out raises no issue, so a quote can be orderable before one is chosen.
  if (request.payment_method) {
    const offered = paymentMethodsOf(store).filter((m) => m.fulfillment.includes(request.fulfillment_type));
    if (!offered.some((m) => m.value === request.payment_method)) {
      issues.push({
        code: 'payment_method_unavailable',
        message: 'Ese método de pago no está disponible para esta forma de entrega.',
        line: null,
      });
    }
  }

  const subtotal = lines.reduce((sum, l) => sum + l.totalCents, 0n);
  // The delivery fee does not help reach the minimum: 22.00 of goods plus a 35.00 fee is judged as
  // 22.00. Falling short adds no issue, so isOrderable has to test this flag separately.
  const meetsMinimum = subtotal >= BigInt(store.min_order_cents);
  // Scales cents to units of 10^-12 by multiplying by 10^10: a price of 18900 cents and a seen
  // "189.000" both become 189 × 10^12, so no change is reported. Lines without a seen price are
  // left out.
  const priceChanges = lines
    .filter(
      (l) =>
        l.seenScaled !== null &&
        l.seenScaled !== BigInt(l.variant.price_cents) * 10n ** BigInt(SEEN_SCALE - 2),
    )
    .map((l) => ({
      variant_id: l.variant.id,
      seen_unit_price: l.seenText ?? '',
      unit_price: money(l.variant.price_cents),
    }));
  return {
    store,
    branch,
    request,
    lines,
    issues,
    subtotal,
    deliveryFee,
    meetsMinimum,
    isOrderable: issues.length === 0 && meetsMinimum && request.items.length > 0,
    zoneLabel,
    postalCode,
    address,
    scheduledFor,
    fulfillments,
    slots,
    priceChanges,
  };
}

/** The full answer of "/cotizar". */
export function quoteJson(quote: Quote): Record<string, unknown> {
  const { store, branch, request } = quote;
  // Each bigint passes through money or quantity, since JSON.stringify throws on one. The total is
  // formed here from subtotal and fee. The payment methods are filtered by the requested
  // fulfilment, like the check in computeQuote, whereas fulfillments and slots describe the branch
  // whatever was asked.
  return {
    data: {
      business_id: store.id,
      branch_id: branch.id,
      fulfillment_type: request.fulfillment_type,
      currency: 'MXN',
      lines: quote.lines.map((l) => ({
        variant_id: l.variant.id,
        product_id: l.product.id,
        product_name: l.product.name,
        variant_name: l.variant.name,
        sku: l.variant.sku,
        sale_type: l.variant.sale_type,
        unit: l.variant.unit,
        unit_price: money(l.variant.price_cents),
        requested_quantity: quantity(l.qty),
        line_total: money(l.totalCents),
        requires_confirmation: l.variant.requires_confirmation === 1,
        tracks_stock: l.variant.tracks_stock === 1,
        available_quantity: l.available,
        note: l.note,
      })),
      subtotal: money(quote.subtotal),
      delivery_fee: money(quote.deliveryFee),
      total: money(quote.subtotal + quote.deliveryFee),
      minimum_order_amount: money(store.min_order_cents),
      meets_minimum_order: quote.meetsMinimum,
      has_price_changes: quote.priceChanges.length > 0,
      delivery_zone_label: quote.zoneLabel,
      scheduled_for: quote.scheduledFor,
      issues: quote.issues,
      is_orderable: quote.isOrderable,
    },
    branch: { id: branch.id, name: branch.name },
    fulfillments: quote.fulfillments,
    payment_methods: paymentMethodsOf(store).filter((m) => m.fulfillment.includes(request.fulfillment_type)),
    pickup_slots: quote.slots.map((s) => ({ utc: s.utc, label: s.label, local: s.local })),
  };
}

/** The one-line delivery address an order keeps, from the saved address it was placed with. */
export const deliveryLine = (address: AddressRow): string => oneLine(address);
