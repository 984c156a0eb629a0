/**
 * Helpers of the ordering and account journeys: a cart put on the device, the way from the store to
 * checkout, the orders of an account as the service keeps them, and the app's own order requests.
 */
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import {
  byTestId,
  eventually,
  readStorage,
  seedStorage,
  textOf,
  type Journey,
  type LoggedRequest,
} from './harness';
import { cartBar } from './find';

type VariantJson = {
  id: number;
  name: string;
  sku: string | null;
  price: string;
  unit: string;
  sale_type: string;
  min_purchase_quantity: string;
  purchase_increment: string;
};
type ProductJson = { id: number; name: string; variants: VariantJson[] };

export type CartItem = { productId: number; productName: string; variant: VariantJson; quantity: string };

/** The first variant of a product found by name in a store's catalog, as the service lists it. */
export async function catalogItem(
  t: Journey,
  slug: string,
  name: string,
  quantity = '1.000',
): Promise<CartItem> {
  const answer = await t.sandbox.api(
    'GET',
    `tiendas/${slug}/productos?q=${encodeURIComponent(name)}&page=1&per_page=20`,
  );
  const product = (answer.json as { data: ProductJson[] }).data.find((p) => p.name === name);
  const variant = product?.variants[0];
  if (product === undefined || variant === undefined) throw new Error(`no product "${name}" in ${slug}`);
  return { productId: product.id, productName: product.name, variant, quantity };
}

/** Puts a cart for the store (and the branch) on the device before the app starts. */
export async function seedCart(t: Journey, slug: string, branchId: number, items: CartItem[]): Promise<void> {
  await seedCarts(t, [{ slug, branchId, items }]);
}

/** A cart line as the app stores it, for the item. */
export function cartLineJson(item: CartItem): Record<string, unknown> {
  return {
    variant_id: item.variant.id,
    product_id: item.productId,
    product_name: item.productName,
    variant_name: item.variant.name,
    sku: item.variant.sku ?? '',
    unit: item.variant.unit,
    sale_type: item.variant.sale_type,
    unit_price: item.variant.price,
    quantity: item.quantity,
    min_purchase_quantity: item.variant.min_purchase_quantity,
    purchase_increment: item.variant.purchase_increment,
  };
}

/** Puts the carts of several stores on the device before the app starts. */
export async function seedCarts(
  t: Journey,
  carts: { slug: string; branchId: number; items: CartItem[] }[],
): Promise<void> {
  const stored: Record<string, unknown> = {};
  for (const { slug, branchId, items } of carts) {
    const lines = items.map(cartLineJson);
    stored[slug] = { branch_id: branchId, lines };
  }
  await seedStorage(t.context, { local: { 'zintora.carts': JSON.stringify(stored) } });
}

/** From the store link to the checkout page, through the cart bar and the cart's button. */
export async function openCheckout(page: Page, slug: string): Promise<void> {
  await page.goto(`/t/${slug}`);
  await cartBar(page).click();
  await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
  await page.getByRole('heading', { level: 1, name: 'Tu pedido', exact: true }).waitFor();
}

/** Waits for the quote's summary, then for any re-quote under way to end. */
export async function quoted(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 2, name: 'Resumen' }).waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * From a checkout whose order's outcome is not known: presses "Comprobar ahora" until the order's
 * confirmation shows (the app also checks again by itself, so either may settle it first).
 */
export async function checkUntilPlaced(page: Page): Promise<void> {
  const placed = page.getByText('Recibimos tu pedido');
  await eventually(async () => {
    if (await placed.isVisible()) return;
    await page.getByRole('button', { name: 'Comprobar ahora' }).click({ timeout: 1000 });
    await placed.waitFor({ timeout: 2000 });
  }, 30_000);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('heading', { name: 'Inicia sesión en Zintora' }).waitFor();
  await page.getByRole('textbox', { name: 'Correo' }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('main').getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
}

export type OrderJson = {
  uuid: string;
  code: string;
  total: string;
  pickup_code: string | null;
  status: string;
  business: { slug: string } | null;
};

/** The session token the app keeps in this tab. */
export async function appToken(page: Page): Promise<string> {
  const token = await readStorage(page, 'session', 'zintora.api_token');
  if (token === null) throw new Error('the app holds no session');
  return token;
}

/** The first page of the account's orders, newest first, as the service keeps them. */
export async function ordersOf(t: Journey, token: string): Promise<OrderJson[]> {
  const answer = await t.sandbox.api('GET', 'pedidos?page=1&per_page=20', { token });
  return (answer.json as { data: OrderJson[] }).data;
}

/** How many orders the account with this e-mail has. */
export async function orderCount(t: Journey, email: string): Promise<number> {
  const answer = (await t.sandbox.call('GET', `order-counts?email=${encodeURIComponent(email)}`)) as {
    data: { orders_count: number };
  };
  return answer.data.orders_count;
}

/** The app's order-creation requests for a store, oldest first. */
export async function creations(t: Journey, slug: string): Promise<LoggedRequest[]> {
  return (
    await t.sandbox.requests({ method: 'POST', path: new RegExp(`^/api/v1/tiendas/${slug}/pedidos$`) })
  ).filter((request) => request.headers['x-client'] === 'zintora-android');
}

/** The app's quote requests for a store, oldest first. */
export async function quotes(t: Journey, slug: string): Promise<LoggedRequest[]> {
  return (
    await t.sandbox.requests({ method: 'POST', path: new RegExp(`^/api/v1/tiendas/${slug}/cotizar$`) })
  ).filter((request) => request.headers['x-client'] === 'zintora-android');
}

/** The shown value of a testID, without icon glyphs. */
export function shown(page: Page, testId: string): Promise<string> {
  return textOf(byTestId(page, testId));
}

/** A money text as the app shows it ($1,234.50), written independently of the app's own formatter. */
export function money(text: string): string {
  const negative = text.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}$${grouped}.${`${fraction}00`.slice(0, 2)}`;
}

/** A PNG image of the given size (one grey channel, filtered rows), written without any image library. */
export function pngImage(width: number, height: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = (table[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  for (let row = 0; row < height; row += 1) rows[row * (width + 1)] = 0; // filter: none
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of the first PNG image inside a body (a multipart upload, say). */
export function pngSizeIn(body: Buffer): { width: number; height: number } | null {
  const start = body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  if (start < 0) return null;
  return { width: body.readUInt32BE(start + 16), height: body.readUInt32BE(start + 20) };
}
