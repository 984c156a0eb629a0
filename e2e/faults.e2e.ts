/**
 * The service misbehaving under a running app: a slow answer, a 500 page, a cut connection, the
 * service going away and coming back, a 401. The customer sees the client's message with
 * "Reintentar", retrying works once the service answers again, and the carts on the device are
 * never touched.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  eventually,
  journey,
  readStorage,
  readStoredJson,
  restartSandbox,
  seedStorage,
  setUpJourneys,
  signIn,
  textOf,
  type SandboxControls,
} from './harness';
import { ordersTab } from './find';

// A file database, so that the customer's session outlives the sandbox restart.
setUpJourneys({ database: 'file' });

const TIMEOUT = 'Zintora tardó demasiado en responder. Intenta de nuevo.';
const SERVER_ERROR = 'Algo salió mal. Intenta de nuevo.';
// Chromium reports a refused or cut connection as "Failed to fetch", which the client words so.
const NO_CONNECTION = 'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.';

const line = (variantId: number, quantity: string) => ({
  variant_id: variantId,
  product_id: variantId,
  product_name: `Producto ${variantId}`,
  variant_name: 'Estándar',
  sku: `SKU-${variantId}`,
  unit: 'pieza',
  sale_type: 'piece',
  unit_price: '10.00',
  quantity,
  min_purchase_quantity: '1.000',
  purchase_increment: '1.000',
});

/** Carts of two stores, one with its branch already chosen. */
const CARTS = {
  'la-canasta': { branch_id: 1, lines: [line(1, '2.000'), line(2, '1.000')] },
  'panaderia-san-jose': { branch_id: null, lines: [line(3, '6.000')] },
};

async function seedCarts(context: BrowserContext): Promise<void> {
  await seedStorage(context, { local: { 'zintora.carts': JSON.stringify(CARTS) } });
}

/** The carts are as seeded: in storage, and, where the shell shows, as the orders tab's badge counts them. */
async function expectCartsIntact(page: Page): Promise<void> {
  expect(await readStoredJson(page, 'local', 'zintora.carts')).toEqual(CARTS);
  const tab = ordersTab(page);
  if ((await tab.count()) > 0) expect((await textOf(tab)).replace(/\D/g, '')).toBe('3');
}

const retry = (page: Page) => page.getByRole('button', { name: 'Reintentar', exact: true });
const canasta = (page: Page) => page.getByRole('button', { name: /^Supermercado La Canasta Tu súper/ });
const products = (page: Page) => page.getByRole('region', { name: 'Productos' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function expectError(page: Page, message: string, timeout?: number): Promise<void> {
  await page.getByText(message, { exact: true }).waitFor({ timeout });
  await retry(page).waitFor();
}

describe('slow answers', () => {
  journey(
    'an answer slower than 20 seconds shows the time-out message, and "Reintentar" then works',
    async (t) => {
      const { page, sandbox } = t;
      await seedCarts(t.context);
      await sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas$', kind: 'delay', delayMs: 21_000 });
      const started = Date.now();
      await page.goto('/');
      await page.getByRole('textbox', { name: 'Buscar una tienda' }).waitFor();
      expect(await canasta(page).count()).toBe(0);

      await expectError(page, TIMEOUT, 25_000);
      expect(Date.now() - started).toBeGreaterThanOrEqual(20_000);
      await retry(page).click();
      await canasta(page).waitFor();

      // The late answer of the first request, once it comes, changes nothing.
      await eventually(async () => {
        const [first] = await sandbox.requests({ method: 'GET', path: /^\/api\/v1\/tiendas$/ });
        expect(first?.status).toBe(200);
      }, 5_000);
      await page.waitForTimeout(200);
      expect(await page.getByText(TIMEOUT).count()).toBe(0);
      await canasta(page).waitFor();
      await expectCartsIntact(page);
    },
    60_000,
  );
});

type Fault = Parameters<SandboxControls['fault']>[0];

type FaultCase = [what: string, link: string, fault: Fault, message: string];

const FAULTS: FaultCase[] = [
  [
    'a 500 with an HTML page, for the store list',
    '/',
    { method: 'GET', path: '^/api/v1/tiendas$', kind: 'error' },
    SERVER_ERROR,
  ],
  [
    'a 500 with an HTML page, for a store',
    '/t/la-canasta',
    { method: 'GET', path: '^/api/v1/tiendas/la-canasta$', kind: 'error' },
    SERVER_ERROR,
  ],
  [
    'a dropped connection, for the store list',
    '/',
    { method: 'GET', path: '^/api/v1/tiendas$', kind: 'drop' },
    NO_CONNECTION,
  ],
  [
    'a dropped connection, for the products of a store',
    '/t/la-canasta',
    { method: 'GET', path: '^/api/v1/tiendas/la-canasta/productos$', kind: 'drop' },
    NO_CONNECTION,
  ],
];

describe('failed answers', () => {
  for (const [what, link, fault, message] of FAULTS) {
    journey(`${what} shows "${message}", and "Reintentar" then works`, async (t) => {
      const { page, sandbox, pageErrors } = t;
      await seedCarts(t.context);
      // Chromium itself sends a GET again once when a reused connection is cut: fault them all.
      await sandbox.fault({ ...fault, times: 5 });
      await page.goto(link);
      await expectError(page, message);
      await sandbox.clearFaults();
      await retry(page).click();
      await (link === '/' ? canasta(page) : products(page)).waitFor();
      expect(await page.getByText(message, { exact: true }).count()).toBe(0);
      await expectCartsIntact(page);
      expect(pageErrors).toEqual([]);
    });
  }
});

describe('the service goes away and comes back', () => {
  journey('while it is down the app says so; afterwards "Reintentar" works without a reload', async (t) => {
    const { page, sandbox, pageErrors } = t;
    await signIn(t);
    await seedCarts(t.context);
    await page.goto('/');
    const butcher = page.getByRole('button', { name: /^Carnicería El Toro Cortes/ });
    await butcher.waitFor();
    const loadedAt = await page.evaluate(() => performance.timeOrigin);

    await restartSandbox(async () => {
      // Neither the store screen's own bundle nor the store can be fetched now.
      await butcher.click();
      await expectError(page, NO_CONNECTION);
      await retry(page).click();
      await expectError(page, NO_CONNECTION);
      expect(pageErrors).toEqual([]);
    });

    await retry(page).click();
    await products(page).waitFor();
    await page.getByRole('heading', { level: 1, name: 'Carnicería El Toro', exact: true }).waitFor();
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(loadedAt);

    // The session was not dropped for a missing service, and the service still knows it.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await tab(page, 'Mi cuenta').waitFor();
    const token = (await readStorage(page, 'session', 'zintora.api_token')) ?? '';
    expect((await sandbox.api('GET', 'perfil', { token })).status).toBe(200);
    await expectCartsIntact(page);
    expect(pageErrors).toEqual([]);
  });
});

/** Paths the app calls with the customer's token. */
const AUTHENTICATED = /^\/api\/v1\/(perfil|pedidos|mis-tiendas|dispositivos|salir)(\/|$)|\/direcciones/;

describe('a refused token', () => {
  for (const endpoint of ['perfil', 'mis-tiendas', 'pedidos', 'dispositivos']) {
    journey(`a 401 for /${endpoint} signs the customer out once, with no further requests`, async (t) => {
      const { page, sandbox, pageErrors } = t;
      await signIn(t);
      await seedCarts(t.context);
      await sandbox.fault({ method: 'GET', path: `^/api/v1/${endpoint}$`, kind: 'unauthorized' });
      await page.goto('/');
      // The page comes with the tabs drawn before the session is restored, so the sign-out is seen
      // where the app keeps the session.
      await eventually(async () =>
        expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull(),
      );
      await tab(page, 'Iniciar sesión').waitFor();

      // Whatever was under way settles, and then nothing more is asked for.
      const customerCalls = async () => (await sandbox.requests()).filter((r) => AUTHENTICATED.test(r.path));
      await page.waitForTimeout(700);
      const log = await customerCalls();
      await page.waitForTimeout(700);
      expect(await customerCalls()).toHaveLength(log.length);
      expect(log.filter((r) => r.status === 401)).toHaveLength(1);
      // Once signed out nothing goes out for the customer's data, not even without a token.
      expect(log.filter((r) => r.headers.authorization === null)).toEqual([]);

      expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull();
      expect(await readStorage(page, 'session', 'zintora.api_profile')).toBeNull();
      expect(await page.getByRole('heading', { name: 'Tus compras' }).count()).toBe(0);
      await tab(page, 'Pedidos').click();
      await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
      await tab(page, 'Iniciar sesión').click();
      await page.getByText('Todavía no has iniciado sesión').waitFor();
      await expectCartsIntact(page);
      expect(pageErrors).toEqual([]);
    });
  }
});
