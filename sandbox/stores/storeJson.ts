/*
 * Turns store and branch rows into the JSON shapes the API returns. Flags stored as 0 or 1 become
 * booleans, cents become money strings, and columns holding JSON text are parsed on the way out.
 * Branch output also needs the store row, because what a branch offers depends on both. Nothing
 * here touches the database, so callers must load the rows first.
 */
import type {
  BranchRow,
  DeliveryZoneConfig,
  OpeningHourConfig,
  PaymentMethodConfig,
  StoreRow,
} from '../db/rows';
import { money } from '../money';
import { DAY_LABELS, type DayCode } from '../clock';

/** The store's public link, on the origin the request came to (where the web app is served). */
export const storeUrl = (origin: string, slug: string): string => `${origin}/t/${encodeURIComponent(slug)}`;

/**
 * The column holds JSON text and is parsed on each call; malformed text throws here. The cast is
 * not a runtime check.
 */
export function paymentMethodsOf(store: StoreRow): PaymentMethodConfig[] {
  return JSON.parse(store.payment_methods) as PaymentMethodConfig[];
}

type StoreRelation = {
  relation: string[];
  role_label: string | null;
  orders_count: number;
  last_order_at: string | null;
};

/**
 * Used when the caller passes no relation, so the reply keeps the same keys with neutral values
 * instead of dropping them.
 */
const NO_RELATION: StoreRelation = { relation: [], role_label: null, orders_count: 0, last_order_at: null };

export function storeJson(
  store: StoreRow,
  origin: string,
  rel: StoreRelation = NO_RELATION,
): Record<string, unknown> {
  // The fulfilment flags under settings are the store's own; a branch may still offer less, which
  // branchJson reports.
  return {
    id: store.id,
    uuid: store.uuid,
    slug: store.slug,
    name: store.name,
    tagline: store.tagline,
    currency: 'MXN',
    timezone: 'America/Mexico_City',
    logo_url: null,
    primary_color: store.primary_color,
    accent_color: store.accent_color,
    store_url: storeUrl(origin, store.slug),
    is_published: store.is_published === 1,
    can_accept_orders: store.can_accept_orders === 1,
    settings: {
      pickup_enabled: store.pickup_enabled === 1,
      delivery_enabled: store.delivery_enabled === 1,
      guest_checkout_allowed: false,
      min_order_amount: money(store.min_order_cents),
      default_delivery_fee: money(store.default_delivery_fee_cents),
      default_prep_time_minutes: store.default_prep_time_minutes,
      order_expiry_minutes: store.order_expiry_minutes,
      payment_methods: paymentMethodsOf(store),
    },
    relation: rel.relation,
    role_label: rel.role_label,
    orders_count: rel.orders_count,
    last_order_at: rel.last_order_at,
  };
}

/** "Av. Juárez 12, Centro, C.P. 06000, Ciudad de México, CDMX" */
export function oneLine(parts: {
  street: string;
  external_number: string;
  internal_number?: string;
  neighborhood: string;
  postal_code: string;
  city: string;
  state: string;
}): string {
  // Blank parts are dropped before joining, so a street without a number leaves no trailing space.
  const street = [parts.street, parts.external_number].filter((p) => p.trim() !== '').join(' ');
  // An interior number of " 4 " gives "Av. Juárez 12 Int. 4"; a missing or blank one adds nothing.
  const withInterior = parts.internal_number?.trim()
    ? `${street} Int. ${parts.internal_number.trim()}`
    : street;
  // Trimming comes before the filter, so a part made only of spaces disappears instead of leaving
  // ", ,". An empty postal code also loses its "C.P." prefix.
  return [
    withInterior,
    parts.neighborhood,
    parts.postal_code ? `C.P. ${parts.postal_code}` : '',
    parts.city,
    parts.state,
  ]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(', ');
}

export function branchAddressJson(branch: BranchRow): Record<string, unknown> {
  return {
    street: branch.street,
    external_number: branch.external_number,
    neighborhood: branch.neighborhood,
    city: branch.city,
    state: branch.state,
    postal_code: branch.postal_code,
    one_line: oneLine(branch),
  };
}

export const openingHoursOf = (branch: BranchRow): OpeningHourConfig[] =>
  JSON.parse(branch.opening_hours) as OpeningHourConfig[];

export const deliveryZonesOf = (branch: BranchRow): DeliveryZoneConfig[] =>
  JSON.parse(branch.delivery_zones) as DeliveryZoneConfig[];

/** Which fulfilment types a branch offers: the store's settings and the branch's own flags together. */
export function fulfillmentsOf(store: StoreRow, branch: BranchRow): string[] {
  // Pickup is pushed before delivery, so the order is stable; the list is empty when neither is
  // offered by both sides.
  const offered: string[] = [];
  if (store.pickup_enabled === 1 && branch.pickup_enabled === 1) offered.push('pickup');
  if (store.delivery_enabled === 1 && branch.delivery_enabled === 1) offered.push('delivery');
  return offered;
}

export function branchJson(store: StoreRow, branch: BranchRow): Record<string, unknown> {
  // The reported flags come from this combined list: a branch with delivery_enabled = 1 in a store
  // with 0 is shown as false.
  const offered = fulfillmentsOf(store, branch);
  // A closed day reports null for open and close even if the stored entry has hours, and a day
  // code without a label is shown as the code itself.
  return {
    id: branch.id,
    name: branch.name,
    phone: branch.phone,
    address: branchAddressJson(branch),
    pickup_enabled: offered.includes('pickup'),
    delivery_enabled: offered.includes('delivery'),
    prep_time_minutes: branch.prep_time_minutes,
    opening_hours: openingHoursOf(branch).map((h) => ({
      day: h.day,
      label: DAY_LABELS[h.day as DayCode] ?? h.day,
      open: h.closed ? null : h.open,
      close: h.closed ? null : h.close,
      closed: h.closed,
    })),
    pickup_instructions: branch.pickup_instructions,
    delivery_zones: deliveryZonesOf(branch).map((z) => ({
      label: z.label,
      postal_codes: z.postal_codes,
      fee: z.fee,
    })),
  };
}
