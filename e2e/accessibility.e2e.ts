/**
 * Every screen and state of the app checked with axe-core on a phone-sized window: the journeys walk
 * the app the way the others do and check each state on the way; one failure lists every finding.
 */
import type { Page } from 'playwright-core';

import { AxeAudit } from './axe';
import { byTestId, journey, setUpJourneys, signIn, type Journey } from './harness';
import { catalogItem, quoted, seedCart, seedCarts } from './ordering';

setUpJourneys();

async function defaultBranch(t: Journey, slug: string): Promise<number> {
  const answer = await t.sandbox.api('GET', `tiendas/${slug}`);
  const store = answer.json as { default_branch_id: number | null; branches: { id: number }[] };
  const id = store.default_branch_id ?? store.branches[0]?.id;
  if (id === undefined) throw new Error(`${slug} has no branch`);
  return id;
}

/** Waits until the open dialog holds the focus and has faded in completely (contrast is read from it). */
async function dialogSettled(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor();
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[role="dialog"]');
    if (dialog === null || !dialog.contains(document.activeElement)) return false;
    for (let node: Element | null = dialog; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

async function openProduct(page: Page, slug: string, name: string): Promise<void> {
  await page.goto(`/t/${slug}`);
  await byTestId(page, 'product-search').fill(name);
  await byTestId(page, 'product-search').press('Enter');
  await page.getByText(name, { exact: true }).first().click();
  await byTestId(page, 'product-screen').waitFor();
}

describe('accessibility', () => {
  journey('stores, catalogs and products', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();

    await page.goto('/');
    await byTestId(page, 'store-tile-la-canasta').waitFor();
    await audit.check(page, 'store list');
    await byTestId(page, 'store-search').fill('canasta');
    await byTestId(page, 'store-search').press('Enter');
    await page.getByText('1 tienda encontrada').waitFor();
    await audit.check(page, 'store list: results');
    await byTestId(page, 'store-search').fill('zzzz');
    await byTestId(page, 'store-search').press('Enter');
    await page.getByText('Ninguna tienda coincide').waitFor();
    await audit.check(page, 'store list: no results');
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas$', kind: 'error', times: 1 });
    await byTestId(page, 'store-search').fill('pan');
    await byTestId(page, 'store-search').press('Enter');
    await page.getByText('Algo salió mal. Intenta de nuevo.').waitFor();
    await audit.check(page, 'store list: error');
    await page.route(/\/api\/v1\/tiendas\?/, (route) =>
      route.fulfill({ json: { data: [], meta: { current_page: 1, last_page: 1, per_page: 20, total: 0 } } }),
    );
    await page.goto('/');
    await page.getByText('Aún no hay tiendas publicadas').waitFor();
    await audit.check(page, 'store list: empty');
    await page.unrouteAll();

    await page.goto('/t/la-canasta');
    await byTestId(page, 'product-list').waitFor();
    await audit.check(page, 'store: categories');
    await byTestId(page, 'product-list').evaluate((list) => list.scrollBy(0, 4000));
    await byTestId(page, 'products-loading-more').waitFor();
    await audit.check(page, 'store: paging');
    await byTestId(page, 'product-search').fill('leche');
    await byTestId(page, 'product-search').press('Enter');
    await page.getByText('Leche entera La Canasta', { exact: true }).waitFor();
    await audit.check(page, 'store: search');
    await page.goto('/t/ferreteria-el-clavo');
    await byTestId(page, 'product-list').waitFor();
    await audit.check(page, 'store: suspended');
    await page.goto('/t/cocina-secreta');
    await page.getByText('No encontramos esa tienda.').waitFor();
    await audit.check(page, 'store: not found');

    await openProduct(page, 'la-canasta', 'Arroz blanco La Canasta');
    await audit.check(page, 'product: by piece');
    await openProduct(page, 'carniceria-el-toro', 'Arrachera marinada');
    await audit.check(page, 'product: by weight');
    await openProduct(page, 'panaderia-san-jose', 'Concha');
    await audit.check(page, 'product: variants');
    await openProduct(page, 'panaderia-san-jose', 'Pan de muerto');
    await audit.check(page, 'product: unavailable');

    expect(audit.report()).toEqual([]);
  });

  journey('cart, sign-in, registration and checkout', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    const rice = await catalogItem(t, 'la-canasta', 'Arroz blanco La Canasta', '2.000');
    await seedCart(t, 'la-canasta', 1, [rice]);

    await page.goto('/t/la-canasta');
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-screen').waitFor();
    await audit.check(page, 'cart');
    await byTestId(page, 'cart-continue').click();
    await page.getByText('Necesitas entrar para pedir').waitFor();
    await audit.check(page, 'checkout: signed out');
    await byTestId(page, 'checkout-sign-in').click();
    await byTestId(page, 'login-screen').waitFor();
    await audit.check(page, 'sign-in');
    await byTestId(page, 'login-submit').click();
    await page.getByText('Escribe tu correo.').waitFor();
    await audit.check(page, 'sign-in: errors');
    await byTestId(page, 'login-register').click();
    await byTestId(page, 'register-screen').waitFor();
    await byTestId(page, 'register-submit').click();
    await page.getByText('Escribe tu nombre.').waitFor();
    await audit.check(page, 'registration: errors');

    expect(audit.report()).toEqual([]);
  });

  journey('checkout signed in: pickup, delivery, price change, issues and confirmation', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    await signIn(t);
    const rice = await catalogItem(t, 'la-canasta', 'Arroz blanco La Canasta', '2.000');
    const bread = await catalogItem(t, 'panaderia-san-jose', 'Bolillo', '2.000');
    const tape = await catalogItem(t, 'ferreteria-el-clavo', 'Cinta de aislar');
    await seedCarts(t, [
      { slug: 'la-canasta', branchId: 1, items: [rice] },
      { slug: 'panaderia-san-jose', branchId: await defaultBranch(t, 'panaderia-san-jose'), items: [bread] },
      { slug: 'ferreteria-el-clavo', branchId: await defaultBranch(t, 'ferreteria-el-clavo'), items: [tape] },
    ]);

    await page.goto('/t/la-canasta');
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-screen').waitFor();
    await audit.check(page, 'cart: several stores');
    await byTestId(page, 'cart-continue').click();
    await quoted(page);
    await audit.check(page, 'checkout: pickup');
    await byTestId(page, 'checkout-fulfillment-delivery').click();
    await byTestId(page, 'checkout-delivery').waitFor();
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'checkout: delivery');
    await byTestId(page, 'checkout-fulfillment-pickup').click();
    await page.waitForLoadState('networkidle');
    await byTestId(page, 'checkout-slot-0').click();
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'checkout: pickup slot');
    await t.sandbox.setPrice(rice.variant.id, '65.00');
    await byTestId(page, 'checkout-confirm').click();
    await byTestId(page, 'checkout-price-changed').waitFor();
    await audit.check(page, 'checkout: price change');
    await byTestId(page, 'checkout-confirm').click();
    await page.getByText('Recibimos tu pedido').waitFor();
    await audit.check(page, 'confirmation');

    await page.goto('/t/ferreteria-el-clavo');
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-continue').click();
    await byTestId(page, 'checkout-issues').waitFor();
    await audit.check(page, 'checkout: issues');

    await page.goto('/t/panaderia-san-jose');
    await byTestId(page, 'cart-bar').click();
    await byTestId(page, 'cart-screen').waitFor();
    await page.locator('[data-testid^="cart-line-remove-"]:visible').first().click();
    await page.getByText('Tu carrito está vacío').waitFor();
    await audit.check(page, 'cart: empty');

    expect(audit.report()).toEqual([]);
  });

  journey('orders and account', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await byTestId(page, 'orders-signed-out').waitFor();
    await audit.check(page, 'orders: signed out');
    await byTestId(page, 'tab-cuenta').click();
    await byTestId(page, 'profile-signed-out').waitFor();
    await audit.check(page, 'account: signed out');

    await signIn(t);
    const { orders } = await t.sandbox.demo();
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await page.locator('[data-testid^="order-tile-"]:visible').first().waitFor();
    await audit.check(page, 'orders');
    await page.getByText('Cancelados', { exact: true }).click();
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'orders: filter');
    await page.getByText('En reparto', { exact: true }).click();
    await byTestId(page, 'orders-empty').waitFor();
    await audit.check(page, 'orders: empty');

    for (const [role, state] of [
      ['pending_adjustment', 'order detail: adjustment'],
      ['awaiting_receipt', 'order detail: receipt'],
      ['cancellable', 'order detail: cancellable'],
    ] as const) {
      const order = orders[role];
      if (order === undefined) throw new Error(`the demo has no ${role} order`);
      await page.goto('/');
      await byTestId(page, 'tab-pedidos').click();
      const tile = byTestId(page, `order-tile-${order.code}`);
      await tile.waitFor();
      await tile.click();
      await byTestId(page, 'order-detail').waitFor();
      await audit.check(page, state);
    }
    await byTestId(page, 'order-cancel').click();
    await dialogSettled(page);
    await audit.check(page, 'order detail: cancel dialog');

    await page.goto('/');
    await byTestId(page, 'tab-cuenta').click();
    await page.getByText('Navegador en la computadora').waitFor();
    await audit.check(page, 'profile and devices');
    await byTestId(page, 'profile-edit').click();
    await byTestId(page, 'edit-profile-screen').waitFor();
    await audit.check(page, 'profile edit');
    await byTestId(page, 'profile-field-password').fill('123');
    await byTestId(page, 'profile-save').click();
    await page.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();
    await audit.check(page, 'profile edit: errors');
    await page.goto('/');
    await byTestId(page, 'tab-cuenta').click();
    await byTestId(page, 'address-book-la-canasta').click();
    await byTestId(page, 'addresses-list').waitFor();
    await audit.check(page, 'addresses');
    await byTestId(page, 'address-delete-1').click();
    await dialogSettled(page);
    await audit.check(page, 'addresses: delete dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await byTestId(page, 'addresses-add').click();
    await byTestId(page, 'address-form-screen').waitFor();
    await audit.check(page, 'address form');
    await byTestId(page, 'address-save').click();
    await page.getByText('Escribe la calle.').waitFor();
    await audit.check(page, 'address form: errors');

    expect(audit.report()).toEqual([]);
  });
});
