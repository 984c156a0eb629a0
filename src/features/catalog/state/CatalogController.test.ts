/*
 * Runs the catalog controller over a fake API client, so that a test can check both the state it
 * shows and the exact requests it sends. Answers are handed out in the order they were queued,
 * which for an open means detail, categories, then products. A paused answer keeps its request
 * pending, so a test can look at the state in between or let a later request overtake an earlier
 * one. Many tests start from a store that is already open: its three requests stay in the count,
 * while the listener's calls are counted again from zero.
 */
import type { JsonMap } from '@/core/json';
import { fakeApiClient, type FakeAnswer, type RecordedRequest } from '@/test/fakeFetch';
import {
  fakeBranchJson,
  fakeCategoryJson,
  fakeProductJson,
  fakeProductsAnswer,
  fakeStoreDetailAnswer,
  fakeStoreJson,
  repositoriesOver,
  settle,
} from '@/test/builders';

import { CatalogRepository } from '../data/CatalogRepository';
import type { Product } from '../domain/Product';
import { CatalogController } from './CatalogController';

const base = 'https://api.test/api/v1';
/**
 * The message in the body is what the tests expect to read back, either from `error` or as the
 * result of a selection change.
 */
const failure = { status: 500, json: { error: { code: 'server_error', message: 'Algo falló.' } } };

/**
 * Both repositories share one client, so the requests for store details, categories and products
 * land in one ordered list. The listener is added before anything is opened, so the first
 * notification is counted too.
 */
function setUp() {
  const api = fakeApiClient();
  const controller = new CatalogController(
    new CatalogRepository(api.client),
    repositoriesOver(api.client).stores,
  );
  const notified = jest.fn();
  controller.addListener(notified);
  return { ...api, controller, notified };
}

/**
 * Overrides replace top-level parts of the answer: `data` is the store itself, while
 * `default_branch_id` and `branches` sit beside it.
 */
const detail = (overrides: JsonMap = {}): FakeAnswer => ({ json: fakeStoreDetailAnswer(overrides) });
const categories = (...slugs: string[]): FakeAnswer => ({
  json: { data: slugs.map((slug) => fakeCategoryJson({ slug, name: slug })) },
});
/**
 * With the default last page of 1, `loadMore` finds no further page; paging tests pass a larger
 * `lastPage`.
 */
const products = (ids: number[], page = 1, lastPage = 1): FakeAnswer => ({
  json: fakeProductsAnswer(
    ids.map((id) => fakeProductJson({ id })),
    page,
    lastPage,
  ),
});
const ids = (list: readonly Product[]) => list.map((product) => product.id);
/**
 * Gives an empty string when there is no request or no query part, so a request that was not sent
 * shows up as a failed comparison instead of a thrown error.
 */
const query = (request: RecordedRequest | undefined) => request?.url.split('?')[1] ?? '';

/** Opens "abarrotes-lupita" (branches 3 and 7, default 7) with products 1 and 2 on page 1 of `lastPage`. */
async function opened(lastPage = 1) {
  const context = setUp();
  // The queue follows the order in which `open` asks: the detail and the categories start
  // together, detail first, and the products follow once both are in.
  context.fake
    .reply(detail())
    .reply(categories('lacteos', 'frutas'))
    .reply(products([1, 2], 1, lastPage));
  await context.controller.open('abarrotes-lupita');
  // Opening has already notified the listener, so the count is cleared for the test that follows.
  context.notified.mockClear();
  return context;
}

describe('CatalogController.open', () => {
  test('loads the detail, the categories and the first page for the default branch', async () => {
    const { fake, controller } = await opened();
    // The product request has to come last because its `branch_id=7` is read from the detail's
    // default branch. Search and category are unset, so neither appears in the query.
    expect(fake.requests.map((request) => request.url)).toEqual([
      `${base}/tiendas/abarrotes-lupita`,
      `${base}/tiendas/abarrotes-lupita/categorias`,
      `${base}/tiendas/abarrotes-lupita/productos?branch_id=7&page=1&per_page=20`,
    ]);
    expect([controller.slug, controller.branchId, controller.loading, controller.error]).toEqual([
      'abarrotes-lupita',
      7,
      false,
      null,
    ]);
    expect(controller.categories.map((category) => category.slug)).toEqual(['lacteos', 'frutas']);
    expect(ids(controller.products)).toEqual([1, 2]);
    expect(controller.branches.map((branch) => [branch.id, branch.name])).toEqual([
      [3, 'Centro'],
      [7, 'Norte'],
    ]);
    expect(controller.branches[0]?.openingHours).toHaveLength(2);
  });

  test.each([
    ['another store drops the previous detail', 'otra', null],
    ['the same store keeps its own detail', 'abarrotes-lupita', 'abarrotes-lupita'],
  ])('resets the selection at once; %s until the new one arrives', async (_, slug, heldDetail) => {
    const { fake, controller, notified } = await opened();
    await controller.search('queso');
    const held = fake.pause();
    // `open` runs up to its first await before it returns its promise, so the reset can be checked
    // right here while the detail is still held.
    const opening = controller.open(slug);
    expect(notified).toHaveBeenCalled();
    expect([controller.slug, controller.loading, controller.query, controller.category]).toEqual([
      slug,
      true,
      '',
      null,
    ]);
    // No branch was given and the default is known only from the detail, so the branch is null
    // until the detail arrives.
    expect([controller.products, controller.categories, controller.branchId]).toEqual([[], [], null]);
    expect(controller.detail?.store.slug ?? null).toBe(heldDetail);
    held.resolve(detail({ data: fakeStoreJson({ slug }) }));
    fake.reply(categories()).reply(products([]));
    await opening;
    expect(controller.detail?.store.slug).toBe(slug);
  });

  // The order of choice is the given branch, then the default, then the first one. With branches 3
  // and 7 and a null default, the result is 3. A default of 99 is used as it is, because the
  // controller does not look it up among the branches.
  test.each<[string, JsonMap, number | undefined, number | null]>([
    ['the given branch over the default', {}, 3, 3],
    ['the default branch even when it is not first', {}, undefined, 7],
    ['the first branch without a default', { default_branch_id: null }, undefined, 3],
    ['no branch when the store has none', { default_branch_id: null, branches: [] }, undefined, null],
    ['a default that is not among the branches', { default_branch_id: 99 }, undefined, 99],
  ])('chooses %s', async (_, overrides, given, chosen) => {
    const { fake, controller } = setUp();
    fake.reply(detail(overrides)).reply(categories()).reply(products([]));
    await controller.open('abarrotes-lupita', { branchId: given });
    expect(controller.branchId).toBe(chosen);
    // A null branch leaves `branch_id` out of the query altogether instead of sending it empty.
    expect(query(fake.last)).toBe(
      chosen === null ? 'page=1&per_page=20' : `branch_id=${chosen}&page=1&per_page=20`,
    );
  });

  test('a failed detail of another store leaves no detail of the previous one, empty lists and the given branch', async () => {
    const { fake, controller } = await opened();
    // Only the detail needs an answer: `open` leaves at the failed detail before awaiting the
    // categories, and a rejection of theirs is already caught, so their outcome does not matter.
    fake.reply(failure);
    await controller.open('otra', { branchId: 4 });
    expect([controller.error, controller.loading, controller.branchId]).toEqual(['Algo falló.', false, 4]);
    expect(controller.detail).toBeNull();
    expect([controller.products, controller.categories]).toEqual([[], []]);
  });

  test('asks for the detail and the categories at once, and tells its listeners when it starts and when the products are in', async () => {
    const { fake, controller, notified } = setUp();
    // The pause takes the first request, the detail, so the two answers queued after it go to the
    // categories and then to the products.
    const held = fake.pause();
    fake.reply(categories('lacteos')).reply(products([1]));
    const opening = controller.open('abarrotes-lupita');
    // Lets pending promise work run, so a product request sent too early would show up in the list
    // below.
    await settle();
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/tiendas/abarrotes-lupita',
      '/api/v1/tiendas/abarrotes-lupita/categorias',
    ]);
    held.resolve(detail());
    await opening;
    expect(ids(controller.products)).toEqual([1]);
    // Every notification draws the whole store page again.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a failed detail leaves the categories that did arrive unshown', async () => {
    const { fake, controller } = setUp();
    const held = fake.pause();
    fake.reply(categories('lacteos'));
    const opening = controller.open('abarrotes-lupita');
    await settle();
    held.resolve(failure);
    await opening;
    expect([controller.error, controller.categories, controller.products]).toEqual(['Algo falló.', [], []]);
    // The two requests are the detail and the categories. The failure jumps past the product load,
    // which needs the branch from the detail.
    expect(fake.requests).toHaveLength(2);
  });

  test('a failed category list stops before the products', async () => {
    const { fake, controller } = setUp();
    fake.reply(detail()).reply(failure);
    await controller.open('abarrotes-lupita');
    expect(fake.requests).toHaveLength(2);
    // The detail and its default branch 7 are stored before the categories are awaited, so both
    // survive the failure of the category list.
    expect([controller.error, controller.loading, controller.branchId]).toEqual(['Algo falló.', false, 7]);
    expect(controller.detail).not.toBeNull();
    expect([controller.products, controller.categories]).toEqual([[], []]);
  });

  test('a failed product list keeps the categories', async () => {
    const { fake, controller } = setUp();
    // `fail()` stands for a request that gets no answer at all, so the message expected below is
    // the app's own connection text and not one from a response body. No list has arrived since
    // the open began, so the failure is kept in `error`; with a list on screen it would be
    // returned instead.
    fake.reply(detail()).reply(categories('lacteos')).fail();
    await controller.open('abarrotes-lupita');
    expect(controller.error).toBe(
      'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.',
    );
    expect([controller.categories.length, controller.products.length, controller.loading]).toEqual([
      1,
      0,
      false,
    ]);
  });

  test('refresh after a failed open keeps its branch and clears category and search', async () => {
    const { fake, controller } = setUp();
    fake.reply(failure);
    await controller.open('abarrotes-lupita', { branchId: 3 });
    // The failed open has ended, so this choice and the search below each start a product load of
    // their own. With no list shown yet, a failed load has no earlier selection to put back, and
    // the chosen values stay until `refresh`.
    await controller.selectCategory('lacteos');
    await controller.search('queso');
    fake
      .reply(detail())
      .reply(categories())
      .reply(products([5]));
    // `refresh` is an `open` of the same slug with the selected branch passed along; the reset
    // inside `open` is what clears the category and the search text.
    await controller.refresh();
    expect([controller.branchId, controller.category, controller.query, controller.error]).toEqual([
      3,
      null,
      '',
      null,
    ]);
    expect(query(fake.last)).toBe('branch_id=3&page=1&per_page=20');
  });

  test('refresh without an open store does nothing', async () => {
    const { fake, controller, notified } = setUp();
    await controller.refresh();
    expect([fake.requests.length, notified.mock.calls.length]).toEqual([0, 0]);
  });

  test('a store opened after another keeps its own result when the first answers last', async () => {
    const { fake, controller } = setUp();
    // Holds the detail of "primera", so its open is still waiting when "segunda" takes a newer
    // ticket.
    const first = fake.pause();
    fake.reply(categories('a'));
    const firstOpen = controller.open('primera');
    fake
      .reply(detail({ data: fakeStoreJson({ slug: 'segunda' }) }))
      .reply(categories('b'))
      .reply(products([20]));
    await controller.open('segunda');
    first.resolve(detail({ data: fakeStoreJson({ slug: 'primera' }) }));
    await firstOpen;
    // Two requests for "primera" (detail and categories) and three for "segunda". The late detail
    // meets an outdated ticket, so the first open returns without asking for products.
    expect(fake.requests).toHaveLength(5);
    expect([controller.slug, controller.detail?.store.slug, controller.loading]).toEqual([
      'segunda',
      'segunda',
      false,
    ]);
    expect(ids(controller.products)).toEqual([20]);
  });

  test('a choice made while the store is opening is taken by the opening load', async () => {
    const { fake, controller } = setUp();
    const held = fake.pause();
    fake.reply(categories('lacteos'));
    const opening = controller.open('abarrotes-lupita');
    // While the open is under way, these three calls only record the choice and return null; the
    // open's own product load reads them once the categories are in.
    await controller.selectBranch(3);
    await controller.selectCategory('lacteos');
    await controller.search('queso');
    // The detail and the categories, no products yet.
    expect(fake.requests).toHaveLength(2);
    held.resolve(detail());
    fake.reply(products([1]));
    await opening;
    // Branch 3 survives the arrival of the detail because the default, 7, is filled in only when
    // no branch is selected.
    expect(query(fake.last)).toBe('q=queso&categoria=lacteos&branch_id=3&page=1&per_page=20');
    expect([controller.branchId, controller.loading]).toEqual([3, false]);
  });
});

describe('CatalogController.prepare, while a store tile is pressed', () => {
  // Queues exactly the three answers that one `prepare` uses up; a test that expects more requests
  // has to supply their answers itself.
  const lupita = () => {
    const context = setUp();
    context.fake
      .reply(detail())
      .reply(categories('lacteos'))
      .reply(products([1, 2]));
    return context;
  };

  test('the open that follows takes what was asked for ahead and asks for nothing again', async () => {
    const { fake, controller } = lupita();
    controller.prepare('abarrotes-lupita');
    // Gives the chained product request time to go out, since it starts only after both the detail
    // and the categories have arrived.
    await settle();
    expect(fake.requests.map((request) => request.url)).toEqual([
      `${base}/tiendas/abarrotes-lupita`,
      `${base}/tiendas/abarrotes-lupita/categorias`,
      `${base}/tiendas/abarrotes-lupita/productos?branch_id=7&page=1&per_page=20`,
    ]);
    await controller.open('abarrotes-lupita');
    // Still three: the open awaited the promises started by `prepare`, and the early page matched
    // its branch 7 with no category and no search.
    expect(fake.requests).toHaveLength(3);
    expect([controller.branchId, controller.loading, ids(controller.products)]).toEqual([7, false, [1, 2]]);
    expect(controller.categories.map((category) => category.slug)).toEqual(['lacteos']);
    // Taken once: the next open asks again.
    fake
      .reply(detail())
      .reply(categories())
      .reply(products([3]));
    await controller.open('abarrotes-lupita');
    // Three requests from `prepare` and three from this second open, because the first open
    // cleared the head start when it took it.
    expect([fake.requests.length, ids(controller.products)]).toEqual([6, [3]]);
  });

  // For another store the whole head start is dropped. In the other two cases its detail and
  // categories are used, but its first page was asked for branch 7 without a category, so it does
  // not fit the selection and the products are requested again.
  test.each<[string, (controller: CatalogController) => Promise<unknown>, string]>([
    ['another store', (controller) => controller.open('otra'), '/api/v1/tiendas/otra/productos'],
    [
      'another branch',
      (controller) => controller.open('abarrotes-lupita', { branchId: 3 }),
      '/api/v1/tiendas/abarrotes-lupita/productos?branch_id=3&page=1&per_page=20',
    ],
    [
      'a category chosen while it opens',
      (controller) => {
        const opening = controller.open('abarrotes-lupita');
        // Called after `open` has begun, so it only records the category and its promise settles
        // without a load; the returned `opening` is the one that brings the products.
        void controller.selectCategory('lacteos');
        return opening;
      },
      '/api/v1/tiendas/abarrotes-lupita/productos?categoria=lacteos&branch_id=7&page=1&per_page=20',
    ],
  ])('an open of %s asks for its own products', async (_, open, asked) => {
    const { fake, controller } = lupita();
    controller.prepare('abarrotes-lupita');
    await settle();
    // Answers by path instead of by queue, because the number of new requests differs: three for
    // another store, one for another branch or a category.
    fake.handle((request) =>
      new URL(request.url).pathname.endsWith('/productos')
        ? products([9])
        : request.url.endsWith('/categorias')
          ? categories()
          : detail({ data: fakeStoreJson({ slug: request.url.split('/').pop() }) }),
    );
    await open(controller);
    const last = fake.last?.url.replace(/^https:\/\/api\.test/, '') ?? '';
    // Compares the beginning only, since the row for another store gives just the path without its
    // query.
    expect(last.startsWith(asked)).toBe(true);
    // Product 9 comes only from the handler above; 1 and 2 would mean that the early page had been
    // used.
    expect(ids(controller.products)).toEqual([9]);
  });

  test('answers that waited too long for their open are asked for again', async () => {
    // Must come before `prepare`, which sets its expiry timer with `setTimeout`.
    jest.useFakeTimers();
    try {
      const { fake, controller } = lupita();
      controller.prepare('abarrotes-lupita');
      // Goes well past the 3000 ms a head start is kept. The async form also lets promise
      // callbacks run, so the prepared requests use up their own three answers before the next
      // three are queued.
      await jest.advanceTimersByTimeAsync(10_000);
      fake
        .reply(detail())
        .reply(categories())
        .reply(products([5]));
      await controller.open('abarrotes-lupita');
      expect([fake.requests.length, ids(controller.products)]).toEqual([6, [5]]);
    } finally {
      // Placed in `finally` so that a failed expectation does not leave fake timers on for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // A failed detail or category list uses two answers, because the products are asked for only
  // when both succeed; a failed first page uses three.
  test.each<[string, FakeAnswer[]]>([
    ['detail', [failure, categories()]],
    ['category list', [detail(), failure]],
    ['first page', [detail(), categories(), failure]],
  ])("a %s that failed ahead is not the open's: the open asks again", async (_, answers) => {
    const { fake, controller } = setUp();
    for (const answer of answers) fake.reply(answer);
    controller.prepare('abarrotes-lupita');
    await settle();
    // Two or three depending on the row, so the check below counts from here.
    const asked = fake.requests.length;
    fake
      .reply(detail())
      .reply(categories())
      .reply(products([1]));
    await controller.open('abarrotes-lupita');
    // Always three new requests: a failure in one part drops the whole head start, including a
    // detail and categories that had arrived well.
    expect([fake.requests.length - asked, controller.error, ids(controller.products)]).toEqual([
      3,
      null,
      [1],
    ]);
  });
});

describe('CatalogController selections', () => {
  test('selecting the selected branch does nothing', async () => {
    const { fake, controller, notified } = await opened();
    // Branch 7 is already selected, so the method returns before it sets the loading state,
    // notifies or asks.
    await controller.selectBranch(7);
    expect([fake.requests.length, notified.mock.calls.length]).toEqual([3, 0]);
  });

  test('another branch keeps category and search, and shows loading until its products arrive', async () => {
    const { fake, controller } = await opened();
    fake.reply(products([1])).reply(products([1]));
    await controller.selectCategory('lacteos');
    await controller.search('queso fresco');
    const held = fake.pause();
    const selecting = controller.selectBranch(3);
    // A branch change turns on `loading` but leaves the old list in place until the new one
    // arrives.
    expect([controller.branchId, controller.loading, ids(controller.products)]).toEqual([3, true, [1]]);
    held.resolve(products([8]));
    await selecting;
    // The space in "queso fresco" is sent as `+`.
    expect(query(fake.last)).toBe('q=queso+fresco&categoria=lacteos&branch_id=3&page=1&per_page=20');
    expect([controller.loading, ids(controller.products)]).toEqual([false, [8]]);
    // The one category request comes from the open; a selection change reloads only products.
    expect(fake.requests.filter((request) => request.url.endsWith('/categorias'))).toHaveLength(1);
  });

  // An empty slug sends the same request as null: the `categoria` parameter is left out in both
  // cases.
  test.each<[string, string | null, string]>([
    ['a category', 'lacteos', 'categoria=lacteos&branch_id=7&page=1&per_page=20'],
    ['all categories', null, 'branch_id=7&page=1&per_page=20'],
    ['a category with an empty slug', '', 'branch_id=7&page=1&per_page=20'],
  ])('%s is loaded without a notification before the answer', async (_, slug, expected) => {
    const { fake, controller, notified } = await opened();
    const held = fake.pause();
    const selecting = controller.selectCategory(slug);
    // Unlike a branch change, a category choice neither sets `loading` nor notifies when it
    // starts; the single notification comes after the answer has been applied.
    expect([controller.loading, notified.mock.calls.length]).toEqual([false, 0]);
    held.resolve(products([3]));
    await selecting;
    expect(query(fake.last)).toBe(expected);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The text is sent and kept untrimmed, so " queso " becomes `+queso+`. An empty text drops the
  // `q` parameter.
  test.each<[string, string]>([
    ['', 'branch_id=7&page=1&per_page=20'],
    [' queso ', 'q=+queso+&branch_id=7&page=1&per_page=20'],
  ])('search(%p) sends %s', async (text, expected) => {
    const { fake, controller } = await opened();
    fake.reply(products([]));
    await controller.search(text);
    expect([query(fake.last), controller.query]).toEqual([expected, text]);
  });

  test.each<[string, (controller: CatalogController) => Promise<string | null>]>([
    ['a category', (controller) => controller.selectCategory('frutas')],
    ['a branch', (controller) => controller.selectBranch(3)],
    ['a search', (controller) => controller.search('queso')],
  ])(
    'a failed reload for %s keeps the products and puts back the selection they were loaded for',
    async (_case, choose) => {
      const { fake, controller } = await opened();
      // The first answer serves the "leche" search and makes branch 7, no category and "leche" the
      // selection of the listed products; the failure then goes to the choice under test.
      fake.reply(products([5])).reply(failure);
      await controller.search('leche');
      const before = [controller.branchId, controller.category, controller.query];
      // Because a list is on screen, the message is the result of the call and `error` stays null.
      expect(await choose(controller)).toBe('Algo falló.');
      expect([ids(controller.products), controller.branchId, controller.category, controller.query]).toEqual([
        [5],
        ...before,
      ]);
      expect([controller.loading, controller.error]).toEqual([false, null]);
      // A further choice must build on the restored values: after the failed search for "queso",
      // the category is loaded together with "leche".
      fake.reply(products([4]));
      expect(await controller.selectCategory('lacteos')).toBeNull();
      expect([ids(controller.products), controller.category, controller.query]).toEqual([
        [4],
        'lacteos',
        'leche',
      ]);
    },
  );

  test('the latest selection stands when an earlier one answers last', async () => {
    const { fake, controller } = await opened();
    // Pauses are taken in request order, so `first` belongs to "lacteos" and `second` to "frutas".
    const first = fake.pause();
    const second = fake.pause();
    const one = controller.selectCategory('lacteos');
    const two = controller.selectCategory('frutas');
    second.resolve(products([30]));
    await two;
    // This load holds an older ticket than the "frutas" load, so its products are dropped without
    // touching the list.
    first.resolve(products([10]));
    await one;
    expect([controller.category, ids(controller.products)]).toEqual(['frutas', [30]]);
  });

  test('a stale failure does not set the error', async () => {
    const { fake, controller } = await opened();
    const first = fake.pause();
    const second = fake.pause();
    const one = controller.search('a');
    const two = controller.search('b');
    second.resolve(products([30]));
    await two;
    // The failed load sees that its ticket is outdated and returns at once, before it could
    // restore a selection or set a message.
    first.fail();
    await one;
    expect(controller.error).toBeNull();
  });

  test('a branch change overtaken by a category choice still ends its loading state', async () => {
    const { fake, controller } = await opened();
    const branchAnswer = fake.pause();
    const categoryAnswer = fake.pause();
    // Only this call turns `loading` on. The category load that overtakes it has to turn it off,
    // because the branch's own answer will be dropped.
    const branch = controller.selectBranch(3);
    const category = controller.selectCategory('frutas');
    categoryAnswer.resolve(products([40]));
    await category;
    expect([controller.loading, ids(controller.products)]).toEqual([false, [40]]);
    branchAnswer.resolve(products([99]));
    await branch;
    // Branch 3 remains correct for product 40: it was already selected when the category load read
    // its selection.
    expect([controller.loading, ids(controller.products), controller.branchId]).toEqual([false, [40], 3]);
  });
});

describe('CatalogController.loadMore', () => {
  test('appends the next page of the same selection and tracks the pages', async () => {
    const { fake, controller, notified } = await opened(3);
    expect([controller.page, controller.lastPage]).toEqual([1, 3]);
    const held = fake.pause();
    const more = controller.loadMore();
    expect([controller.loadingMore, controller.loading]).toEqual([true, false]);
    held.resolve(products([3, 4], 2, 3));
    await more;
    // The page asked for is the last loaded page plus one, here 1 + 1.
    expect(query(fake.last)).toBe('branch_id=7&page=2&per_page=20');
    expect([ids(controller.products), controller.page, controller.loadingMore]).toEqual([
      [1, 2, 3, 4],
      2,
      false,
    ]);
    // One notification when the further page starts loading and one when it has been appended.
    expect(notified).toHaveBeenCalledTimes(2);
    fake.reply(products([5], 3, 3));
    await controller.loadMore();
    expect([ids(controller.products), controller.page, controller.lastPage]).toEqual([[1, 2, 3, 4, 5], 3, 3]);
  });

  test('is ignored when no page is left', async () => {
    const { fake, controller, notified } = await opened(1);
    await controller.loadMore();
    expect([fake.requests.length, notified.mock.calls.length]).toEqual([3, 0]);
  });

  // A different flag covers each row: the branch change sets `loading`, the category choice only
  // marks its product load as pending, and the other `loadMore` sets `loadingMore`.
  test.each<[string, (controller: CatalogController) => Promise<unknown>]>([
    ['a branch change', (controller) => controller.selectBranch(3)],
    ['a category choice', (controller) => controller.selectCategory('frutas')],
    ['another loadMore', (controller) => controller.loadMore()],
  ])('is ignored while %s is loading', async (_, start) => {
    const { fake, controller } = await opened(3);
    const held = fake.pause();
    const running = start(controller);
    // Waits until the running load's request has gone out, so that `before` includes it and only a
    // request from the second call could change the count.
    await held.request;
    const before = fake.requests.length;
    await controller.loadMore();
    expect(fake.requests.length).toBe(before);
    held.resolve(products([1], 1, 3));
    await running;
  });

  test('a page that arrives after the selection changed is dropped', async () => {
    const { fake, controller } = await opened(3);
    const page2 = fake.pause();
    const more = controller.loadMore();
    fake.reply(products([50], 1, 2));
    // `loadMore` keeps the ticket it found, and the search takes a new one, which is what makes
    // page 2 outdated. The search also clears `loadingMore` itself, because a dropped page returns
    // without touching that flag.
    await controller.search('leche');
    page2.resolve(products([3, 4], 2, 3));
    await more;
    expect([ids(controller.products), controller.page, controller.lastPage, controller.loadingMore]).toEqual([
      [50],
      1,
      2,
      false,
    ]);
  });

  test('a failed page keeps the list and the pages, so it can be asked again', async () => {
    const { fake, controller } = await opened(3);
    fake.reply(failure);
    await controller.loadMore();
    // A failed further page sets `error` and leaves the page at 1, so the next call asks for page
    // 2 again. That call clears the error when it starts.
    expect([ids(controller.products), controller.page, controller.error, controller.loadingMore]).toEqual([
      [1, 2],
      1,
      'Algo falló.',
      false,
    ]);
    fake.reply(products([3], 2, 3));
    await controller.loadMore();
    expect([ids(controller.products), controller.error]).toEqual([[1, 2, 3], null]);
  });

  test('after a failed reload the kept list goes on paging its own selection', async () => {
    const { fake, controller } = await opened(3);
    fake.reply(failure);
    await controller.selectCategory('frutas');
    // Pages are updated only from a successful answer, so after the failed "frutas" load they
    // still describe the list that was kept.
    expect([controller.page, controller.lastPage]).toEqual([1, 3]);
    fake.reply(products([3], 2, 3));
    await controller.loadMore();
    // The category went back to null with the failure; otherwise page 2 of "frutas" would be
    // appended to products of the whole catalog.
    expect(query(fake.last)).not.toContain('categoria');
    expect(ids(controller.products)).toEqual([1, 2, 3]);
  });
});

describe('CatalogController.branches', () => {
  test('is empty without a detail and rebuilt from the detail', async () => {
    const { fake, controller } = setUp();
    expect(controller.branches).toEqual([]);
    // An opening-hours entry without any fields is expected to read as closed.
    fake.reply(detail({ branches: [fakeBranchJson({ id: 9, name: 'Sur', opening_hours: [{}] })] }));
    fake.reply(categories()).reply(products([]));
    await controller.open('abarrotes-lupita');
    expect(
      controller.branches.map((branch) => [branch.id, branch.name, branch.openingHours[0]?.closed]),
    ).toEqual([[9, 'Sur', true]]);
  });
});
