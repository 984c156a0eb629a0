/** Row shapes as better-sqlite3 returns them (booleans are 0/1, money in cents, quantities in thousandths). */

export type CustomerRow = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  locale: string;
  password_hash: string;
  created_at: string;
  last_login_at: string | null;
};

/**
 * Stored in the table device_sessions. The row holds a hash of the session token and not the token
 * itself, so a lookup has to hash the presented token first and match it against this column,
 * which is unique in the schema.
 */
export type SessionRow = {
  id: number;
  customer_id: number;
  name: string;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
  expires_at: string;
  /**
   * Null means the session has not been revoked. Expiry is a separate column, so a session counts
   * as live only when both are checked.
   */
  revoked_at: string | null;
};

/**
 * One element of the JSON array kept as text in StoreRow.payment_methods. The fulfillment list
 * holds the ways of handing over an order, such as 'pickup' or 'delivery', for which the method is
 * offered.
 */
export type PaymentMethodConfig = { value: string; label: string; fulfillment: string[] };

export type StoreRow = {
  id: number;
  uuid: string;
  slug: string;
  name: string;
  /**
   * Derived from the name through searchKey when the store is inserted. Nothing in the database
   * keeps the two in step, so code that renames a store must write both.
   */
  name_search: string;
  tagline: string | null;
  primary_color: string;
  accent_color: string;
  code_prefix: string;
  is_published: number;
  can_accept_orders: number;
  pickup_enabled: number;
  delivery_enabled: number;
  min_order_cents: number;
  default_delivery_fee_cents: number;
  default_prep_time_minutes: number;
  order_expiry_minutes: number;
  /**
   * JSON text of a PaymentMethodConfig array. SQLite returns the plain string, so it must be
   * parsed before use and stringified before it is written back.
   */
  payment_methods: string;
  transfer_instructions: string | null;
  /**
   * Null until the store's first branch exists, because a branch needs the store's id before it
   * can be inserted.
   */
  default_branch_id: number | null;
  order_seq: number;
};

export type OpeningHourConfig = { day: string; open: string; close: string; closed: boolean };
/**
 * The fee is a decimal string such as '30.00', unlike the integer cents in the row columns, so it
 * has to be converted before any arithmetic.
 */
export type DeliveryZoneConfig = { label: string; postal_codes: string[]; fee: string };

export type BranchRow = {
  id: number;
  store_id: number;
  position: number;
  name: string;
  phone: string | null;
  street: string;
  external_number: string;
  neighborhood: string;
  city: string;
  state: string;
  postal_code: string;
  pickup_enabled: number;
  delivery_enabled: number;
  prep_time_minutes: number;
  pickup_instructions: string | null;
  opening_hours: string;
  delivery_zones: string;
};

export type CategoryRow = { id: number; store_id: number; name: string; slug: string; position: number };

/**
 * The products table also has a name_search column that this type leaves out, although a SELECT *
 * would return it.
 */
export type ProductRow = {
  id: number;
  store_id: number;
  category_id: number | null;
  name: string;
  slug: string;
  description: string | null;
};

export type VariantRow = {
  id: number;
  product_id: number;
  position: number;
  name: string;
  sku: string;
  price_cents: number;
  unit: string;
  sale_type: string;
  /**
   * Both quantity limits are in thousandths of the unit: 1000 is one whole piece, and 250 is a
   * quarter of a kilo.
   */
  min_qty: number;
  increment_qty: number;
  tracks_stock: number;
  requires_confirmation: number;
  allows_weight_adjustment: number;
};

export type StockRow = {
  variant_id: number;
  branch_id: number;
  is_available: number;
  /**
   * Null means that no quantity is kept, which differs from 0, a counted stock that has run out.
   */
  stock_qty: number | null;
};

export type AddressRow = {
  id: number;
  customer_id: number;
  store_id: number;
  label: string;
  recipient_name: string;
  phone: string;
  street: string;
  external_number: string;
  internal_number: string;
  neighborhood: string;
  city: string;
  state: string;
  postal_code: string;
  instructions: string;
  is_default: number;
  created_at: string;
};

export type OrderRow = {
  id: number;
  uuid: string;
  code: string;
  store_id: number;
  branch_id: number;
  customer_id: number;
  status: string;
  fulfillment_type: string;
  payment_method: string;
  delivery_fee_cents: number;
  contact_name: string;
  contact_phone: string;
  contact_email: string | null;
  pickup_code: string | null;
  /**
   * The address is kept on the order as one text and not as a reference to an address row, so
   * later edits to a saved address do not alter the order.
   */
  delivery_address: string | null;
  postal_code: string | null;
  customer_notes: string | null;
  scheduled_for: string | null;
  expires_at: string | null;
  created_at: string;
  accepted_at: string | null;
  prepared_at: string | null;
  ready_at: string | null;
  delivered_at: string | null;
  closed_at: string | null;
};

/**
 * Names, SKU, unit and price are copied from the variant, so an order keeps the terms it was
 * placed under when the catalog changes.
 */
export type OrderLineRow = {
  id: number;
  order_id: number;
  position: number;
  product_id: number | null;
  variant_id: number;
  product_name: string;
  variant_name: string;
  sku: string;
  unit: string;
  sale_type: string;
  unit_price_cents: number;
  requested_qty: number;
  prepared_qty: number | null;
  requires_confirmation: number;
  tracks_stock: number;
  note: string | null;
};

export type PaymentRow = {
  id: number;
  uuid: string;
  order_id: number;
  method: string;
  amount_cents: number;
  reference: string | null;
  status: string;
  instructions_snapshot: string | null;
  receipt_name: string | null;
  receipt_mime: string | null;
  receipt_size: number | null;
  submitted_at: string | null;
  verified_at: string | null;
  verification_note: string | null;
};

/**
 * Both quantities are in thousandths, for example 1000 originally and 1150 proposed. The
 * responded_* columns and response_note are nullable because a pending proposal has no answer yet.
 */
export type AdjustmentRow = {
  id: number;
  order_id: number;
  order_line_id: number;
  original_qty: number;
  proposed_qty: number;
  status: string;
  reason: string | null;
  proposed_by_name: string | null;
  proposed_at: string;
  responded_by_name: string | null;
  responded_by_type: string | null;
  responded_at: string | null;
  response_note: string | null;
};

export type HistoryRow = {
  id: number;
  order_id: number;
  from_status: string | null;
  to_status: string;
  actor_type: string;
  actor_name: string | null;
  reason: string | null;
  note: string | null;
  occurred_at: string;
};
