/*
 * Drives the stores tab through the whole app, with a fake fetch standing in for the service, and
 * checks what is drawn and which requests go out. `serve` turns a small description of the service
 * into a request handler, and `openShell` starts the app over it and waits for the first loads to
 * settle. Handlers are closures read at request time, so a test changes what the service says by
 * reassigning a variable between two steps. Where the order of answers matters, `openHeld` or
 * `pause` keeps an answer back until the test lets it go. The groups cover refreshing, loading
 * states, searching, saving, the session's effect on the lists and how many rows are drawn.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeAccountJson, fakeStoreJson } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * `search` receives the `q` parameter as sent, or null when the address carries none, so a test
 * can answer the plain directory and a real search differently. A field left out means an empty
 * list, not a failure.
 */
type Service = {
  search?: (q: string | null) => FakeAnswer;
  mine?: JsonMap[];
};

/**
 * Paths are matched by their ending, whatever host or prefix comes before. A path not listed here,
 * such as `/tiendas/pan`, gets an empty list, so unrelated requests do not fail a test.
 */
function serve(service: Service) {
  return (request: RecordedRequest): FakeAnswer => {
    const url = new URL(request.url);
    // The slash matters: `/mis-tiendas` ends in `-tiendas`, so it does not match here and reaches
    // its own branch below.
    if (url.pathname.endsWith('/tiendas')) {
      return service.search?.(url.searchParams.get('q')) ?? { json: { data: [] } };
    }
    if (url.pathname.endsWith('/mis-tiendas')) return { json: { data: service.mine ?? [] } };
    if (url.pathname.endsWith('/perfil')) return { json: { data: fakeAccountJson() } };
    return { json: { data: [] } };
  };
}

/**
 * A 503 whose `message` is the text the tests later look for on screen, either in the snackbar or
 * in the list's error row.
 */
const failure = (message: string): FakeAnswer => ({
  status: 503,
  json: { error: { code: 'server_error', message } },
});

/**
 * Storage is filled before the app starts, because the session and the saved stores are read from
 * it at start. Without `signedIn` there is no token, so the customer's own stores are not asked
 * for. The last `flush` lets the first answers reach the screen; tests may then use `getBy`
 * queries without waiting.
 */
async function openShell(service: Service, options: { signedIn?: boolean; saved?: JsonMap[] } = {}) {
  const app = await renderWithApp({
    secure: options.signedIn === true ? { 'zintora.api_token': 'tok-1' } : {},
    preferences: options.saved !== undefined ? { 'zintora.saved_stores': JSON.stringify(options.saved) } : {},
    setUp: (fake) => {
      fake.handle(serve(service));
    },
  });
  await screen.findByTestId('my-stores-screen');
  await flush();
  return app;
}

/**
 * A store with no tie to the customer: no orders, role or relation. `extra` is spread last, so a
 * test overrides just the fields it is about.
 */
const store = (slug: string, name: string, extra: JsonMap = {}) =>
  fakeStoreJson({ slug, name, orders_count: 0, role_label: undefined, relation: [], ...extra });

/** Pulls the list down, as a finger does, and waits for the reload. */
async function pull(testID: string) {
  // No gesture is simulated: the refresh control is taken from the list's props and its handler
  // called directly. This works for both kinds of list the screen can draw, as they share the test
  // ID and the `refreshControl` prop.
  const list = screen.getByTestId(testID);
  const control = list.props.refreshControl as { props: { onRefresh: () => void } };
  await act(async () => control.props.onRefresh());
  await flush();
}

describe('MyStoresScreen pull to refresh', () => {
  test("the customer's stores and the directory are loaded again, with the current search", async () => {
    // The handler reads `name` for each request, so changing it later makes the next load return a
    // renamed store. Seeing the new name proves the list came from the second answer.
    let name = 'La Canasta';
    const app = await openShell(
      { search: () => ({ json: { data: [store('la-canasta', name)] } }), mine: [] },
      { signedIn: true },
    );
    expect(await screen.findByText('La Canasta')).toBeTruthy();
    name = 'La Canasta Express';
    // Requests made while opening are cut off by this count, leaving those caused by the pull
    // alone.
    const before = app.fake.requests.length;
    await pull('my-stores-list');
    const paths = app.fake.requests.slice(before).map((request) => new URL(request.url).pathname);
    // Both lists are asked for at once, so their order is not part of the rule; sorting keeps the
    // check independent of it.
    expect(paths.sort()).toEqual(['/api/v1/mis-tiendas', '/api/v1/tiendas']);
    expect(screen.getByText('La Canasta Express')).toBeTruthy();
  });

  test('a refresh that fails keeps the stores listed and says so; "Reintentar" loads them again', async () => {
    let answer: FakeAnswer = { json: { data: [store('pan', 'Panadería'), store('sal', 'Salinas')] } };
    await openShell({ search: () => answer });
    // From here on the same handler fails, while the two stores of the first answer are already on
    // screen.
    answer = failure('Sin conexión con el servidor.');
    await pull('my-stores-list');
    expect(within(screen.getByTestId('snackbar')).getByText('Sin conexión con el servidor.')).toBeTruthy();
    expect(screen.getByText('Panadería')).toBeTruthy();
    expect(screen.getByText('Salinas')).toBeTruthy();
    // The new answer has one store instead of two, so the retry must replace the list: if it
    // merged, "Salinas" would still be found.
    answer = { json: { data: [store('pan', 'Panadería Nueva')] } };
    fireEvent.press(within(screen.getByTestId('snackbar')).getByText('Reintentar'));
    expect(await screen.findByText('Panadería Nueva')).toBeTruthy();
    expect(screen.queryByText('Salinas')).toBeNull();
  });
});

describe('MyStoresScreen while the lists load', () => {
  const service: Service = {
    search: () => ({ json: { data: [store('pan', 'Panadería')] } }),
    mine: [store('a', 'Alfa')],
  };

  /** Signed in, over a service whose answers to the paths ending in `paths` wait until released. */
  async function openHeld(...paths: string[]) {
    // Each held request keeps its own `go`. The answer is worked out when `go` runs, not when the
    // request arrives.
    const waiting: { path: string; go: () => void }[] = [];
    const answer = serve(service);
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1', 'zintora.api_profile': JSON.stringify(fakeAccountJson()) },
      setUp: (fake) => {
        fake.handle((request) => {
          // A path not in `paths` is answered at once, so a test holds back just the lists it
          // names. As in `serve`, `/tiendas` does not catch `/mis-tiendas`.
          const path = paths.find((end) => new URL(request.url).pathname.endsWith(end));
          if (path === undefined) return answer(request);
          return new Promise<FakeAnswer>((resolve) =>
            waiting.push({ path, go: () => resolve(answer(request)) }),
          );
        });
      },
    });
    // The shell waits a moment for the store list before it draws the tabs.
    await screen.findByTestId('my-stores-screen', {}, { timeout: 5000 });
    // Releases each request held so far for that exact path. Entries stay in `waiting`, which is
    // harmless: a promise already resolved ignores a second resolve. Requests that arrive later
    // are held again.
    const release = async (path: string) => {
      waiting.filter((held) => held.path === path).forEach((held) => held.go());
      await flush();
    };
    // Counts requests sent, answered or not, so a test can tell that one went out while another is
    // still waiting.
    const asked = (path: string) =>
      app.fake.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).length;
    return { release, asked };
  }

  // The two lists are released one after the other to show that neither waits for the other: the
  // published stores appear first with no "Tus compras" heading, and the customer's own join them
  // later.
  test('"Cargando..." until the published stores answer, never that there are none', async () => {
    const { release } = await openHeld('/tiendas', '/mis-tiendas');
    expect(screen.getByText('Cargando...')).toBeTruthy();
    expect(screen.queryByText('Aún no hay tiendas publicadas')).toBeNull();
    await release('/tiendas');
    expect(screen.getByText('Panadería')).toBeTruthy();
    expect(screen.queryByText('Cargando...')).toBeNull();
    expect(screen.queryByText('Tus compras')).toBeNull();
    await release('/mis-tiendas');
    expect(screen.getByText('Alfa')).toBeTruthy();
  });

  test("a refresh asks for the published stores at once, without waiting for the customer's own", async () => {
    const { release, asked } = await openHeld('/mis-tiendas');
    // Opening the screen has already asked for the published stores, so the check is on the
    // increase. With the customer's list still held, a reload that waited for it would leave the
    // count unchanged.
    const before = asked('/tiendas');
    await pull('my-stores-list');
    expect(asked('/tiendas')).toBe(before + 1);
    expect(screen.getByText('Panadería')).toBeTruthy();
    await release('/mis-tiendas');
    expect(screen.getByText('Tus compras')).toBeTruthy();
  });
});

describe('MyStoresScreen', () => {
  test('a failed load of the available stores offers "Reintentar", which loads them again', async () => {
    let fail = true;
    const app = await openShell({
      search: () =>
        fail ? failure('Sin conexión con el servidor.') : { json: { data: [store('pan', 'Panadería')] } },
    });
    expect(screen.getByText('Tiendas disponibles')).toBeTruthy();
    expect(screen.getByText('Sin conexión con el servidor.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Panadería')).toBeTruthy();
    // Two requests in all, the failed load and the retry. The `?` keeps this to list requests that
    // carry parameters, leaving out details such as `/tiendas/pan`.
    expect(app.fake.requests.filter((r) => r.url.includes('/tiendas?')).length).toBe(2);
  });

  test('with no published stores it says so', async () => {
    await openShell({});
    expect(screen.getByText('Aún no hay tiendas publicadas')).toBeTruthy();
    expect(screen.getByText('En cuanto un comercio publique su tienda, aparecerá aquí.')).toBeTruthy();
  });

  test('a search shows "Buscando tiendas..." until it answers, then the count and the tiles', async () => {
    const app = await openShell({ search: () => ({ json: { data: [store('a', 'Alfa')] } }) });
    // Called after the first load has settled, so the request it holds is the search below. Until
    // `resolve`, the screen must show the searching message in place of the list.
    const paused = app.fake.pause();
    fireEvent.changeText(screen.getByTestId('store-search'), 'pan');
    fireEvent(screen.getByTestId('store-search'), 'submitEditing');
    expect(screen.getByText('Buscando tiendas...')).toBeTruthy();
    paused.resolve({ json: { data: [store('p1', 'Pan 1'), store('p2', 'Pan 2'), store('p3', 'Pan 3')] } });
    expect(await screen.findByText('3 tiendas encontradas')).toBeTruthy();
    expect(screen.getByText('Pan 3')).toBeTruthy();
    expect(new URL((await paused.request).url).searchParams.get('q')).toBe('pan');
  });

  test('a search that fails leaves the stores listed and the field as they were, and offers "Reintentar"', async () => {
    let answer: FakeAnswer = failure('No pudimos buscar.');
    const app = await openShell({
      // The first load sends no `q` and succeeds; only the typed search gets `answer`, which fails
      // at first and is replaced before the retry.
      search: (q) => (q === null ? { json: { data: [store('pan', 'Panadería')] } } : answer),
    });
    fireEvent.changeText(screen.getByTestId('store-search'), 'sal');
    fireEvent(screen.getByTestId('store-search'), 'submitEditing');
    await flush();
    expect(within(screen.getByTestId('snackbar')).getByText('No pudimos buscar.')).toBeTruthy();
    expect(screen.getByText('Tiendas disponibles')).toBeTruthy();
    expect(screen.getByText('Panadería')).toBeTruthy();
    // The failed search did not change the stores listed, and those belong to the empty query, so
    // "sal" is taken out of the field. The retry below puts it back, since it repeats the search
    // with the text it was made with.
    expect(screen.getByTestId('store-search').props.value).toBe('');
    answer = { json: { data: [store('sal', 'Salinas')] } };
    fireEvent.press(within(screen.getByTestId('snackbar')).getByText('Reintentar'));
    expect(await screen.findByText('1 tienda encontrada')).toBeTruthy();
    expect(screen.getByTestId('store-search').props.value).toBe('sal');
    expect(new URL(app.fake.last?.url ?? '').searchParams.get('q')).toBe('sal');
  });

  // Covers the two edges of the count: zero results give a message instead of a heading, and one
  // result gives the singular, where the test above sees the plural with three.
  test.each([
    ['finds nothing', { json: { data: [] } }, 'Ninguna tienda coincide'],
    ['finds one store', { json: { data: [store('p1', 'Pan 1')] } }, '1 tienda encontrada'],
  ])('a search that %s shows it without a retry', async (_case, answer, text) => {
    await openShell({ search: (q) => (q === null ? { json: { data: [] } } : answer) });
    fireEvent.changeText(screen.getByTestId('store-search'), 'xyz');
    fireEvent(screen.getByTestId('store-search'), 'submitEditing');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
  });

  test('only spaces are sent as they are, and the sections stay', async () => {
    const app = await openShell({});
    fireEvent.changeText(screen.getByTestId('store-search'), '  ');
    fireEvent(screen.getByTestId('store-search'), 'submitEditing');
    await flush();
    // The spaces reach the service untrimmed, yet the screen trims the query when choosing its
    // layout, so two spaces count as no search and the section headings remain.
    expect(new URL(app.fake.last?.url ?? '').searchParams.get('q')).toBe('  ');
    expect(screen.getByText('Tiendas disponibles')).toBeTruthy();
  });

  test('saving from the list adds a saved tile; its star removes it again', async () => {
    await openShell({ search: () => ({ json: { data: [store('pan', 'Panadería')] } }) });
    expect(screen.queryByText('Tus tiendas guardadas')).toBeNull();
    fireEvent.press(screen.getByLabelText('Guardar Panadería'));
    expect(screen.getByText('Tus tiendas guardadas')).toBeTruthy();
    // Once saved, the store has two tiles, each with a star of the same label, so the star has to
    // be looked up inside the saved tile.
    const saved = screen.getByTestId('saved-store-pan');
    expect(within(saved).getByText('Guardada')).toBeTruthy();
    fireEvent.press(within(saved).getByLabelText('Quitar Panadería de guardadas'));
    expect(screen.queryByText('Tus tiendas guardadas')).toBeNull();
    // Removing it from one tile also turns the star of the other back, as both follow the same
    // saved state.
    expect(within(screen.getByTestId('store-tile-pan')).getByLabelText('Guardar Panadería')).toBeTruthy();
  });

  test('signed in, the customer stores show their role, staff without a label, and order counts', async () => {
    await openShell(
      {
        mine: [
          store('a', 'Alfa', { role_label: 'Cliente frecuente', orders_count: 1, relation: ['customer'] }),
          store('b', 'Beta', { relation: ['staff'], orders_count: 2 }),
          store('c', 'Gama', { relation: ['customer'], can_accept_orders: false }),
        ],
      },
      { signedIn: true },
    );
    expect(screen.getByText('Tus compras')).toBeTruthy();
    const alfa = screen.getByTestId('my-store-a');
    // The role label appears twice, as the tile's subtitle and as its tag. Beta has no label, so
    // it falls back to the staff text and gets no tag; Gama is neither labelled nor staff and
    // falls back to "Compras".
    expect(within(alfa).getAllByText('Cliente frecuente')).toHaveLength(2);
    expect(within(alfa).getByText('1 pedido')).toBeTruthy();
    const beta = screen.getByTestId('my-store-b');
    expect(within(beta).getByText('Personal de la tienda')).toBeTruthy();
    expect(within(beta).queryByTestId('role-tag')).toBeNull();
    expect(within(beta).getByText('2 pedidos')).toBeTruthy();
    expect(within(screen.getByTestId('my-store-c')).getByText('Compras')).toBeTruthy();
    expect(
      within(screen.getByTestId('my-store-c')).getByText('Suspendida: no acepta compras nuevas'),
    ).toBeTruthy();
  });

  test('signed out, no "Tus compras" even when stores are still held', async () => {
    const app = await renderWithApp({
      setUp: async (fake, controllers) => {
        fake.handle(serve({ mine: [store('a', 'Alfa')] }));
        // Loads the list with no session, giving a state where stores are held but nobody is
        // signed in. The length check below confirms it, so the missing heading is due to the
        // session and not to an empty list.
        await controllers.stores.loadMyStores();
      },
    });
    await screen.findByTestId('my-stores-screen');
    await flush();
    expect(app.controllers.stores.mine).toHaveLength(1);
    expect(screen.queryByText('Tus compras')).toBeNull();
  });

  test('when the session ends the customer stores go away', async () => {
    const app = await openShell({ mine: [store('a', 'Alfa')] }, { signedIn: true });
    expect(screen.getByText('Tus compras')).toBeTruthy();
    await app.controllers.session.invalidate();
    await flush();
    expect(screen.queryByText('Tus compras')).toBeNull();
    // The stores must be dropped from the controller as well, not just hidden by the screen.
    expect(app.controllers.stores.mine).toHaveLength(0);
  });

  test('a tile opens its store', async () => {
    const app = await openShell({ search: () => ({ json: { data: [store('pan', 'Panadería')] } }) });
    fireEvent.press(screen.getByText('Panadería'));
    await flush();
    expect(app.currentRoute()).toEqual({ name: 'Store', params: { slug: 'pan' } });
  });

  // Each case puts the store in a different section. In the customer's case it is also in the
  // published list, and index 0 picks the right tile because "Tus compras" is drawn above "Tiendas
  // disponibles".
  test.each([
    ['saved', { saved: [{ slug: 'pan', name: 'Panadería' }] }],
    ["the customer's", { signedIn: true }],
    ['listed', {}],
  ])(
    'pressing a %s store tile asks for the store, which then opens without asking again',
    async (_, options) => {
      const pan = store('pan', 'Panadería');
      const app = await openShell(
        {
          search: () => ({ json: { data: 'saved' in options ? [] : [pan] } }),
          mine: 'signedIn' in options ? [{ ...pan, relation: ['customer'], orders_count: 1 }] : [],
        },
        options,
      );
      // Matching the end of the address leaves out `/tiendas/pan/categorias`, which is asked for
      // too.
      const detailRequests = () => app.fake.requests.filter((r) => r.url.endsWith('/tiendas/pan')).length;
      // The touch going down is fired apart from the press, so the request can be seen before any
      // navigation. The count must still be 1 after the press, which shows the page reuses what
      // was prepared.
      fireEvent(screen.getAllByText('Panadería')[0]!, 'pressIn');
      await flush();
      expect(detailRequests()).toBe(1);
      expect(app.fake.requests.some((r) => r.url.endsWith('/tiendas/pan/categorias'))).toBe(true);
      fireEvent.press(screen.getAllByText('Panadería')[0]!);
      await flush();
      expect(app.currentRoute()).toEqual({ name: 'Store', params: { slug: 'pan' } });
      expect([detailRequests(), app.controllers.catalog.slug]).toEqual([1, 'pan']);
    },
  );
});

describe('MyStoresScreen list', () => {
  // Saved entries need no more than a slug and a name to be drawn.
  const savedStores = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ slug: `guardada-${i}`, name: `Guardada ${i}` }));

  test.each([
    // a page of 20 results, 15 saved stores and their two headers: drawn whole
    [15, 37, true],
    // a long saved list: only its first rows are drawn
    [500, 500 + 20 + 2, false],
  ])('with %i saved stores (%i rows), every row drawn at once: %s', async (saved, rows, whole) => {
    const results = Array.from({ length: 20 }, (_, i) => store(`tienda-${i}`, `Tienda ${i}`));
    await openShell({ search: () => ({ json: { data: results } }) }, { saved: savedStores(saved) });
    // Counts tiles and not headings, hence `rows - 2` below: 37 rows give 35 tiles. With 522 rows
    // fewer than 130 or so may be drawn, which holds only if the list is virtualised.
    const drawn = screen.queryAllByTestId(/^(saved-store|store-tile)-/).length;
    if (whole) expect(drawn).toBe(rows - 2);
    else expect(drawn).toBeLessThan(rows / 4);
    expect(screen.getByText('Guardada 0')).toBeTruthy();
  });
});
