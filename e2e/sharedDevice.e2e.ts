/**
 * One browser profile, two customers: what A leaves behind at sign-out is neither shown to B nor
 * readable in web storage or the HTTP cache; A, who took a new password meanwhile, signs in with it
 * again, finds the cart, and the order whose answer was lost is settled once.
 */
import type { Page, Route } from 'playwright-core';

import { DEMO_LOGIN, eventually, journey, setUpJourneys, textOf } from './harness';
import { button, cartBar, ordersTab, productCards } from './find';
import { fillLogin, orderCount, quoted } from './ordering';

setUpJourneys();

const SLUG = 'la-canasta';
const ORDER_PATH = new RegExp(`/api/v1/tiendas/${SLUG}/pedidos$`);
const A_NEW_PASSWORD = 'otra-clave-de-mariana';
const B = { name: 'Bruno Díaz', email: 'bruno.diaz@example.mx', password: 'clave-de-bruno' };
/** What must not be readable of A (the demo customer) once A has signed out. */
const TRACES_OF_A = [/Mariana/, /demo@zintora\.mx/, /5512345678/, /customer_id/, /contact_/, /idempotency/];

/** Everything in web storage, keys and values. */
function webStorage(page: Page): Promise<string> {
  return page.evaluate(() =>
    [window.localStorage, window.sessionStorage]
      .flatMap((area) => Object.keys(area).map((key) => `${key}=${area.getItem(key) ?? ''}`))
      .join('\n'),
  );
}

/** The API paths the HTTP cache would answer without the network. */
function cachedApiPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths = ['/api/v1/perfil', '/api/v1/pedidos', '/api/v1/dispositivos', '/api/v1/mis-tiendas'];
    const cached: string[] = [];
    for (const path of paths) {
      try {
        const answer = await fetch(path, { cache: 'only-if-cached', mode: 'same-origin' });
        if (answer.status !== 504) cached.push(path);
      } catch {
        // Not in the cache.
      }
    }
    return cached;
  });
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^(Mi cuenta|Iniciar sesión)$/ }).click();
}

const signInButton = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Iniciar sesión', exact: true });
const signOutButton = (page: Page) => page.getByRole('main').getByRole('button', { name: 'Cerrar sesión' });

async function signInFromAccount(page: Page, login: { email: string; password: string }): Promise<void> {
  await openAccountTab(page);
  await signInButton(page).click();
  await fillLogin(page, login.email, login.password);
  await signOutButton(page).waitFor();
}

journey('customer A and customer B on one browser profile', async (t) => {
  const { page } = t;
  const created = await t.sandbox.api('POST', 'registro', {
    body: { name: B.name, email: B.email, password: B.password, password_confirmation: B.password },
  });
  expect(created.status).toBe(201);
  const before = await orderCount(t, DEMO_LOGIN.email);

  // The order's answers are lost until the test lets them through, then held until it says so.
  let lost = 0;
  let letThrough = false;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let arrivedHeld = false;
  await t.context.route(ORDER_PATH, async (route: Route) => {
    if (!letThrough) {
      lost += 1;
      await route.fetch();
      return route.abort('connectionreset');
    }
    arrivedHeld = true;
    await held;
    return route.continue();
  });

  // A fills a cart signed out; the checkout asks to sign in and the cart goes along.
  await page.goto(`/t/${SLUG}`);
  await productCards(page).first().click();
  await button(page, 'Agregar al carrito').click();
  await cartBar(page).click();
  await button(page, 'Continuar con el pedido').click();
  await signInButton(page).click();
  await fillLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
  await quoted(page);
  await page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio').first().click();
  await page.waitForLoadState('networkidle');
  await button(page, 'Confirmar pedido').click();
  await eventually(async () => expect(lost).toBe(1));

  // A takes a new password while the order's outcome is unknown: what was sealed under the old one
  // must open with the new one.
  await page.goto('/');
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Editar mis datos' }).click();
  await page.getByLabel('Nueva contraseña', { exact: true }).fill(A_NEW_PASSWORD);
  await page.getByLabel('Repite la nueva contraseña', { exact: true }).fill(A_NEW_PASSWORD);
  await page.getByRole('button', { name: 'Guardar cambios' }).click();
  await page.getByText('Guardamos los cambios de tu perfil.').waitFor();

  // A signs out: the order is checked once more, still unknown, and the app asks.
  await signOutButton(page).waitFor();
  await page.waitForLoadState('networkidle');
  const lostBefore = lost;
  await signOutButton(page).click();
  await page.getByText('Tienes un pedido sin confirmar').waitFor();
  expect(lost).toBe(lostBefore + 1);
  await page.getByRole('dialog').getByRole('button', { name: 'Cerrar sesión' }).click();
  await signInButton(page).waitFor();

  // Nothing of A: not in web storage, not in the HTTP cache, not on the screens.
  const stored = await webStorage(page);
  for (const trace of TRACES_OF_A) expect([trace, trace.test(stored)]).toEqual([trace, false]);
  // The guest has no carts: A's went with A.
  expect((await page.evaluate(() => window.localStorage.getItem('zintora.carts'))) ?? '').toMatch(
    /^(\{\})?$|^null$/,
  );
  expect(await cachedApiPaths(page)).toEqual([]);
  expect(await textOf(ordersTab(page))).not.toMatch(/\d/);
  await ordersTab(page).click();
  await page.getByText('Inicia sesión para ver tus pedidos').waitFor();

  // B signs in on the same profile: none of A's carts, orders or data.
  await signInFromAccount(page, B);
  await page.getByRole('main').getByText(B.name, { exact: true }).waitFor();
  expect(await page.getByText('Mariana López').count()).toBe(0);
  await ordersTab(page).click();
  await page.getByText('Todavía no tienes pedidos').waitFor();
  await page.goto(`/t/${SLUG}`);
  await productCards(page).first().waitFor();
  expect(await cartBar(page).count()).toBe(0);
  await page.goto('/');
  await openAccountTab(page);
  await signOutButton(page).click();
  await signInButton(page).waitFor();

  // A signs in again with the new password: the cart is back, and the order is settled once, under its key.
  letThrough = true;
  await signInFromAccount(page, { email: DEMO_LOGIN.email, password: A_NEW_PASSWORD });
  await eventually(async () => expect(arrivedHeld).toBe(true));
  await eventually(async () => expect(await textOf(ordersTab(page))).toMatch(/1/));
  release();
  await page.getByText('Recibimos tu pedido').waitFor();
  expect(await orderCount(t, DEMO_LOGIN.email)).toBe(before + 1);
});
