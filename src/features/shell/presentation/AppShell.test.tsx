/*
 * Runs the shell through `renderWithApp` against a fake server and checks what start-up requests,
 * when the tabs appear and what they show. Stored state (token, carts, saved stores, pending
 * orders) is seeded through `secure` and `preferences`, and replies are scripted in `setUp`,
 * because the shell sends its first request as soon as it mounts. The tests then read the screen,
 * the recorded requests and the controllers. `flush()` comes before checks that something did not
 * happen, so that a late request or redraw has had its chance to show up.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { sessionTag } from '@/features/checkout/domain/PendingOrder';
import { fakeAccountJson, fakeStoreJson } from '@/test/builders';
import type { FakeFetch } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson, fakePendingOrder } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

import { shellTabScreens } from './AppShell';

/**
 * Builds stored cart lines with variant ids counting from 1: `lines(2)` gives ids 1 and 2, and
 * `lines(0)` gives a cart that exists but is empty.
 */
const lines = (count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({ variant_id: i + 1, quantity: '1.000' }));

/**
 * Tells whether `screen` can be queried yet. Reading `screen.root` throws while nothing is bound,
 * so the exception itself is the answer "no" and must not reach the commit callback that asks.
 */
function screenBound(): boolean {
  try {
    return screen.root !== undefined;
  } catch {
    return false;
  }
}

describe('AppShell', () => {
  test('waits for the stored session before creating the tabs; only the store list is asked for meanwhile', async () => {
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake) => {
        // One held reply for each start-up request. With the profile unanswered the session stays
        // in its bootstrapping state, which keeps the loading screen up for the checks below.
        fake.pause();
        fake.pause();
      },
    });
    expect(screen.getByTestId('shell-loading')).toBeTruthy();
    expect(screen.queryByTestId('my-stores-screen')).toBeNull();
    // The order matters: the shell prefetches the directory before it loads the carts and restores
    // the session, so the store list comes first and the profile second.
    expect(app.fake.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/v1/tiendas',
      '/api/v1/perfil',
    ]);
  });

  test('the stores tab shows the list asked for at start-up without asking again', async () => {
    const app = await renderWithApp({
      setUp: (fake) => {
        // A single reply is enough: with no token stored, no profile is requested, and the tab
        // takes the prefetched answer. The exact path list below would catch a second request.
        fake.reply({ json: { data: [fakeStoreJson({ slug: 'la-esquina', name: 'La Esquina' })] } });
      },
    });
    expect(await screen.findByText('La Esquina')).toBeTruthy();
    await flush();
    expect(app.fake.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v1/tiendas']);
  });

  test.each([
    ['signed out', {}],
    ['signed in', { 'zintora.api_token': 'tok-1', 'zintora.api_profile': JSON.stringify(fakeAccountJson()) }],
  ])(
    'carts, session, saved stores and the store list all in: %s, the tabs come with all of them at once',
    async (_, secure) => {
      // One entry per commit, so a state that is visible only between two redraws is caught too;
      // looking at the final screen alone would miss it.
      const screens: { tabs: boolean; tile: boolean; saved: boolean }[] = [];
      await renderWithApp({
        secure,
        preferences: {
          'zintora.carts': JSON.stringify({ a: { branch_id: null, lines: lines(1) } }),
          'zintora.saved_stores': JSON.stringify([
            fakeStoreJson({ slug: 'favorita', name: 'Tienda Favorita' }),
          ]),
        },
        setUp: (fake) => {
          fake.handle((request) =>
            new URL(request.url).pathname === '/api/v1/tiendas'
              ? { json: { data: [fakeStoreJson({ slug: 'la-esquina', name: 'La Esquina' })] } }
              : { json: { data: fakeAccountJson() } },
          );
        },
        onCommit: () => {
          // The first commit (the loading screen) happens inside render(), before `screen` is bound.
          if (!screenBound()) return;
          screens.push({
            tabs: screen.queryByTestId('my-stores-screen') !== null,
            tile: screen.queryByText('La Esquina') !== null,
            saved: screen.queryByText('Tienda Favorita') !== null,
          });
        },
      });
      expect(await screen.findByText('La Esquina')).toBeTruthy();
      await flush();
      const withTabs = screens.filter((drawn) => drawn.tabs);
      // Guards the next check, which would pass on an empty list if no commit with tabs had been
      // recorded.
      expect(withTabs.length).toBeGreaterThan(0);
      // A commit with the tabs but without the listed or the saved store would mean that the shell
      // became ready before both had arrived, and filled the tab in a second redraw.
      expect(withTabs.filter((drawn) => !drawn.tile || !drawn.saved)).toEqual([]);
    },
  );

  test("a page drawn by the server: its stores are listed while the session is restored, without asking for them; the customer's own come once it is known", async () => {
    // Kept outside `setUp` so the test decides when the profile arrives, and can look at the
    // screen both before and after that.
    let profile: ReturnType<FakeFetch['pause']> | null = null;
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake, controllers) => {
        // Takes the first request, which is the profile here: the served list makes a directory
        // request unnecessary. Requests after it fall to the handler below.
        profile = fake.pause();
        fake.handle(() => ({ json: { data: [fakeStoreJson({ slug: 'mia', name: 'Mi Tienda' })] } }));
        // Must happen before the first render: the shell takes its initial `ready` state from
        // `stores.served`, and would otherwise start on the loading screen.
        controllers.stores.showServed({ data: [fakeStoreJson({ slug: 'la-esquina', name: 'La Esquina' })] });
      },
    });
    expect(screen.getByText('La Esquina')).toBeTruthy();
    expect(screen.getByText('Tiendas disponibles')).toBeTruthy();
    await flush();
    expect(app.controllers.session.bootstrapping).toBe(true);
    const paths = () => app.fake.requests.map((r) => new URL(r.url).pathname);
    // The customer's own stores are not requested yet, since the session is still unknown.
    expect(paths()).toEqual(['/api/v1/perfil']);

    await act(async () => profile!.resolve({ json: { data: fakeAccountJson() } }));
    expect(await screen.findByText('Tus compras')).toBeTruthy();
    expect(screen.getByText('Mi Tienda')).toBeTruthy();
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Mi cuenta')).toBeTruthy();
    // Still no request for the public list: signing in adds only the customer's stores.
    expect(paths()).toEqual(['/api/v1/perfil', '/api/v1/mis-tiendas']);
  });

  test('a store list that is slow to come does not hold the tabs back for long', async () => {
    jest.useFakeTimers();
    try {
      // Not awaited at once, because the clock is fake: timers the rendering may depend on run
      // only when the test advances them, which the next line does by zero milliseconds.
      const rendering = renderWithApp({ setUp: (fake) => void fake.pause() });
      await jest.advanceTimersByTimeAsync(0);
      await rendering;
      await act(async () => {
        // The wait for the directory is 1000 ms, counted from when carts and session are in. At
        // 999 ms the loading screen must still be there; one more millisecond brings the tabs.
        await jest.advanceTimersByTimeAsync(999);
      });
      expect(screen.getByTestId('shell-loading')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByTestId('my-stores-screen')).toBeTruthy();
      // The tabs came without the list, so the stores tab itself now shows that it is loading.
      expect(screen.getByText('Cargando...')).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('the "Pedidos" badge counts cart lines over all stores and goes away when they are emptied', async () => {
    // Two lines in one cart and three in the other give 5. Variant ids 1 and 2 occur in both carts
    // and are still counted once per store.
    const carts = { a: { branch_id: null, lines: lines(2) }, b: { branch_id: 4, lines: lines(3) } };
    const app = await renderWithApp({
      preferences: { 'zintora.carts': JSON.stringify(carts) },
      setUp: (fake) => {
        fake.handle(() => ({ json: { data: [] } }));
      },
    });
    await screen.findByTestId('my-stores-screen');
    expect(within(screen.getByTestId('tab-pedidos')).getByText('5')).toBeTruthy();
    await flush();
    app.controllers.cart.clear('a');
    app.controllers.cart.clear('b');
    await flush();
    expect(within(screen.getByTestId('tab-pedidos')).queryByText('5')).toBeNull();
  });

  test.each<[number, string | null]>([
    [1, '1'],
    [0, null],
  ])('a cart with %i line(s) gives the "Pedidos" badge %j', async (count, badge) => {
    await renderWithApp({
      preferences: { 'zintora.carts': JSON.stringify({ a: { branch_id: null, lines: lines(count) } }) },
      setUp: (fake) => {
        fake.handle(() => ({ json: { data: [] } }));
      },
    });
    await screen.findByTestId('my-stores-screen');
    const tab = within(screen.getByTestId('tab-pedidos'));
    // Matches any whole number, so a badge reading "0" would be found and fail the empty-cart case
    // instead of going unnoticed.
    const shown = tab.queryByText(/^\d+$/);
    expect(shown === null ? null : String(shown.props.children)).toBe(badge);
  });

  test('the account tab reads "Iniciar sesión" signed out and "Mi cuenta" signed in, and back after a 401', async () => {
    const app = await renderWithApp({
      secure: { 'zintora.api_token': 'tok-1' },
      setUp: (fake) => {
        fake.handle((request) =>
          request.url.endsWith('/perfil') ? { json: { data: fakeAccountJson() } } : { json: { data: [] } },
        );
      },
    });
    await screen.findByTestId('my-stores-screen');
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Mi cuenta')).toBeTruthy();
    // Invalidates the session directly instead of through a 401 reply; the label follows
    // `isSignedIn`, so it changes without the tabs being created again.
    await app.controllers.session.invalidate();
    await flush();
    expect(within(screen.getByTestId('tab-cuenta')).getByText('Iniciar sesión')).toBeTruthy();
  });

  test('the tabs under the one shown are drawn ahead, once their code is here, only while the shell is in front, and then stay drawn', async () => {
    const app = await renderWithApp({
      // A store's link: its page covers the shell from the start.
      routes: [{ name: 'Shell' }, { name: 'Store', params: { slug: 'la-esquina' } }],
      setUp: (fake) => {
        fake.handle((request) =>
          new URL(request.url).pathname === '/api/v1/tiendas'
            ? { json: { data: [fakeStoreJson({ slug: 'la-esquina', name: 'La Esquina' })] } }
            : { status: 404, json: { error: { code: 'not_found', message: 'No existe.' } } },
        );
      },
    });
    // Hidden elements are included because a tab drawn ahead is not the visible one, and a covered
    // shell is hidden as a whole; a plain query would report both as absent.
    const drawn = () =>
      ['orders-screen', 'profile-screen'].filter(
        (id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null,
      );
    // With the code already loaded, the only thing left to hold the two tabs back is the page
    // covering the shell, which is what the empty list below then proves.
    await act(() => Promise.all([shellTabScreens.orders.preload(), shellTabScreens.profile.preload()]));
    await flush();
    await flush();
    expect(screen.getByTestId('my-stores-screen', { includeHiddenElements: true })).toBeTruthy();
    expect(drawn()).toEqual([]);

    act(() => app.navigation.goBack());
    // Drawing ahead happens in a transition after the shell regains focus, so it has to be waited
    // for.
    await waitFor(() => expect(drawn()).toEqual(['orders-screen', 'profile-screen']));
    // The first tab is still the current one, so the other two were drawn ahead and not because
    // they were opened.
    expect(app.currentRoute()?.name).toBe('Tiendas');

    act(() => app.navigation.navigate('Store', { slug: 'la-esquina' }));
    await flush();
    expect(app.currentRoute()?.name).toBe('Store');
    expect(drawn()).toEqual(['orders-screen', 'profile-screen']);
  });

  describe('an order left pending when the app last stopped', () => {
    const pending = fakePendingOrder(41);

    // Starts signed in with one cart line and one pending order, both for store `a`. `order` and
    // `profile` are called per request, so each test chooses how those two endpoints answer.
    async function startWith(
      entry: unknown,
      order: () => { status: number; json: unknown },
      profile: () => { status?: number; json: unknown } = () => ({ json: { data: fakeAccountJson() } }),
    ) {
      return renderWithApp({
        secure: { 'zintora.api_token': 'tok-1' },
        preferences: {
          'zintora.carts': JSON.stringify({ a: { branch_id: 4, lines: lines(1) } }),
          'zintora.pending_orders': JSON.stringify({ a: entry }),
        },
        setUp: (fake) => {
          fake.handle((request) => {
            const path = new URL(request.url).pathname;
            if (path.endsWith('/perfil')) return profile();
            // Sending an order goes to the store's own path, while `/api/v1/pedidos` below is the
            // customer's order list.
            if (path === '/api/v1/tiendas/a/pedidos') return order();
            if (path === '/api/v1/pedidos') return { json: fakeOrderPageJson([fakeOrderJson()]) };
            return { json: { data: [] } };
          });
        },
      });
    }

    // The full suffix keeps requests for the order list, which also ends in `/pedidos`, out of the
    // count.
    const creations = (app: Awaited<ReturnType<typeof startWith>>) =>
      app.fake.requests.filter((request) => request.url.endsWith('/tiendas/a/pedidos'));

    test('is sent again under its key at start-up and its confirmation shown, the cart emptied', async () => {
      const app = await startWith(pending.toJson(), () => ({ status: 200, json: { data: fakeOrderJson() } }));
      expect(await screen.findByText('Recibimos tu pedido')).toBeTruthy();
      expect(app.currentRoute()?.name).toBe('OrderConfirmation');
      // Comparing the whole list checks two things: the order was sent exactly once, and under the
      // stored key instead of a new one.
      expect(creations(app).map((request) => request.header('Idempotency-Key'))).toEqual([
        'kept-key-0123456789',
      ]);
      expect(app.controllers.cart.itemCountFor('a')).toBe(0);
      expect(app.preferences.items.get('zintora.pending_orders')).toBe('{}');
    });

    test('is still sent when the profile cannot be loaded at start-up: the session names its owner', async () => {
      const app = await startWith(
        pending.toJson(),
        () => ({ status: 200, json: { data: fakeOrderJson() } }),
        () => ({ status: 503, json: { error: { code: 'server_error', message: 'Falló.' } } }),
      );
      expect(await screen.findByText('Recibimos tu pedido')).toBeTruthy();
      expect(creations(app)).toHaveLength(1);
      expect(app.controllers.cart.itemCountFor('a')).toBe(0);
    });

    // The columns are the stored entry, the number of sends expected and how the stored text must
    // begin. Only the first case reaches the 503 reply. The last one changes both the customer id
    // and the session tag, so nothing links the entry to the current session.
    test.each([
      ['that fails again stays, with its cart', pending.toJson(), 1, '{"a":'],
      ['that is unreadable is left alone without a request', { ...pending.toJson(), items: 'x' }, 0, '{"a":'],
      [
        'of another customer is neither sent nor removed',
        { ...pending.toJson(), customer_id: 42, session: sessionTag('tok-2') },
        0,
        '{"a":',
      ],
    ])('one %s; the shell opens as usual', async (_, entry, sentCount, stored) => {
      const app = await startWith(entry, () => ({
        status: 503,
        json: { error: { code: 'x', message: 'y' } },
      }));
      await screen.findByTestId('my-stores-screen');
      await flush();
      expect(creations(app)).toHaveLength(sentCount);
      expect(app.controllers.cart.itemCountFor('a')).toBe(1);
      // Compares only the beginning: the entry for `a` must still be there, whatever its exact
      // contents.
      expect(app.preferences.items.get('zintora.pending_orders')?.startsWith(stored)).toBe(true);
      expect(app.currentRoute()?.name).toBe('Tiendas');
    });
  });
});
