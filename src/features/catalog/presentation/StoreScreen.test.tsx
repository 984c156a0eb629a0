import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { JsonMap } from '@/core/json';
import {
  fakeBranchJson,
  fakeCategoryJson,
  fakeProductJson,
  fakeProductsAnswer,
  fakeStoreDetailAnswer,
  fakeStoreJson,
  fakeVariantJson,
} from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { flush, renderWithApp } from '@/test/renderWithApp';

// The branch's info is drawn with the time of each store-page render: counting it counts those renders.
const mockBranchInfoRenders = { count: 0 };
jest.mock('@/features/catalog/presentation/BranchInfo', () => {
  const actual = jest.requireActual<typeof import('@/features/catalog/presentation/BranchInfo')>(
    '@/features/catalog/presentation/BranchInfo',
  );
  return {
    ...actual,
    BranchInfo: (props: Parameters<typeof actual.BranchInfo>[0]) => {
      mockBranchInfoRenders.count += 1;
      return actual.BranchInfo(props);
    },
  };
});

const SLUG = 'abarrotes-lupita';

type Catalog = {
  detail?: JsonMap;
  categories?: JsonMap[];
  products?: (request: RecordedRequest) => FakeAnswer;
};

function serve(catalog: Catalog) {
  return (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/categorias')) return { json: { data: catalog.categories ?? [] } };
    if (path.endsWith('/productos')) return catalog.products?.(request) ?? { json: fakeProductsAnswer([]) };
    return { json: catalog.detail ?? fakeStoreDetailAnswer() };
  };
}

async function openStore(catalog: Catalog, preferences?: Record<string, string>) {
  return renderWithApp({
    routes: [{ name: 'Store', params: { slug: SLUG } }],
    preferences,
    setUp: async (fake, controllers) => {
      fake.handle(serve(catalog));
      await controllers.cart.load();
    },
  });
}

describe('StoreScreen', () => {
  test('the share button hands the store name and its app link to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openStore({});
    fireEvent.press(await screen.findByLabelText('Compartir tienda'));
    await flush();
    expect(share).toHaveBeenCalledWith({
      title: 'Abarrotes Lupita',
      message: `Abarrotes Lupita: zintora://tienda/${SLUG}`,
    });
    share.mockRestore();
  });

  test('a store screen that comes back to the front shows its own store, selection and cart', async () => {
    const OTHER = 'panaderia-el-trigal';
    const stores: Record<string, Catalog> = {
      [SLUG]: {
        categories: [fakeCategoryJson({ slug: 'frutas', name: 'Frutas' })],
        products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }),
      },
      [OTHER]: {
        detail: fakeStoreDetailAnswer({ data: fakeStoreJson({ slug: OTHER, name: 'Panadería El Trigal' }) }),
        products: () => ({
          json: fakeProductsAnswer([
            fakeProductJson({ id: 50, name: 'Concha', variants: [fakeVariantJson({ id: 501 })] }),
          ]),
        }),
      },
    };
    const app = await renderWithApp({
      routes: [{ name: 'Store', params: { slug: SLUG } }],
      setUp: async (fake, controllers) => {
        fake.handle((request) => {
          const slug = new URL(request.url).pathname.split('/')[4] ?? '';
          return serve(stores[slug] ?? {})(request);
        });
        await controllers.cart.load();
      },
    });
    await screen.findByText('Queso Oaxaca');
    fireEvent.press(screen.getByTestId('branch-chip-3'));
    fireEvent.press(screen.getByTestId('category-chip-frutas'));
    await flush();

    act(() => app.navigation.dispatch(StackActions.push('Store', { slug: OTHER })));
    expect(await screen.findByText('Concha')).toBeTruthy();
    act(() => app.navigation.goBack());
    await flush();

    expect(screen.getByText('Abarrotes Lupita')).toBeTruthy();
    expect(screen.queryByText('Panadería El Trigal')).toBeNull();
    expect(screen.queryByText('Concha')).toBeNull();
    expect(screen.getByTestId('branch-chip-3')).toBeChecked();
    expect(screen.getByTestId('category-chip-frutas')).toBeChecked();
    const last = new URL(app.fake.requests.at(-1)?.url ?? '');
    expect([
      last.pathname.split('/')[4],
      last.searchParams.get('branch_id'),
      last.searchParams.get('categoria'),
    ]).toEqual([SLUG, '3', 'frutas']);

    fireEvent.press(screen.getByTestId('product-add-90'));
    fireEvent.press(await screen.findByTestId('add-to-cart-button'));
    await flush();
    expect(app.controllers.cart.cartFor(SLUG).lines.map((line) => line.variantId)).toEqual([901]);
    expect(app.controllers.cart.itemCountFor(OTHER)).toBe(0);
  });

  test('while another store opens, its screen shows a neutral frame and no share until the detail arrives', async () => {
    const OTHER = 'panaderia-el-trigal';
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const lupita = serve({ products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
    const trigal = serve({
      detail: fakeStoreDetailAnswer({ data: fakeStoreJson({ slug: OTHER, name: 'Panadería El Trigal' }) }),
    });
    const app = await renderWithApp({
      routes: [{ name: 'Store', params: { slug: SLUG } }],
      setUp: (fake) => {
        fake.handle(async (request) => {
          if (!request.url.includes(OTHER)) return lupita(request);
          await held;
          return trigal(request);
        });
      },
    });
    await screen.findByText('Queso Oaxaca');
    act(() => app.navigation.dispatch(StackActions.push('Store', { slug: OTHER })));
    await flush();
    expect(screen.getByText('Abriendo la tienda...')).toBeTruthy();
    const bar = within(screen.getByTestId('store-app-bar'));
    expect([bar.queryByText('Abarrotes Lupita'), bar.queryByLabelText('Compartir tienda')]).toEqual([
      null,
      null,
    ]);
    expect(bar.getByText('Tienda')).toBeTruthy();

    release();
    expect(await screen.findByText('Panadería El Trigal')).toBeTruthy();
    expect(within(screen.getByTestId('store-app-bar')).getByLabelText('Compartir tienda')).toBeTruthy();
  });

  test('a failed open shows the message and "Reintentar" opens the store again', async () => {
    const app = await renderWithApp({
      routes: [{ name: 'Store', params: { slug: SLUG } }],
      setUp: (fake) => {
        fake.handle(() => ({
          status: 500,
          json: { error: { code: 'server_error', message: 'El servidor falló.' } },
        }));
      },
    });
    await flush();
    expect(await screen.findByText('No pudimos cargar esto')).toBeTruthy();
    expect(screen.getByText('El servidor falló.')).toBeTruthy();

    app.fake.handle(serve({ products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) }));
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Queso Oaxaca')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar esto')).toBeNull();
    expect(screen.getByText('Abarrotes Lupita')).toBeTruthy();
  });

  test('an empty store says so, without a button', async () => {
    await openStore({});
    expect(await screen.findByText('Esta tienda todavía no tiene productos')).toBeTruthy();
    expect(screen.getByText('Vuelve más tarde: el comercio estará cargando su catálogo.')).toBeTruthy();
    expect(screen.queryByText('Ver todo')).toBeNull();
  });

  test('a search without matches offers "Ver todo", which clears the field and lists everything again', async () => {
    await openStore({
      products: (request) => {
        const q = new URL(request.url).searchParams.get('q');
        return { json: fakeProductsAnswer(q === null ? [fakeProductJson()] : []) };
      },
    });
    await screen.findByText('Queso Oaxaca');
    const field = screen.getByTestId('product-search');
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('Queso Oaxaca')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Ningún producto coincide')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver todo'));
    expect(await screen.findByText('Queso Oaxaca')).toBeTruthy();
    expect(screen.getByTestId('product-search').props.value).toBe('');
  });

  test('scrolling near the end loads the next page, with a progress row while pages remain', async () => {
    const page = (n: number) =>
      Array.from({ length: 20 }, (_, i) => fakeProductJson({ id: n * 100 + i, name: `Producto ${n}-${i}` }));
    const app = await openStore({
      products: (request) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        return { json: fakeProductsAnswer(page(n), n, 2) };
      },
    });
    await screen.findByText('Producto 1-0');
    expect(screen.getByTestId('products-loading-more')).toBeTruthy();
    const pageTwo = () => app.fake.requests.filter((r) => new URL(r.url).searchParams.get('page') === '2');
    const list = screen.getByTestId('product-list');
    const scroll = (offset: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: offset },
          layoutMeasurement: { height: 800 },
          contentSize: { height: 2400 },
        },
      });
    scroll(1000);
    await flush();
    expect(pageTwo()).toHaveLength(0);
    scroll(1400);
    await flush();
    expect(pageTwo()).toHaveLength(1);
    expect(app.controllers.catalog.products).toHaveLength(40);
    expect(screen.queryByTestId('products-loading-more')).toBeNull();
  });

  test('a next page that fails ends the list with its message and "Reintentar", not a spinner', async () => {
    const page = (n: number) =>
      Array.from({ length: 20 }, (_, i) => fakeProductJson({ id: n * 100 + i, name: `Producto ${n}-${i}` }));
    let pageTwoFails = true;
    const app = await openStore({
      products: (request) => {
        const n = Number(new URL(request.url).searchParams.get('page'));
        if (n === 2 && pageTwoFails) {
          return { status: 503, json: { error: { code: 'server_error', message: 'Sin servicio.' } } };
        }
        return { json: fakeProductsAnswer(page(n), n, 2) };
      },
    });
    await screen.findByText('Producto 1-0');
    const nearTheEnd = () =>
      fireEvent.scroll(screen.getByTestId('product-list'), {
        nativeEvent: {
          contentOffset: { y: 1400 },
          layoutMeasurement: { height: 800 },
          contentSize: { height: 2400 },
        },
      });
    nearTheEnd();
    await flush();
    const footer = within(screen.getByTestId('products-more-failed'));
    expect(footer.getByText('Sin servicio.')).toBeTruthy();
    expect(screen.queryByTestId('products-loading-more')).toBeNull();
    // Scrolling again does not ask again by itself.
    nearTheEnd();
    await flush();
    const pageTwo = () => app.fake.requests.filter((r) => new URL(r.url).searchParams.get('page') === '2');
    expect(pageTwo()).toHaveLength(1);

    pageTwoFails = false;
    fireEvent.press(footer.getByText('Reintentar'));
    await flush();
    expect(pageTwo()).toHaveLength(2);
    expect(app.controllers.catalog.products).toHaveLength(40);
    expect(screen.queryByTestId('products-more-failed')).toBeNull();
  });

  test('a refresh that fails keeps the list and says so with "Reintentar"', async () => {
    let name = 'Queso Oaxaca';
    let fails = false;
    await openStore({
      products: () =>
        fails
          ? { status: 503, json: { error: { code: 'server_error', message: 'Sin servicio.' } } }
          : { json: fakeProductsAnswer([fakeProductJson({ name })]) },
    });
    await screen.findByText('Queso Oaxaca');
    fails = true;
    const list = screen.getByTestId('product-list');
    (list.props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh();
    await flush();
    expect(screen.getByText('Queso Oaxaca')).toBeTruthy();
    const message = within(screen.getByTestId('snackbar'));
    expect(message.getByText('Sin servicio.')).toBeTruthy();
    fails = false;
    name = 'Queso Oaxaca fresco';
    fireEvent.press(message.getByText('Reintentar'));
    expect(await screen.findByText('Queso Oaxaca fresco')).toBeTruthy();
  });

  test('branch chips appear for two branches with the default selected; one branch gives none', async () => {
    await openStore({ products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
    await screen.findByText('Queso Oaxaca');
    expect(screen.getByTestId('branch-chip-7')).toBeChecked();
    expect(screen.getByTestId('branch-chip-3')).not.toBeChecked();
    screen.unmount();

    await openStore({
      detail: fakeStoreDetailAnswer({ branches: [fakeBranchJson({ id: 3 })], default_branch_id: 3 }),
      products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }),
    });
    await screen.findByText('Queso Oaxaca');
    expect(screen.queryByTestId('branch-picker')).toBeNull();
  });

  test('cards show price (or that it is unknown), sold-out state and variant count', async () => {
    const notOrderable = { availability: { label: '', is_orderable: false } };
    await openStore({
      products: () => ({
        json: fakeProductsAnswer([
          fakeProductJson({
            id: 1,
            name: 'Leche',
            price_from: '1234.5',
            variants: [fakeVariantJson({ id: 11 }), fakeVariantJson({ id: 12 })],
          }),
          fakeProductJson({ id: 2, name: 'Crema', variants: [fakeVariantJson({ id: 21, ...notOrderable })] }),
          fakeProductJson({ id: 3, name: 'Yogur', sale_type: 'piece', unit: 'pieza', price_from: '55.00' }),
          fakeProductJson({ id: 4, name: 'Nata', price_from: '1,234.50' }),
        ]),
      }),
    });
    await screen.findByText('Leche');
    expect(screen.getByText('Desde $1,234.50 / kg')).toBeTruthy();
    expect(screen.getByText('Desde $55.00 c/u')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-4')).getByText('Precio no disponible')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-4')).queryByText(/Desde/)).toBeNull();
    expect(within(screen.getByTestId('product-card-1')).getByText('2 presentaciones')).toBeTruthy();
    expect(within(screen.getByTestId('product-card-2')).queryByText(/presentaciones/)).toBeNull();
    expect(screen.getByText('Agotado en esta sucursal')).toBeTruthy();
    expect(screen.getByTestId('product-add-1')).toBeTruthy();
    expect(screen.queryByTestId('product-add-2')).toBeNull();
  });

  test.each([
    [1, '1 producto en el carrito'],
    [3, '3 productos en el carrito'],
  ])('a cart with %i lines shows "%s"', async (lines, text) => {
    const cartLines = Array.from({ length: lines }, (_, i) => ({ variant_id: i + 1, quantity: '2.500' }));
    await openStore(
      {},
      { 'zintora.carts': JSON.stringify({ [SLUG]: { branch_id: null, lines: cartLines } }) },
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test.each([
    ['another branch than the one shown names it', 3, 'Carrito de Centro'],
    ['the branch shown says nothing more', 7, null],
    ['no branch yet says nothing more', null, null],
  ])('a cart fixed on %s', async (_, cartBranch, note) => {
    const carts = { [SLUG]: { branch_id: cartBranch, lines: [{ variant_id: 1, quantity: '1.000' }] } };
    await openStore({}, { 'zintora.carts': JSON.stringify(carts) });
    await screen.findByText('Esta tienda todavía no tiene productos');
    const shown = screen.queryByTestId('cart-bar-branch');
    expect(shown === null ? null : shown.props.children).toBe(note);
  });

  test('the product page opening and closing above the store leaves the catalog undrawn; the cart bar shows the add', async () => {
    await openStore({ products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
    await screen.findByText('Queso Oaxaca');
    await flush();
    mockBranchInfoRenders.count = 0;
    fireEvent.press(screen.getByTestId('product-add-90'));
    fireEvent.press(await screen.findByTestId('add-to-cart-button'));
    await flush();
    expect(screen.getByTestId('cart-bar-text')).toHaveTextContent('1 producto en el carrito');
    expect(screen.queryByTestId('product-screen')).toBeNull();
    expect(mockBranchInfoRenders.count).toBe(0);
  });

  test('no cart lines, no cart bar', async () => {
    await openStore({});
    await screen.findByText('Esta tienda todavía no tiene productos');
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  test.each([
    ['the catalog once the detail has arrived', null, '#7C3AED'],
    ['the store list before the catalog', '#0EA5E9', '#0EA5E9'],
  ])('the app bar takes its colour from %s', async (_case, listed, expected) => {
    const app = await renderWithApp({
      routes: [{ name: 'Store', params: { slug: SLUG } }],
      setUp: async (fake, controllers) => {
        const detail = fakeStoreDetailAnswer({
          data: fakeStoreJson({ slug: SLUG, primary_color: '#7C3AED' }),
        });
        const handler = serve({ detail });
        fake.handle((request) =>
          new URL(request.url).pathname.endsWith('/tiendas')
            ? {
                json: { data: listed === null ? [] : [fakeStoreJson({ slug: SLUG, primary_color: listed })] },
              }
            : handler(request),
        );
        await controllers.stores.search('');
      },
    });
    await screen.findByText('Esta tienda todavía no tiene productos');
    expect(app.getByTestId('store-app-bar')).toHaveStyle({ backgroundColor: expected });
  });

  test.each([
    ['a pale colour takes a dark title and buttons', '#FDE68A', '#FDE68A', '#1C1B1F'],
    ['a see-through colour gives an opaque bar', '00FDE68A', '#FDE68A', '#1C1B1F'],
    ['a dark colour keeps them white', '#1D4ED8', '#1D4ED8', '#FFFFFF'],
  ])('%s', async (_case, primary, fill, foreground) => {
    const app = await openStore({
      detail: fakeStoreDetailAnswer({ data: fakeStoreJson({ slug: SLUG, primary_color: primary }) }),
    });
    await screen.findByText('Esta tienda todavía no tiene productos');
    expect(app.getByTestId('store-app-bar')).toHaveStyle({ backgroundColor: fill });
    expect(within(app.getByTestId('store-app-bar')).getByTestId('app-bar-title')).toHaveStyle({
      color: foreground,
    });
  });

  describe('a new selection whose products cannot be loaded', () => {
    const broken = { status: 500, json: { error: { code: 'server_error', message: 'El servidor falló.' } } };
    const selected = (testID: string) =>
      screen.getByTestId(testID).props.accessibilityState?.checked as boolean | undefined;

    test.each<[string, () => void, string, (request: RecordedRequest) => boolean]>([
      [
        'a category',
        () => fireEvent.press(screen.getByTestId('category-chip-frutas')),
        'category-chip-all',
        (request) => new URL(request.url).searchParams.get('categoria') === 'frutas',
      ],
      [
        'a branch',
        () => fireEvent.press(screen.getByTestId('branch-chip-3')),
        'branch-chip-7',
        (request) => new URL(request.url).searchParams.get('branch_id') === '3',
      ],
      [
        'a search',
        () => {
          fireEvent.changeText(screen.getByTestId('product-search'), 'pan');
          fireEvent(screen.getByTestId('product-search'), 'submitEditing');
        },
        'category-chip-all',
        (request) => new URL(request.url).searchParams.get('q') === 'pan',
      ],
    ])(
      'keeps the list with its chip for %s, says it failed and "Reintentar" tries again',
      async (_case, choose, listedChip, isNew) => {
        let fails = true;
        await openStore({
          categories: [fakeCategoryJson({ slug: 'frutas', name: 'Frutas' })],
          products: (request) =>
            isNew(request)
              ? fails
                ? broken
                : { json: fakeProductsAnswer([fakeProductJson({ id: 9, name: 'Nueva' })]) }
              : { json: fakeProductsAnswer([fakeProductJson()]) },
        });
        await screen.findByText('Queso Oaxaca');
        choose();
        await flush();
        expect(screen.getByText('Queso Oaxaca')).toBeTruthy();
        expect(selected(listedChip)).toBe(true);
        expect(screen.getByTestId('product-search').props.value).toBe('');
        const message = within(screen.getByTestId('snackbar'));
        expect(message.getByText('El servidor falló.')).toBeTruthy();
        fails = false;
        fireEvent.press(message.getByText('Reintentar'));
        expect(await screen.findByText('Nueva')).toBeTruthy();
        expect(screen.queryByText('Queso Oaxaca')).toBeNull();
      },
    );
  });

  test.each([
    ['takes no new orders: it says so, and no product goes into the cart', false],
    ['takes orders: no notice, and the product goes into the cart', true],
  ])('a store that %s', async (_case, accepts) => {
    const app = await openStore({
      detail: fakeStoreDetailAnswer({ data: fakeStoreJson({ slug: SLUG, can_accept_orders: accepts }) }),
      products: () => ({ json: fakeProductsAnswer([fakeProductJson({ variants: [fakeVariantJson()] })]) }),
    });
    await screen.findByText('Queso Oaxaca');
    expect(screen.queryByText('Suspendida: no acepta compras nuevas') !== null).toBe(!accepts);
    // No add button on the card of a store that takes no orders; the card still opens the product.
    expect(screen.queryByTestId('product-add-90') !== null).toBe(accepts);
    fireEvent.press(screen.getByTestId('product-card-90'));
    await screen.findByTestId('product-screen');
    const add = screen.getByTestId('add-to-cart-button');
    expect(add.props.accessibilityState?.disabled === true).toBe(!accepts);
    expect(within(add).queryByText('La tienda no acepta compras nuevas') !== null).toBe(!accepts);
    fireEvent.press(add);
    await flush();
    expect(app.controllers.cart.itemCountFor(SLUG)).toBe(accepts ? 1 : 0);
  });

  describe("the selected branch's hours, pickup notes and phone", () => {
    const butcherWeek = [
      ...['mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map((day) => ({
        day,
        label: day,
        open: '08:00',
        close: '18:00',
        closed: false,
      })),
      { day: 'sun', label: 'Domingo', open: null, close: null, closed: true },
    ];
    const detail = fakeStoreDetailAnswer({
      data: fakeStoreJson({ slug: SLUG, timezone: 'America/Mexico_City' }),
      branches: [
        fakeBranchJson({
          id: 3,
          name: 'Centro',
          opening_hours: butcherWeek,
          phone: '55 5532 1100',
          pickup_instructions: 'Local 14.',
        }),
      ],
      default_branch_id: 3,
    });
    // Only the clock is faked: the app's own timers run as usual.
    const at = (instant: string) =>
      jest.useFakeTimers({
        now: new Date(instant),
        doNotFake: [
          'setTimeout',
          'clearTimeout',
          'setInterval',
          'clearInterval',
          'setImmediate',
          'clearImmediate',
          'nextTick',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'hrtime',
          'performance',
        ],
      });
    afterEach(() => jest.useRealTimers());

    test.each<[string, string]>([
      ['2026-12-20T17:29:00Z', 'Cerrado · abre mañana a las 08:00'],
      ['2026-12-21T15:00:00Z', 'Abierto · cierra a las 18:00'],
      ['2026-12-22T13:00:00Z', 'Cerrado · abre hoy a las 08:00'],
    ])('at %s: %s', async (instant, status) => {
      at(instant);
      await openStore({ detail, products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
      expect(await screen.findByTestId('branch-status')).toHaveTextContent(status);
      expect(screen.getByTestId('branch-closed-days')).toHaveTextContent('Cerrado los domingos');
    });

    test('a page drawn by the server shows the status it was drawn with until the store page draws again', async () => {
      at('2026-12-21T15:00:00Z');
      const products = fakeProductsAnswer([fakeProductJson()]);
      const { controllers, fake } = await renderWithApp({
        routes: [{ name: 'Store', params: { slug: SLUG } }],
        setUp: (service, controllers) => {
          service.handle(serve({ detail, products: () => ({ json: products }) }));
          const drawnAt = Date.parse('2026-12-20T17:29:00Z');
          const content = { branchId: 3, categories: { data: [] }, products, drawnAt };
          controllers.catalog.showServed({ slug: SLUG, detail, content }, { drawn: true });
        },
      });
      expect(await screen.findByTestId('branch-status')).toHaveTextContent(
        'Cerrado · abre mañana a las 08:00',
      );
      expect(fake.requests).toEqual([]);
      await act(() => controllers.catalog.search(''));
      expect(screen.getByTestId('branch-status')).toHaveTextContent('Abierto · cierra a las 18:00');
    });

    test('the week, the pickup notes and the phone open on demand; the phone is a link named for the branch', async () => {
      at('2026-12-20T17:29:00Z');
      await openStore({ detail, products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
      await screen.findByTestId('branch-status');
      expect(screen.queryByTestId('branch-week')).toBeNull();
      fireEvent.press(screen.getByLabelText('Ver horario y teléfono'));
      const week = within(screen.getByTestId('branch-week'));
      expect(week.getByText('Domingo')).toBeTruthy();
      expect(week.getAllByText('08:00 a 18:00')).toHaveLength(6);
      expect(week.getByText('Cerrado')).toBeTruthy();
      expect(screen.getByLabelText('Llamar a Centro: 55 5532 1100')).toBeTruthy();
      expect(screen.getByText('Para recoger: Local 14.')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Ocultar horario y teléfono'));
      expect(screen.queryByTestId('branch-week')).toBeNull();
      expect(screen.queryByLabelText('Llamar a Centro: 55 5532 1100')).toBeNull();
    });

    test('a branch without hours, notes or phone shows nothing of them', async () => {
      const bare = fakeStoreDetailAnswer({
        branches: [fakeBranchJson({ id: 3, opening_hours: [], pickup_instructions: null })],
        default_branch_id: 3,
      });
      await openStore({ detail: bare, products: () => ({ json: fakeProductsAnswer([fakeProductJson()]) }) });
      await screen.findByText('Queso Oaxaca');
      expect(screen.queryByTestId('branch-info')).toBeNull();
    });
  });
});
