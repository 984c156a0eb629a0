/*
 * Checks how `CatalogController` fills its first screen from three sources: the service, what the
 * device kept from an earlier visit, and a store served with the page. Each `visit` builds a new
 * controller and fake client over a given device, so only the device's last-seen store carries
 * data from one visit to the next. Tests usually run `firstVisit` to fill that store, then open
 * the same store again with the network failing, held back or answering differently. Product ids
 * tell the sources apart.
 */
import { fakeApiClient, type FakeAnswer, type RecordedRequest } from '@/test/fakeFetch';
import {
  fakeCategoryJson,
  fakeProductJson,
  fakeProductsAnswer,
  fakeStoreDetailAnswer,
  fakeStoreJson,
  memoryLastSeen,
  repositoriesOver,
  settle,
} from '@/test/builders';

import type { ServedStore } from '@/core/firstScreenData';

import { CatalogRepository } from '../data/CatalogRepository';
import { CatalogController } from './CatalogController';

const products = (...ids: number[]): FakeAnswer => ({
  json: fakeProductsAnswer(ids.map((id) => fakeProductJson({ id, name: `P${id}` }))),
});

/** The service of a store with two categories: every category lists its own products. */
function service(request: RecordedRequest): FakeAnswer {
  // Routes by the end of the path; whatever is neither categories nor products gets the store
  // detail.
  const url = new URL(request.url);
  if (url.pathname.endsWith('/categorias')) {
    return { json: { data: ['frutas', 'pan'].map((slug) => fakeCategoryJson({ slug, name: slug })) } };
  }
  // `frutas` gives product 3, while any other selection, including none, gives 1 and 2. A list of
  // `[3]` therefore proves that the category reached the request.
  if (url.pathname.endsWith('/productos'))
    return url.searchParams.get('categoria') === 'frutas' ? products(3) : products(1, 2);
  return { json: fakeStoreDetailAnswer() };
}

function visit(device: ReturnType<typeof memoryLastSeen>) {
  const api = fakeApiClient();
  // Both repositories share one client and one last-seen store, so the requests of either are
  // recorded in the same `fake`.
  const controller = new CatalogController(
    new CatalogRepository(api.client, device.lastSeen),
    repositoriesOver(api.client, device.lastSeen).stores,
  );
  return { ...api, controller };
}

const ids = (controller: CatalogController) => controller.products.map((product) => product.id);

/**
 * Leaves two product lists on the device: the unfiltered first page `[1, 2]` and `frutas` with
 * `[3]`. `pan` is deliberately not selected, so tests can use it as a selection with nothing kept.
 */
async function firstVisit(device: ReturnType<typeof memoryLastSeen>) {
  const first = visit(device);
  first.fake.handle(service);
  await first.controller.open('abarrotes-lupita');
  await first.controller.selectCategory('frutas');
  await settle();
}

describe('CatalogController with what was last seen', () => {
  test('offline, a store opened before shows its detail, categories and first page as kept, without an error', async () => {
    const device = memoryLastSeen('guest');
    await firstVisit(device);
    device.advance(60_000);

    const second = visit(device);
    // `fetch` rejects with a `TypeError` when the network fails, so this stands for being offline.
    second.fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
    await second.controller.open('abarrotes-lupita');
    await settle();
    expect(second.controller.detail?.store.slug).toBe('abarrotes-lupita');
    // No branch was passed to `open`, so 7 has to come from the kept detail.
    expect(second.controller.branchId).toBe(7);
    expect(second.controller.categories.map((category) => category.slug)).toEqual(['frutas', 'pan']);
    expect(ids(second.controller)).toEqual([1, 2]);
    expect([second.controller.error, second.controller.loading, second.controller.refreshing]).toEqual([
      null,
      false,
      false,
    ]);
    // The clock moved 60 seconds after the first visit, so `seenAt` must be the time of that visit
    // and not of this open.
    expect(second.controller.seenAt).toBe(device.now() - 60_000);

    // A selection viewed before comes from the device too; one never viewed says why it cannot load.
    await expect(second.controller.selectCategory('frutas')).resolves.toBeNull();
    expect(ids(second.controller)).toEqual([3]);
    await expect(second.controller.selectCategory('pan')).resolves.not.toBeNull();
    // The failed switch to `pan` leaves the earlier selection and its products together, so the
    // list never sits under the wrong category.
    expect([second.controller.category, ids(second.controller)]).toEqual(['frutas', [3]]);
  });

  test('online, the kept store shows while the fresh one loads, and the fresh one replaces it', async () => {
    const device = memoryLastSeen('guest');
    await firstVisit(device);
    const second = visit(device);
    // Holds back an answer, resolved below with the store detail, so the state in the middle of
    // the open can be looked at.
    const held = second.fake.pause();
    // The service now answers product 9 where the device kept 1 and 2, so the two lists cannot be
    // confused.
    second.fake.handle((request) =>
      new URL(request.url).pathname.endsWith('/productos') ? products(9) : service(request),
    );
    const opening = second.controller.open('abarrotes-lupita');
    await settle();
    // With kept content on screen the open counts as `refreshing`, not `loading`.
    expect([second.controller.loading, second.controller.refreshing, ids(second.controller)]).toEqual([
      false,
      true,
      [1, 2],
    ]);
    held.resolve({ json: fakeStoreDetailAnswer() });
    await opening;
    // `seenAt` goes back to null once the content is fresh.
    expect([ids(second.controller), second.controller.seenAt, second.controller.refreshing]).toEqual([
      [9],
      null,
      false,
    ]);
  });

  // With nothing kept there is no content to stand in, so the failure itself is reported.
  test('a store never opened on this device still shows the error offline', async () => {
    const device = memoryLastSeen('guest');
    const visitor = visit(device);
    visitor.fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
    await visitor.controller.open('otra');
    expect(visitor.controller.error).not.toBeNull();
    expect(visitor.controller.seenAt).toBeNull();
  });
});

describe('CatalogController with a store that came with the page', () => {
  test("the store's frame shows at once, and stands while it opens, over the detail kept on the device", async () => {
    const device = memoryLastSeen('guest');
    await firstVisit(device);

    const second = visit(device);
    // The served name differs from the one kept by `firstVisit`, so the assertions show which
    // detail won.
    const served = fakeStoreDetailAnswer({
      data: fakeStoreJson({ slug: 'abarrotes-lupita', name: 'Lupita Nueva' }),
    });
    second.controller.showServed({ slug: 'abarrotes-lupita', detail: served }, { drawn: true });
    // Only the detail was served, so `loading` stays true until the open brings the rest.
    expect([second.controller.detail?.store.name, second.controller.loading]).toEqual(['Lupita Nueva', true]);
    expect(second.controller.drawnAt).toBeNull();

    const answer = second.fake.pause();
    second.fake.handle(service);
    const opening = second.controller.open('abarrotes-lupita');
    await settle();
    // The products kept on the device may show meanwhile; the kept detail does not come back.
    expect(second.controller.detail?.store.name).toBe('Lupita Nueva');
    answer.resolve({ json: served });
    await opening;
    expect([second.controller.detail?.store.name, ids(second.controller)]).toEqual(['Lupita Nueva', [1, 2]]);
  });

  /** The store's first screen as the server drew it at `drawnAt`: detail, categories, branch 7's first page. */
  const withContent = (branchId: number | null = 7): ServedStore => ({
    slug: 'abarrotes-lupita',
    detail: fakeStoreDetailAnswer(),
    content: {
      branchId,
      categories: { data: [fakeCategoryJson({ slug: 'pan', name: 'Pan' })] },
      products: fakeProductsAnswer([fakeProductJson({ id: 5, name: 'P5' })], 1, 3),
      drawnAt: 1_000,
    },
  });

  test('with its first screen, the store shows as opened, and the first open takes it over without asking', async () => {
    const device = memoryLastSeen('guest');
    const first = visit(device);
    first.controller.showServed(withContent(), { drawn: true });
    const shown = (controller: CatalogController) => [
      controller.categories.map((category) => category.slug),
      ids(controller),
      controller.branchId,
      controller.lastPage,
      controller.loading,
      controller.refreshing,
    ];
    // The 3 is the last page given to `fakeProductsAnswer` in `withContent`; a served first page
    // has to carry it for paging to go on.
    expect(shown(first.controller)).toEqual([['pan'], [5], 7, 3, false, false]);
    expect(first.controller.drawnAt).toBe(1_000);

    const told = jest.fn();
    // Added after `showServed`, so it hears only what `open` announces. Nothing on screen changes,
    // so it must stay silent.
    first.controller.addListener(told);
    await first.controller.open('abarrotes-lupita');
    expect(first.fake.requests).toEqual([]);
    expect(told).not.toHaveBeenCalled();
    expect(shown(first.controller)).toEqual([['pan'], [5], 7, 3, false, false]);
    // Taken over: the screen reads the live clock from now on, and the next page is asked for as usual.
    expect(first.controller.drawnAt).toBeNull();
    first.fake.handle(service);
    await first.controller.loadMore();
    // No request was made before `loadMore`, so the first one recorded is its own. Page 2 shows
    // that the served products counted as page 1.
    expect(new URL(first.fake.requests[0]?.url ?? '').searchParams.get('page')).toBe('2');

    // Only once: opening it again asks the service.
    await first.controller.refresh();
    expect(first.fake.requests.length).toBeGreaterThan(1);

    // Kept as last seen, as answers of an open are: offline, a later visit shows it.
    const offline = visit(device);
    // This visit shares the device but not the controller, so what it shows can only come from
    // what the takeover kept.
    offline.fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
    await offline.controller.open('abarrotes-lupita');
    await settle();
    expect(offline.controller.detail?.store.slug).toBe('abarrotes-lupita');
    expect(offline.controller.error).toBeNull();
  });

  // The served content is taken over only when slug and branch both match. The detail's default
  // branch is 7, so asking for branch 8, or being served products of branch 8, each breaks the
  // match.
  test.each<[string, ServedStore, string, number | null]>([
    ['an open of another store', withContent(), 'otra', null],
    ['an open given another branch', withContent(), 'abarrotes-lupita', 8],
    ["products of another branch than the detail's default", withContent(8), 'abarrotes-lupita', null],
  ])('%s asks the service and never shows the served products', async (_, served, slug, branchId) => {
    const { controller, fake } = visit(memoryLastSeen('guest'));
    controller.showServed(served, { drawn: true });
    fake.handle(service);
    const opening = controller.open(slug, { branchId });
    // Read before awaiting: the served product 5 must already be gone when `open` returns its
    // promise, not just once the answer arrives.
    expect(ids(controller)).toEqual([]);
    await opening;
    expect(fake.requests.some((request) => request.url.includes('/productos'))).toBe(true);
    expect(ids(controller)).toEqual([1, 2]);
  });

  test('drawn by the app itself (not taken over), the page gives no drawing time, only the content', () => {
    const { controller } = visit(memoryLastSeen('guest'));
    // `drawn: false` leaves `drawnAt` null although the content carries 1,000; the products still
    // show without loading.
    controller.showServed(withContent(), { drawn: false });
    expect([controller.drawnAt, ids(controller), controller.loading]).toEqual([null, [5], false]);
  });
});
