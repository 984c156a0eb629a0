import { ordersTab } from './find';
import { catalogItem, seedCart } from './ordering';
import { byTestId, journey, setUpJourneys, signIn, textOf, type Journey } from './harness';

setUpJourneys();

type Watched = { shifts: number };

/**
 * Console errors of the page, and from its first paint on: the layout shifts, and a mark on each
 * store tile, product card and title of the server's markup, set before the app's scripts run (they
 * are deferred until the page is parsed), so the node the app ends with tells whether it took that
 * markup over.
 */
async function watchPage(t: Journey): Promise<string[]> {
  const errors: string[] = [];
  t.page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await t.page.addInitScript(() => {
    const page = window as unknown as Watched;
    page.shifts = 0;
    type Shift = { value: number; hadRecentInput: boolean };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Shift[])
        if (!entry.hadRecentInput) page.shifts += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      document
        .querySelectorAll('[data-testid^="store-tile-"], [data-testid^="product-card-"], h1')
        .forEach((node) => {
          (node as unknown as { fromServer: boolean }).fromServer = true;
        });
    });
  });
  return errors;
}

/** The app's start-up work is over once the last of its prefetched screens (the orders tab) is drawn. */
async function startUpDone(t: Journey): Promise<void> {
  await t.page.locator('[data-testid="orders-screen"]').waitFor({ state: 'attached', timeout: 20_000 });
}

/** Waits until the screen is painted (`true`) or only laid out (`false`, a tab under the one shown). */
async function untilPainted(t: Journey, testId: string, painted: boolean): Promise<void> {
  await t.page.waitForFunction(
    ([id, want]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node !== null && (getComputedStyle(node).visibility === 'visible') === want;
    },
    [testId, painted] as const,
  );
}

/** Whether the screen is painted now. */
function painted(t: Journey, testId: string): Promise<boolean> {
  return t.page
    .locator(`[data-testid="${testId}"]`)
    .evaluate((node) => getComputedStyle(node).visibility === 'visible');
}

async function publishedNames(t: Journey): Promise<string[]> {
  const answer = (await t.sandbox.api('GET', 'tiendas')).json as { data: { name: string }[] };
  return answer.data.map((store) => store.name);
}

describe('the first screen comes drawn in the page', () => {
  journey(
    "the store list's page carries the published stores, and the app takes it over without an error or a shift",
    async (t) => {
      const html = await (await t.page.request.get('/')).text();
      const names = await publishedNames(t);
      expect(names.length).toBeGreaterThan(1);
      for (const name of names) expect(html).toContain(name);
      // Titled as the app titles the screen, so the tab reads right before the app runs.
      expect(html).toContain('<title>Tiendas · Zintora</title>');

      const errors = await watchPage(t);
      await t.page.goto('/');
      await startUpDone(t);
      const tile = byTestId(t.page, 'store-tile-la-canasta');
      expect(await tile.evaluate((node) => (node as unknown as { fromServer?: boolean }).fromServer)).toBe(
        true,
      );
      expect(await t.page.evaluate(() => (window as unknown as Watched).shifts)).toBe(0);
      expect([...errors, ...t.pageErrors]).toEqual([]);
      // Taken over, the root loses its marker: a switch to the dark scheme later must not hide it.
      expect(await t.page.locator('#root').getAttribute('data-drawn')).toBeNull();

      // The tabs under the shown one are drawn ahead but not painted: nothing of them shows through,
      // and the browser does not take their texts for the page's largest content. Opened, they are.
      expect(await painted(t, 'my-stores-screen')).toBe(true);
      expect(await painted(t, 'orders-screen')).toBe(false);
      await ordersTab(t.page).click();
      await untilPainted(t, 'orders-screen', true);
      expect(await painted(t, 'my-stores-screen')).toBe(false);
      await t.page.getByRole('tab', { name: 'Tiendas' }).click();
      await untilPainted(t, 'my-stores-screen', true);

      // The markup taken over is live: the tile opens its store.
      await t.page.getByRole('button', { name: /^Supermercado La Canasta/ }).click();
      await t.page.getByRole('heading', { level: 1, name: 'Supermercado La Canasta' }).waitFor();
    },
  );

  journey(
    "a store's link carries the store's first screen, and with a cart of that store stored the app takes it over without asking again, an error or a shift",
    async (t) => {
      const html = await (await t.page.request.get('/t/la-canasta')).text();
      expect(html).toMatch(/<h1[^>]*>Supermercado La Canasta<\/h1>/);
      // Its content too: the default branch's status, the categories and the first products.
      const drawnStatus = /data-testid="branch-status"[^>]*>([^<]+)</.exec(html)?.[1];
      expect(drawnStatus).toMatch(/^(Abierto|Cerrado)/);
      expect(html).toMatch(/>Abarrotes</);
      expect(html).toMatch(/data-testid="product-card-\d+"/);
      expect(html).not.toContain('Abriendo la tienda...');

      const rice = await catalogItem(t, 'la-canasta', 'Arroz blanco La Canasta', '2.000');
      await seedCart(t, 'la-canasta', 1, [rice]);
      const errors = await watchPage(t);
      const asked: string[] = [];
      t.page.on('request', (request) => {
        if (request.url().includes('/tiendas')) asked.push(request.url());
      });
      // The browser's clock half a day off the server's: the page is taken over as it was drawn.
      await t.page.clock.setFixedTime(Date.now() + 12 * 3_600_000);
      await t.page.goto('/t/la-canasta');
      await t.page.getByRole('button', { name: '1 producto en el carrito' }).waitFor();
      // The frame and the cards the server drew are the ones shown: taken over, and never moved.
      const title = t.page.getByRole('heading', { level: 1, name: 'Supermercado La Canasta' });
      const card = t.page.locator('[data-testid^="product-card-"]').first();
      for (const node of [title, card])
        expect(
          await node.evaluate((element) => (element as unknown as { fromServer?: boolean }).fromServer),
        ).toBe(true);
      expect(await textOf(byTestId(t.page, 'branch-status'))).toBe(drawnStatus);
      expect(await t.page.evaluate(() => (window as unknown as Watched).shifts)).toBe(0);
      expect([...errors, ...t.pageErrors]).toEqual([]);
      expect(asked).toEqual([]);

      // Live from there: the next page is asked for as the list scrolls. Scrolled on as a customer
      // would: the cards below the first screen may still be coming in, which moves the list's end.
      let nextPage = false;
      t.page.on('request', (request) => {
        if (/\/productos\?.*page=2/.test(request.url())) nextPage = true;
      });
      const list = byTestId(t.page, 'product-list');
      while (!nextPage) {
        await list.evaluate(
          (element) =>
            new Promise((done) => {
              element.scrollBy(0, 10_000);
              requestAnimationFrame(done);
            }),
        );
      }
    },
  );

  journey(
    'a dark-scheme browser sees the loading screen, never the light drawing, until the app draws its dark page',
    async (t) => {
      await t.page.emulateMedia({ colorScheme: 'dark' });
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await t.page.route('**/_expo/static/js/**', async (route) => {
        await held;
        await route.continue();
      });
      const errors = await watchPage(t);
      // The page is parsed, but its deferred scripts are held back.
      await t.page.goto('/', { waitUntil: 'commit' });
      await t.page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
      expect(await t.page.locator('#root').isVisible()).toBe(false);

      release();
      const tile = t.page.getByRole('button', { name: /^Supermercado La Canasta/ });
      await tile.waitFor();
      await t.page.getByRole('progressbar', { name: 'Cargando' }).waitFor({ state: 'detached' });
      expect(await t.page.locator('#root').getAttribute('data-drawn')).toBeNull();
      // Drawn by the app in the dark scheme: the page behind the tiles is dark.
      const background = await byTestId(t.page, 'my-stores-screen').evaluate(
        (node) => getComputedStyle(node).backgroundColor,
      );
      expect(background).toMatch(/^rgb\(/);
      const [r = 255, g = 255, b = 255] = (background.match(/\d+/g) ?? []).map(Number);
      expect(r + g + b).toBeLessThan(3 * 64);
      expect([...errors, ...t.pageErrors]).toEqual([]);
    },
  );

  journey(
    'a tap or a key on the drawn page before the app runs is answered once the app starts, in the same page',
    async (t) => {
      const errors = await watchPage(t);
      for (const [press, opens] of [
        [() => ordersTab(t.page).click(), t.page.getByText('Inicia sesión para ver tus pedidos')],
        [
          async () => {
            await t.page.getByRole('tab', { name: 'Iniciar sesión' }).focus();
            await t.page.keyboard.press('Enter');
          },
          t.page.getByRole('button', { name: 'Iniciar sesión', exact: true }),
        ],
      ] as const) {
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await t.page.route('**/_expo/static/js/**', async (route) => {
          await held;
          await route.continue();
        });
        await t.page.goto('/', { waitUntil: 'commit' });
        // The drawn page, with none of the app's scripts run yet.
        await press();
        await t.page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
        release();
        await opens.waitFor();
        // Answered by the app, not by the browser following the tab's link to a new page.
        expect(await t.page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(
          true,
        );
        await t.page.unrouteAll();
      }
      expect([...errors, ...t.pageErrors]).toEqual([]);
    },
  );

  journey('a signed-in customer gets the same page, and then their own stores and account', async (t) => {
    await signIn(t);
    const errors = await watchPage(t);
    await t.page.goto('/');
    await t.page.getByRole('heading', { name: 'Tus compras' }).waitFor();
    expect(await textOf(byTestId(t.page, 'tab-cuenta'))).toBe('Mi cuenta');
    await startUpDone(t);
    expect([...errors, ...t.pageErrors]).toEqual([]);
  });
});
