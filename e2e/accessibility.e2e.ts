/**
 * Every screen and state of the app checked for accessibility on a phone-sized window (axe-core,
 * touch targets, one main heading), walked the way assistive technology finds things: by role and
 * accessible name. Also the keyboard: Tab stops, arrow keys in a choice, and the modal dialog.
 */
import type { Page } from 'playwright-core';

import { AxeAudit } from './axe';
import { eventually, journey, setUpJourneys, signIn, type Journey } from './harness';
import { catalogItem, quoted, seedCart, seedCarts } from './ordering';

setUpJourneys();

/**
 * Asks the sandbox's API for the store. When default_branch_id is null the first listed branch is
 * taken, and a store without branches throws with its slug, so that a cart is not seeded with an
 * undefined branch.
 */
async function defaultBranch(t: Journey, slug: string): Promise<number> {
  const answer = await t.sandbox.api('GET', `tiendas/${slug}`);
  const store = answer.json as { default_branch_id: number | null; branches: { id: number }[] };
  const id = store.default_branch_id ?? store.branches[0]?.id;
  if (id === undefined) throw new Error(`${slug} has no branch`);
  return id;
}

/**
 * fill replaces the whole text of the field, so a search can follow another without clearing it
 * first. Enter then submits it. The function does not wait for results; callers wait for the text
 * or button they expect.
 */
async function searchFor(page: Page, field: string, text: string): Promise<void> {
  await page.getByLabel(field).fill(text);
  await page.getByLabel(field).press('Enter');
}

/**
 * Reaches the product through the store's own search, as a shopper would, and not by its address.
 * The name goes into a regular expression unescaped, so it must hold no pattern characters such as
 * parentheses or a plus sign.
 */
async function openProduct(page: Page, slug: string, name: string): Promise<void> {
  await page.goto(`/t/${slug}`);
  await searchFor(page, 'Buscar productos', name);
  // The pattern is tied to the start, since the button's accessible name may go on after the
  // product's name. Several results can match, and first() is needed because a click on more than
  // one match is an error in Playwright.
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

/** The element that has the keyboard focus: its role and accessible name, as a person hears it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return '';
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${name.trim()}`;
  });
}

/** Waits until the open dialog holds the focus and has faded in completely. */
async function dialogSettled(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor();
  // Polled in the page until both conditions hold. Without it an audit could measure contrast on
  // half-faded colours, and a test that reads the focus could still find it on the button that
  // opened the dialog.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[role="dialog"]');
    if (dialog === null || !dialog.contains(document.activeElement)) return false;
    // Opacity is not inherited in computed styles, so a fade on a wrapper does not show on the
    // dialog itself. The walk therefore looks at each ancestor up to the root and fails on the
    // first that is not fully opaque.
    for (let node: Element | null = dialog; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  });
}

/**
 * Tabs through the whole page, round to the start, and lists every stop that is not on the visible
 * screen: inside hidden content (aria-hidden, inert, an unshown screen) or without a box of its own.
 */
async function unseenTabStops(page: Page, limit: number): Promise<string[]> {
  // Names are collected in Tab order, and an empty list means that all stops could be seen. The
  // caller compares the list with [], so a failure prints the names of the hidden stops.
  const unseen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    // One Tab, then one look at the page. An element cannot be returned to the test as itself, so
    // the page decides whether the stop is seen or is the first one again, and sends back plain
    // values.
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      // The first stop is kept on window so that it outlives this call. It lasts until the next
      // page load, so a second pass in the same document would measure its round from the old
      // first stop.
      const start = window as { firstTabStop?: Element };
      // Focus on the body means that Tab is between the last stop and the first. That is neither a
      // hidden stop nor the end of the round, but it does use up one of the allowed presses.
      if (element === null || element === document.body) return { name: 'body', seen: true, round: false };
      if (start.firstTabStop === element) return { name: '', seen: true, round: true };
      start.firstTabStop ??= element;
      const box = element.getBoundingClientRect();
      // The box needs a size and must overlap the window's height. In a window 800 high, a stop
      // whose top is at 790 counts as on screen and one whose top is at 820 does not.
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      // closest starts at the element itself and goes outwards, so a stop is hidden when it or any
      // of its ancestors carries one of the two attributes.
      const hidden = element.closest('[aria-hidden="true"], [inert]') !== null;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
      return { name, seen: onScreen && !hidden, round: false };
    });
    if (stop.round) return unseen;
    if (!stop.seen) unseen.push(stop.name);
  }
  // The limit must leave room for the press that returns to the first stop: 60 presses cover at
  // most 59 stops, passes over the body included. A focus trap that never returns to the first
  // stop also ends here.
  throw new Error(`Tab did not come round in ${limit} stops`);
}

/** Accessible names that more than one button of the page carries: each should say what it acts on. */
async function repeatedButtonNames(page: Page): Promise<string[]> {
  // Playwright leaves hidden elements out of a role search, so buttons on screens that are not
  // shown do not count as repeats.
  const names = await page
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
    );
  // The filter keeps each occurrence after the first, and the set folds those into one. Three
  // buttons named "Ver" leave two entries and are reported as a single "Ver".
  return [...new Set(names.filter((name, i) => names.indexOf(name) !== i))];
}

/**
 * Waits until the keyboard focus is on the shown screen's main heading, as after a screen change:
 * the heading's text is `name` or starts with it ("Carrito · Supermercado La Canasta").
 */
async function focusOnHeading(page: Page, name: string): Promise<void> {
  // The title is passed as an argument because the function runs in the browser and cannot see the
  // test's variables. The role and level are read from the attributes, so the heading must carry
  // both; waiting covers a focus that moves after the screen change.
  await page.waitForFunction((title) => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'heading' && element.getAttribute('aria-level') === '1'
      ? (element.textContent ?? '').startsWith(title)
      : false;
  }, name);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

describe('accessibility', () => {
  journey('stores, catalogs and products', async (t) => {
    const { page } = t;
    // One audit serves the whole journey. Each check is given a label for the state on screen, and
    // the findings are compared with an empty list at the end, so one bad state does not keep the
    // later ones from being visited.
    const audit = new AxeAudit();

    await page.goto('/');
    await page.getByRole('button', { name: /^Supermercado La Canasta/ }).waitFor();
    // The language tells a screen reader which voice and pronunciation to use.
    expect(await page.locator('html').getAttribute('lang')).toBe('es-MX');
    expect(await page.title()).toBe('Tiendas · Zintora');
    await audit.check(page, 'store list');
    expect(await repeatedButtonNames(page)).toEqual([]);
    // The tabs not shown (orders, account) are out of the Tab order; a store far down is scrolled to.
    expect(await unseenTabStops(page, 60)).toEqual([]);

    // The star's label shows as a tooltip while the pointer is on it.
    // Each star names its store.
    const star = page.getByRole('button', { name: 'Guardar Supermercado La Canasta', exact: true });
    await star.hover();
    await page.getByTestId('tooltip').getByText('Guardar Supermercado La Canasta', { exact: true }).waitFor();
    // The pointer has to leave the star, or the tooltip would stay up. Waiting until it is
    // detached keeps it out of the audits that follow.
    await page.mouse.move(0, 0);
    await page.getByTestId('tooltip').waitFor({ state: 'detached' });

    await searchFor(page, 'Buscar una tienda', 'canasta');
    await page.getByRole('heading', { name: '1 tienda encontrada' }).waitFor();
    await audit.check(page, 'store list: results');
    await searchFor(page, 'Buscar una tienda', 'zzzz');
    await page.getByText('Ninguna tienda coincide').waitFor();
    await audit.check(page, 'store list: no results');
    // Armed before the search that is to meet it, and for one request. The search for "pan" then
    // shows the error state, with no cleanup needed before the next steps.
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/tiendas$', kind: 'error', times: 1 });
    await searchFor(page, 'Buscar una tienda', 'pan');
    await page.getByText('Algo salió mal. Intenta de nuevo.').waitFor();
    await audit.check(page, 'store list: error');
    // Answers the store list in the browser with an empty page. The pattern asks for a question
    // mark, so it catches the list request with its query and not the requests for a single store.
    await page.route(/\/api\/v1\/tiendas\?/, (route) =>
      route.fulfill({ json: { data: [], meta: { current_page: 1, last_page: 1, per_page: 20, total: 0 } } }),
    );
    // The exported page as a static host serves it: the server would draw the service's own stores in.
    await page.goto('/index.html');
    await page.getByText('Aún no hay tiendas publicadas').waitFor();
    await audit.check(page, 'store list: empty');
    // Without this the list would stay empty after the next load, and the store tile clicked below
    // would never appear.
    await page.unrouteAll();

    // Each screen change puts the focus on the new screen's heading; coming back, on what opened it.
    await page.goto('/');
    // A locator is looked up anew at each use, so this one and firstProduct stay valid across the
    // screen changes and reloads below.
    const canasta = page.getByRole('button', { name: /^Supermercado La Canasta/ });
    await canasta.click();
    await focusOnHeading(page, 'Supermercado La Canasta');
    const firstProduct = page.getByRole('button', { name: /^Aceite de canola La Canasta/ });
    await firstProduct.click();
    await focusOnHeading(page, 'Aceite de canola La Canasta');
    await page.getByRole('button', { name: 'Volver' }).click();
    // The element now focused must be the tile that was clicked, not merely something on the right
    // screen. A keyboard user then goes on from the same place in the list.
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.startsWith('Aceite de canola La Canasta'),
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.includes('Supermercado La Canasta'),
    );
    await tab(page, 'Pedidos').click();
    await focusOnHeading(page, 'Mis pedidos');

    // A fresh load puts the focus back at the start of the document, which the Tab walk below
    // depends on.
    await page.goto('/t/la-canasta');
    await firstProduct.waitFor();
    expect(await page.title()).toBe('Supermercado La Canasta · Zintora');
    await audit.check(page, 'store: categories');
    expect(await repeatedButtonNames(page)).toEqual([]);

    // From the screen's start: the skip link, the bar's buttons (one toolbar), the search field, the
    // branch, the category, the first product.
    const stops: string[] = [];
    // The focus is tested before each press, so a product reached on the sixth Tab ends the loop
    // normally. A seventh is not pressed: the error lists the stops so far, which shows where an
    // extra one has crept in.
    while (!(await firstProduct.evaluate((element) => element === document.activeElement))) {
      if (stops.length === 6) throw new Error(`no product after 6 Tab stops: ${stops.join(' → ')}`);
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual([
      'button: Ir a los productos',
      'button: Volver',
      'input: Buscar productos',
      'radio: Sucursal Centro',
      'radio: Todo',
      expect.stringMatching(/^button: Aceite de canola La Canasta/),
    ]);
    // Inside a choice the arrow keys move it: Shift+Tab back to "Todo", then to the next category.
    await page.keyboard.press('Shift+Tab');
    // In a radio group the arrow moves both the focus and the selection. The next two lines check
    // these separately: "Abarrotes" must be checked, and it must also hold the focus.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('radio', { name: 'Abarrotes', checked: true }).waitFor();
    expect(await focused(page)).toBe('radio: Abarrotes');
    // In the bar the arrows go from button to button.
    await page
      .getByRole('toolbar', { name: 'Supermercado La Canasta' })
      .getByRole('button', { name: 'Volver' })
      .focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('button: Buscar');
    // Undoes the category chosen with the arrow key, so that the paging step scrolls the full
    // list.
    await page.getByRole('radio', { name: 'Todo' }).click();

    // Scrolls the list's own region, not the window, far enough to ask for the next page. The
    // audit then runs once the progress bar is there, to take in the loading state.
    await page.getByRole('region', { name: 'Productos' }).evaluate((list) => list.scrollBy(0, 4000));
    await page.getByRole('progressbar', { name: 'Cargando más productos' }).waitFor();
    await audit.check(page, 'store: paging');
    await searchFor(page, 'Buscar productos', 'leche');
    await page.getByRole('button', { name: /^Leche entera La Canasta/ }).waitFor();
    await audit.check(page, 'store: search');
    await page.goto('/t/ferreteria-el-clavo');
    await page.getByRole('button', { name: /^Cinta de aislar/ }).waitFor();
    await audit.check(page, 'store: suspended');
    await page.goto('/t/cocina-secreta');
    await page.getByText('No encontramos esa tienda.').waitFor();
    await audit.check(page, 'store: not found');

    await openProduct(page, 'la-canasta', 'Arroz blanco La Canasta');
    expect(await page.title()).toBe('Arroz blanco La Canasta · Zintora');
    await audit.check(page, 'product: by piece');
    await openProduct(page, 'carniceria-el-toro', 'Arrachera marinada');
    await audit.check(page, 'product: by weight');
    await openProduct(page, 'panaderia-san-jose', 'Concha');
    // openProduct returns once the heading is there. The group of variants is what this audit is
    // about, so it is awaited by itself.
    await page.getByRole('radiogroup', { name: 'Presentaciones' }).waitFor();
    await audit.check(page, 'product: variants');
    await openProduct(page, 'panaderia-san-jose', 'Pan de muerto');
    await audit.check(page, 'product: unavailable');

    // A desktop window: the same screens, each with its main landmark.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/');
    await page.getByRole('button', { name: /^Supermercado La Canasta/ }).waitFor();
    await audit.check(page, 'wide: store list');
    await openProduct(page, 'carniceria-el-toro', 'Arrachera marinada');
    await audit.check(page, 'wide: product');
    // Goes back through the app instead of loading the store anew, so the wide store screen is
    // audited as it looks on return from a product.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Ver Arrachera marinada' }).waitFor();
    await audit.check(page, 'wide: store');

    // The same window at 200 % zoom: the search and the chips scroll away with the products, which
    // keep most of the height, and the skip link still passes over them to the first product.
    await page.setViewportSize({ width: 640, height: 400 });
    await page.goto('/t/la-canasta');
    await page.getByRole('button', { name: /^Aceite de canola La Canasta/ }).waitFor();
    const products = page.getByRole('region', { name: 'Productos' });
    // The list must be taller than 300 of the window's 400 pixels. If it has no box, the height is
    // undefined and the expectation fails as well.
    expect((await products.boundingBox())?.height).toBeGreaterThan(400 * 0.75);
    // The page has just loaded, so the first Tab lands on the skip link. Enter on it must move the
    // focus itself to the first product; scrolling there would not be enough for a keyboard user.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Ir a los productos');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toMatch(/^button: Aceite de canola La Canasta/);
    await products.evaluate((scroller) => scroller.scrollBy(0, 240));
    // The box is measured from the top of the window, so a negative y means that the search field
    // has scrolled out above it. If the field were fixed in place, it would stay at zero or more.
    await eventually(async () =>
      expect((await page.getByLabel('Buscar productos').boundingBox())?.y).toBeLessThan(0),
    );

    // The browser's text size at 200 % on a 320-wide window: the text follows it, and nothing needs
    // scrolling sideways.
    await page.setViewportSize({ width: 320, height: 640 });
    // Set once the page exists (the script runs before the document has its root) and before the app starts.
    await page.addInitScript(() => {
      // The event fires when the document has been parsed and again when it is complete. Setting
      // the same size twice does no harm, and 32px is double the usual browser default of 16px.
      document.addEventListener('readystatechange', () => {
        document.documentElement.style.fontSize = '32px';
      });
    });
    // An init script takes effect from the next navigation on, so the store has to be loaded again
    // to get the larger text.
    await page.goto('/t/la-canasta');
    await page.getByRole('button', { name: /^Aceite de canola La Canasta/ }).waitFor();
    // The page the server drew is for the default text size: the app draws its own over it.
    const title = page.getByRole('heading', { level: 1 });
    await eventually(async () =>
      expect(await title.evaluate((heading) => parseFloat(getComputedStyle(heading).fontSize))).toBe(38),
    );
    // Content wider than the window would raise scrollWidth above 320, so this proves that there
    // is no sideways scrolling of the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);

    expect(audit.report()).toEqual([]);
  });

  journey('cart, sign-in and registration', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    const rice = await catalogItem(t, 'la-canasta', 'Arroz blanco La Canasta', '2.000');
    // Seeded before the store is opened, so that the app finds the cart when it starts. The bar
    // counts lines and not units: a quantity of 2.000 of one product reads "1 producto".
    await seedCart(t, 'la-canasta', 1, [rice]);

    await page.goto('/t/la-canasta');
    // From the top of the store, two Tab stops and Enter reach the cart bar (once the app has read the
    // carts: the page the server drew has none).
    await page.getByRole('button', { name: /^Aceite de canola La Canasta/ }).waitFor();
    const cartBar = page.getByRole('button', { name: '1 producto en el carrito' });
    await cartBar.waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Ir a los productos');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Ir al carrito');
    // The first Enter follows the skip link, which moves the focus to the cart bar and opens
    // nothing. The second Enter, on the bar, opens the cart.
    await page.keyboard.press('Enter');
    expect(await cartBar.evaluate((bar) => bar === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { level: 1, name: 'Carrito' }).waitFor();
    await focusOnHeading(page, 'Carrito');
    await audit.check(page, 'cart');
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByText('Inicia sesión para pedir').waitFor();
    await audit.check(page, 'checkout: signed out');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await page.getByRole('heading', { level: 1, name: 'Iniciar sesión' }).waitFor();
    expect(await page.title()).toBe('Iniciar sesión · Zintora');
    await audit.check(page, 'sign-in');
    const password = page.getByLabel('Contraseña', { exact: true });
    // The password is filled and the e-mail left empty, so that submitting the form gives the
    // e-mail error expected further down.
    await password.fill('clave');
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    // The button's new label shows that the toggle has been drawn. Reading the field's type before
    // that could still find the old one.
    await page.getByRole('button', { name: 'Ocultar contraseña' }).waitFor();
    expect(await password.getAttribute('type')).not.toBe('password');
    // The exact name can belong to more than one button here, and last() picks the one that
    // submits the form.
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last().click();
    await page.getByText('Escribe tu correo.').waitFor();
    await audit.check(page, 'sign-in: errors');
    // The first field with an error has the focus, is marked invalid and is described by its message.
    const email = page.getByLabel('Correo', { exact: true });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Correo');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby to the element that it names, as a screen reader does. The whole
    // attribute is used as one id, so the field must point at a single message; a list of ids
    // would find nothing.
    const message = await email.evaluate(
      (field) => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(message).toBe('Escribe tu correo.');
    await page.getByRole('button', { name: 'Crear una cuenta' }).click();
    await page.getByRole('heading', { level: 1, name: 'Crear cuenta' }).waitFor();
    // Submitted with nothing filled in, so the audit sees the form with its errors showing.
    await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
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
    // Three stores give three carts, and each part of the journey uses up its own: one is ordered,
    // one is stopped by issues and one is emptied. An order in the first store leaves the other
    // two for later.
    await seedCarts(t, [
      { slug: 'la-canasta', branchId: 1, items: [rice] },
      { slug: 'panaderia-san-jose', branchId: await defaultBranch(t, 'panaderia-san-jose'), items: [bread] },
      { slug: 'ferreteria-el-clavo', branchId: await defaultBranch(t, 'ferreteria-el-clavo'), items: [tape] },
    ]);
    // The exact match keeps "Confirmar pedido" apart from "Confirmar el nuevo total", the two
    // confirmations that the price change sets one after the other.
    const confirm = (name: string) => page.getByRole('button', { name, exact: true });

    await page.goto('/t/la-canasta');
    await page.getByRole('button', { name: '1 producto en el carrito' }).click();
    await audit.check(page, 'cart: several stores');
    expect(await repeatedButtonNames(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await quoted(page);
    expect(await page.title()).toBe('Tu pedido · Zintora');
    await audit.check(page, 'checkout: pickup');
    await page.getByRole('radio', { name: 'Entrega a domicilio' }).click();
    await page.getByRole('radiogroup', { name: 'Dirección de entrega' }).waitFor();
    // Changing the way of delivery can send requests. The audit waits until the network has been
    // quiet for a moment, so that it does not catch the screen halfway through an update. The same
    // wait follows the later choices.
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'checkout: delivery');
    await page.getByRole('radio', { name: 'Recoger en tienda' }).click();
    await page.waitForLoadState('networkidle');
    await page.getByRole('radiogroup', { name: 'Hora de recogida' }).getByRole('radio').first().click();
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'checkout: pickup slot');
    // The price changes behind the open page, which still shows the earlier quote. The first
    // confirmation must therefore stop and show the change, and the order goes through when the
    // new total is confirmed.
    await t.sandbox.setPrice(rice.variant.id, '65.00');
    await confirm('Confirmar pedido').click();
    await page.getByText('Cambió el precio').waitFor();
    await audit.check(page, 'checkout: price change');
    await confirm('Confirmar el nuevo total').click();
    await page.getByRole('heading', { level: 1, name: 'Pedido enviado' }).waitFor();
    expect(await page.title()).toBe('Pedido enviado · Zintora');
    await audit.check(page, 'confirmation');

    await page.goto('/t/ferreteria-el-clavo');
    await page.getByRole('button', { name: '1 producto en el carrito' }).click();
    await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
    await page.getByText('No podemos confirmar el pedido todavía').waitFor();
    await audit.check(page, 'checkout: issues');

    await page.goto('/t/panaderia-san-jose');
    await page.getByRole('button', { name: /en el carrito$/ }).click();
    // The seeded bread is the cart's one line, so removing it leads straight to the empty state.
    await page.getByRole('button', { name: /^Quitar Bolillo/ }).click();
    await page.getByText('Tu carrito está vacío').waitFor();
    await audit.check(page, 'cart: empty');

    expect(audit.report()).toEqual([]);
  });

  journey('orders and account', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    await page.goto('/');
    await tab(page, 'Pedidos').click();
    await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
    await audit.check(page, 'orders: signed out');
    // The account tab is named after what it offers: "Iniciar sesión" while signed out and "Mi
    // cuenta" once signed in, as the steps below expect.
    await tab(page, 'Iniciar sesión').click();
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).waitFor();
    await audit.check(page, 'account: signed out');

    await signIn(t);
    const { orders } = await t.sandbox.demo();
    // The code may stand anywhere in the tile's accessible name, so the pattern is not tied to the
    // start.
    const orderTile = (code: string) => page.getByRole('button', { name: new RegExp(code) });
    await page.goto('/');
    await tab(page, 'Pedidos').click();
    await page.getByRole('radio', { name: 'Todos', checked: true }).waitFor();
    // If the demo had no such order, the lone question mark would be an invalid pattern and the
    // test would fail here at once, not after a long wait.
    await orderTile(orders['cancellable']?.code ?? '?').waitFor();
    expect(await page.title()).toBe('Mis pedidos · Zintora');
    await audit.check(page, 'orders');
    await page.getByRole('radio', { name: 'Cancelados' }).click();
    await page.waitForLoadState('networkidle');
    await audit.check(page, 'orders: filter');
    // No demo order is expected in this state, which gives the empty list for a filter, a
    // different text from an account that is signed out.
    await page.getByRole('radio', { name: 'En reparto' }).click();
    await page.getByText('Ningún pedido tiene este estado').waitFor();
    await audit.check(page, 'orders: empty');

    // The order of the list matters: the cancellable order comes last because its detail stays
    // open after the loop, and the cancel dialog below is opened from it.
    for (const [role, state] of [
      ['pending_adjustment', 'order detail: adjustment'],
      ['awaiting_receipt', 'order detail: receipt'],
      ['cancellable', 'order detail: cancellable'],
    ] as const) {
      const order = orders[role];
      if (order === undefined) throw new Error(`the demo has no ${role} order`);
      await page.goto('/');
      await tab(page, 'Pedidos').click();
      await orderTile(order.code).click();
      await page.getByRole('heading', { level: 1, name: order.code }).waitFor();
      await audit.check(page, state);
      expect(await repeatedButtonNames(page)).toEqual([]);
    }

    // The cancel dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back.
    const cancel = page.getByRole('button', { name: 'Cancelar', exact: true });
    // Opened from the keyboard, with the focus put on the button first, so that there is a known
    // element to which the dialog must return the focus.
    await cancel.focus();
    await page.keyboard.press('Enter');
    await dialogSettled(page);
    const dialog = page.getByRole('dialog', { name: 'Cancelar el pedido' });
    // The dialog starts on the choice that changes nothing, so a hasty second Enter does not
    // cancel the order.
    expect(await focused(page)).toBe('button: Mejor no');
    await audit.check(page, 'order detail: cancel dialog');
    // Going round two buttons, the focus passes from "Mejor no" to "Cancelar pedido", back, and to
    // "Cancelar pedido" again. Three presses thus show that Tab wraps inside the dialog and does
    // not leave for the page behind.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button: Cancelar pedido');
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // The focus is read after the dialog has left the document, since it may come back to the
    // button only as the dialog closes.
    await dialog.waitFor({ state: 'detached' });
    expect(await cancel.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.goto('/');
    await tab(page, 'Mi cuenta').click();
    // This text belongs to the list of devices, so the audit runs with that list filled in and not
    // just with the profile.
    await page.getByText('Navegador en la computadora').waitFor();
    await audit.check(page, 'profile and devices');
    await page.getByRole('button', { name: 'Editar mis datos' }).click();
    await page.getByLabel('Nueva contraseña', { exact: true }).waitFor();
    await audit.check(page, 'profile edit');
    // Three characters fall short of the eight that the message asks for.
    await page.getByLabel('Nueva contraseña', { exact: true }).fill('123');
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();
    await audit.check(page, 'profile edit: errors');
    await page.goto('/');
    await tab(page, 'Mi cuenta').click();
    await page.getByRole('button', { name: /^Supermercado La Canasta/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Direcciones · Supermercado La Canasta' }).waitFor();
    await audit.check(page, 'addresses');
    // Addresses can each have such a button; the first is enough to open the dialog. Escape closes
    // it further down, so the delete is not confirmed.
    await page.getByRole('button', { name: 'Borrar' }).first().click();
    await dialogSettled(page);
    await audit.check(page, 'addresses: delete dialog');
    // The toolkit's own texts are Spanish too: nothing is announced as "Back" or "Close modal".
    expect(await page.getByRole('button', { name: /back|close/i }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Agregar dirección' }).click();
    await page.getByLabel('Calle').waitFor();
    await audit.check(page, 'address form');
    const isDefault = page.getByRole('switch', { name: 'Usar como dirección predeterminada' });
    // The click alone proves little: assistive technology learns the new state from aria-checked,
    // so that attribute is what the test reads.
    await isDefault.click();
    expect(await isDefault.getAttribute('aria-checked')).toBe('true');
    // Sent with the street still empty, to bring up the form's errors.
    await page.getByRole('button', { name: 'Guardar dirección' }).click();
    await page.getByText('Escribe la calle.').waitFor();
    await audit.check(page, 'address form: errors');

    expect(audit.report()).toEqual([]);
  });

  journey('the main screens in the dark scheme, on a phone and a desktop window', async (t) => {
    const { page } = t;
    const audit = new AxeAudit();
    await signIn(t);
    const rice = await catalogItem(t, 'la-canasta', 'Arroz blanco La Canasta', '2.000');
    await seedCart(t, 'la-canasta', 1, [rice]);
    const { orders } = await t.sandbox.demo();
    // Checked before the screens are walked, so that a demo without this order fails with a clear
    // message and not in the middle of the loop.
    const adjusted = orders['pending_adjustment'];
    if (adjusted === undefined) throw new Error('the demo has no order with an adjustment');
    const storeTile = page.getByRole('button', { name: /^Supermercado La Canasta/ }).first();
    // The tile's card: the first box from the tile outwards that has a fill.
    const cardFill = (tile: Element) => {
      // Playwright sends this function to the browser as text, so it may use its argument and the
      // browser's globals but no variable of the test.
      for (let node: Element | null = tile; node !== null; node = node.parentElement) {
        // This is how a computed style spells a transparent background. The tile itself may have
        // none, so the search goes on outwards until it meets a painted box.
        const fill = getComputedStyle(node).backgroundColor;
        if (fill !== 'rgba(0, 0, 0, 0)') return fill;
      }
      return '';
    };

    // The app follows the system's scheme while it runs: no reload.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await storeTile.waitFor();
    // The light colour is checked first. Without it, an app that was dark from the start would
    // pass the next check without having followed any change.
    expect(await storeTile.evaluate(cardFill)).toBe('rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await eventually(async () => expect(await storeTile.evaluate(cardFill)).toBe('rgb(28, 33, 28)'));

    // Every main screen on the phone; on the desktop window those whose layout changes with the width.
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      // The flag limits cart, checkout, orders list and account to the phone pass. Store list,
      // product, store and order detail are audited at both sizes.
      const phone = size === 'phone';
      await page.setViewportSize(viewport);
      await page.goto('/');
      await storeTile.waitFor();
      await audit.check(page, `dark ${size}: store list`);
      await openProduct(page, 'la-canasta', 'Arroz blanco La Canasta');
      await audit.check(page, `dark ${size}: product`);
      await page.getByRole('button', { name: 'Volver' }).click();
      // The seeded cart's bar has to be there before the audit, so that its colours are checked
      // together with the store's.
      await page.getByRole('button', { name: '1 producto en el carrito' }).waitFor();
      await audit.check(page, `dark ${size}: store`);
      if (phone) {
        await page.getByRole('button', { name: '1 producto en el carrito' }).click();
        await page.getByRole('heading', { level: 1, name: 'Carrito' }).waitFor();
        await audit.check(page, `dark ${size}: cart`);
        // The checkout is opened and audited but not confirmed. The cart must survive this pass,
        // because the desktop pass waits for the same "1 producto en el carrito" in the store.
        await page.getByRole('button', { name: 'Continuar con el pedido' }).click();
        await quoted(page);
        await audit.check(page, `dark ${size}: checkout`);
      }
      await page.goto('/');
      await tab(page, 'Pedidos').click();
      await page.getByRole('radio', { name: 'Todos', checked: true }).waitFor();
      // The orders list is opened at both sizes, since the order is reached through it, but it is
      // audited on the phone alone.
      if (phone) await audit.check(page, `dark ${size}: orders`);
      await page.getByRole('button', { name: new RegExp(adjusted.code) }).click();
      await page.getByRole('heading', { level: 1, name: adjusted.code }).waitFor();
      await audit.check(page, `dark ${size}: order detail`);
      if (phone) {
        // Leaves the order's detail first, so that the tab bar can be used to reach the account.
        await page.getByRole('button', { name: 'Volver' }).click();
        await tab(page, 'Mi cuenta').click();
        await page.getByText('Navegador en la computadora').waitFor();
        await audit.check(page, `dark ${size}: account`);
      }
    }

    // Both passes share one audit. The size in each label tells which window a finding belongs to.
    expect(audit.report()).toEqual([]);
  });
});
