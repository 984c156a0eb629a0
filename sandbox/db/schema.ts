/*
 * Defines the SQLite tables and indexes and rebuilds them from nothing on request. The statements
 * sit in one ordered list, and createSchema drops whatever tables the database holds, runs the
 * list from top to bottom and then stamps the version number into the database. Rows are not
 * migrated: everything stored before the call is lost, and the caller has to fill the new tables.
 * The call switches foreign key checks off and on again, and SQLite ignores that switch inside a
 * transaction, so it must run outside one.
 */
import type BetterSqlite3 from 'better-sqlite3';

/** Bumped whenever the tables change: a file database with another version is rebuilt from the demo data. */
export const SCHEMA_VERSION = 2;

/**
 * Statements run in array order, so an index has to come after its table, and parents are listed
 * before the tables that reference them. Stores and branches point at each other;
 * default_branch_id therefore carries no REFERENCES clause, and SQLite will not check it. The
 * product_id and variant_id of an order line have none either, so an order line does not block the
 * deletion of a product. Each INTEGER PRIMARY KEY is an alias of the rowid, which is why
 * lastInsertRowid can be used as the new id. After a change here SCHEMA_VERSION must be raised.
 */
const TABLES = [
  `CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    phone TEXT,
    locale TEXT NOT NULL DEFAULT 'es',
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_login_at TEXT
  )`,
  `CREATE TABLE device_sessions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    name TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    last_used_at TEXT,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  )`,
  `CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    client TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX login_failures_email ON login_failures(email, at_ms)`,
  `CREATE INDEX login_failures_client ON login_failures(client, at_ms)`,
  `CREATE TABLE registrations (
    id INTEGER PRIMARY KEY,
    client TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  )`,
  `CREATE INDEX registrations_client ON registrations(client, at_ms)`,
  `CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    name_search TEXT NOT NULL,
    tagline TEXT,
    primary_color TEXT NOT NULL,
    accent_color TEXT NOT NULL,
    code_prefix TEXT NOT NULL,
    is_published INTEGER NOT NULL,
    can_accept_orders INTEGER NOT NULL,
    pickup_enabled INTEGER NOT NULL,
    delivery_enabled INTEGER NOT NULL,
    min_order_cents INTEGER NOT NULL,
    default_delivery_fee_cents INTEGER NOT NULL,
    default_prep_time_minutes INTEGER NOT NULL,
    order_expiry_minutes INTEGER NOT NULL,
    payment_methods TEXT NOT NULL,
    transfer_instructions TEXT,
    default_branch_id INTEGER,
    order_seq INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    phone TEXT,
    street TEXT NOT NULL,
    external_number TEXT NOT NULL,
    neighborhood TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    pickup_enabled INTEGER NOT NULL,
    delivery_enabled INTEGER NOT NULL,
    prep_time_minutes INTEGER NOT NULL,
    pickup_instructions TEXT,
    opening_hours TEXT NOT NULL,
    delivery_zones TEXT NOT NULL
  )`,
  `CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    position INTEGER NOT NULL,
    UNIQUE (store_id, slug)
  )`,
  `CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    category_id INTEGER REFERENCES categories(id),
    name TEXT NOT NULL,
    name_search TEXT NOT NULL,
    slug TEXT NOT NULL,
    description TEXT
  )`,
  `CREATE INDEX products_store ON products(store_id, category_id)`,
  `CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    sku TEXT NOT NULL,
    price_cents INTEGER NOT NULL,
    unit TEXT NOT NULL,
    sale_type TEXT NOT NULL,
    min_qty INTEGER NOT NULL,
    increment_qty INTEGER NOT NULL,
    tracks_stock INTEGER NOT NULL,
    requires_confirmation INTEGER NOT NULL,
    allows_weight_adjustment INTEGER NOT NULL
  )`,
  `CREATE INDEX variants_product ON variants(product_id)`,
  `CREATE TABLE variant_branches (
    variant_id INTEGER NOT NULL REFERENCES variants(id),
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    is_available INTEGER NOT NULL,
    stock_qty INTEGER,
    PRIMARY KEY (variant_id, branch_id)
  )`,
  `CREATE TABLE customer_stores (
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    relation TEXT NOT NULL,
    role_label TEXT,
    PRIMARY KEY (customer_id, store_id)
  )`,
  `CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    label TEXT NOT NULL,
    recipient_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    street TEXT NOT NULL,
    external_number TEXT NOT NULL,
    internal_number TEXT NOT NULL,
    neighborhood TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    instructions TEXT NOT NULL,
    is_default INTEGER NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    code TEXT NOT NULL,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    status TEXT NOT NULL,
    fulfillment_type TEXT NOT NULL,
    payment_method TEXT NOT NULL,
    delivery_fee_cents INTEGER NOT NULL,
    contact_name TEXT NOT NULL,
    contact_phone TEXT NOT NULL,
    contact_email TEXT,
    pickup_code TEXT,
    delivery_address TEXT,
    postal_code TEXT,
    customer_notes TEXT,
    scheduled_for TEXT,
    expires_at TEXT,
    created_at TEXT NOT NULL,
    accepted_at TEXT,
    prepared_at TEXT,
    ready_at TEXT,
    delivered_at TEXT,
    closed_at TEXT
  )`,
  `CREATE INDEX orders_customer ON orders(customer_id, created_at)`,
  `CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    product_id INTEGER,
    variant_id INTEGER NOT NULL,
    product_name TEXT NOT NULL,
    variant_name TEXT NOT NULL,
    sku TEXT NOT NULL,
    unit TEXT NOT NULL,
    sale_type TEXT NOT NULL,
    unit_price_cents INTEGER NOT NULL,
    requested_qty INTEGER NOT NULL,
    prepared_qty INTEGER,
    requires_confirmation INTEGER NOT NULL,
    tracks_stock INTEGER NOT NULL,
    note TEXT
  )`,
  `CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    method TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    reference TEXT,
    status TEXT NOT NULL,
    instructions_snapshot TEXT,
    receipt_name TEXT,
    receipt_mime TEXT,
    receipt_size INTEGER,
    submitted_at TEXT,
    verified_at TEXT,
    verification_note TEXT
  )`,
  `CREATE TABLE receipt_files (
    name TEXT PRIMARY KEY,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    data BLOB NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE adjustments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
    original_qty INTEGER NOT NULL,
    proposed_qty INTEGER NOT NULL,
    status TEXT NOT NULL,
    reason TEXT,
    proposed_by_name TEXT,
    proposed_at TEXT NOT NULL,
    responded_by_name TEXT,
    responded_by_type TEXT,
    responded_at TEXT,
    response_note TEXT
  )`,
  `CREATE TABLE order_history (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    from_status TEXT,
    to_status TEXT NOT NULL,
    actor_type TEXT NOT NULL,
    actor_name TEXT,
    reason TEXT,
    note TEXT,
    occurred_at TEXT NOT NULL
  )`,
  `CREATE TABLE idempotency_keys (
    customer_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    created_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, key)
  )`,
  `CREATE TABLE demo_roles (
    role TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id)
  )`,
  `CREATE TABLE price_notices (
    customer_id INTEGER NOT NULL,
    key TEXT NOT NULL,
    variant_id INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key, variant_id)
  )`,
];

/** Drops every table (in dependency order) and creates the schema afresh. */
export function createSchema(db: BetterSqlite3.Database): void {
  db.pragma('foreign_keys = OFF');
  // The names come from the database itself and not from TABLES, so tables left by another schema
  // version are removed too. Names starting with sqlite_ belong to SQLite's own tables, such as
  // sqlite_sequence, which refuse to be dropped. Reading the full list with all() finishes the
  // query before the first DROP changes the schema it reads from.
  const existing = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is quoted as an identifier, with inner double
  // quotes doubled: a"b becomes "a""b". Dropping a table also removes its indexes, so those need
  // no step of their own.
  for (const { name } of existing) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  // The CREATE statements have no IF NOT EXISTS, so a table that survived the loop above would
  // make this throw.
  for (const statement of TABLES) db.exec(statement);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  // The setting belongs to the connection and is not stored in the file. Turning it on here means
  // that rows inserted afterwards through this connection must refer to parents that already
  // exist.
  db.pragma('foreign_keys = ON');
}
