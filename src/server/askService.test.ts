/*
 * Runs askService against a fake service that answers by path, and checks what a page is drawn
 * with. Both expected values and fake answers use the same JSON objects, so the comparisons show
 * that bodies are handed on unparsed into records. The cases then take answers away, by failure or
 * by delay, to show how much of the page remains: content goes first, then the detail, and without
 * the store list there is no page.
 */
import { FakeFetch, type FakeAnswer, type RecordedRequest } from '@/test/fakeFetch';
import {
  fakeBranchJson,
  fakeCategoryJson,
  fakeProductJson,
  fakeProductsAnswer,
  fakeStoreDetailAnswer,
  fakeStoreJson,
} from '@/test/builders';

import { askService } from './askService';

const BASE = 'https://api.test/api/v1';

const directory = { data: [fakeStoreJson({ slug: 'la-canasta' })], meta: { current_page: 1, last_page: 1 } };
/**
 * The default branch is the second one, so a branchId of 7 cannot come from taking the first in
 * the list.
 */
const detail = fakeStoreDetailAnswer({
  data: fakeStoreJson({ slug: 'la-canasta' }),
  branches: [fakeBranchJson({ id: 3 }), fakeBranchJson({ id: 7 })],
  default_branch_id: 7,
});
const categories = { data: [fakeCategoryJson({ slug: 'pan', name: 'Pan' })] };
/**
 * Page 1 of 2: more products exist, yet only this page is expected in the content.
 */
const products = fakeProductsAnswer([fakeProductJson({ id: 5 })], 1, 2);

/** The service as the app meets it: the store list, la-canasta's detail, categories and products. */
function service(request: RecordedRequest): FakeAnswer {
  const path = new URL(request.url).pathname.replace('/api/v1', '');
  if (path === '/tiendas') return { json: directory };
  if (path === '/tiendas/la-canasta') return { json: detail };
  if (path === '/tiendas/la-canasta/categorias') return { json: categories };
  if (path === '/tiendas/la-canasta/productos') return { json: products };
  return { status: 404, json: { error: { code: 'not_found', message: 'No encontrado' } } };
}

const pathOf = (request: RecordedRequest) => new URL(request.url).pathname.replace('/api/v1', '');

describe('what the server asks the service for before drawing a page', () => {
  afterEach(() => jest.useRealTimers());

  test("a store's link: the store list, and what the store's open asks for, answers handed on as sent", async () => {
    // Holds the clock still, so that drawnAt, read from Date.now(), is exactly 50000.
    jest.useFakeTimers({ now: 50_000 });
    const fake = new FakeFetch().handle(service);
    const data = await askService('/t/la-canasta', BASE, fake.fetch);
    expect(data).toEqual({
      path: '/t/la-canasta',
      directory,
      store: {
        slug: 'la-canasta',
        detail,
        content: { branchId: 7, categories, products, drawnAt: 50_000 },
      },
    });
    // The first page of the default branch, as the app's open asks for it.
    const page = fake.requests.find((request) => pathOf(request).endsWith('/productos'));
    // Without a products request BASE stands in, which has no query, so the comparison fails
    // instead of the URL parsing.
    expect(Object.fromEntries(new URL(page?.url ?? BASE).searchParams)).toEqual({
      branch_id: '7',
      page: '1',
      per_page: '20',
    });
  });

  test('the store list alone on its own page', async () => {
    const fake = new FakeFetch().handle(service);
    expect(await askService('/', BASE, fake.fetch)).toEqual({ path: '/', directory });
    expect(fake.requests.map(pathOf)).toEqual(['/tiendas']);
  });

  test.each<[string, (request: RecordedRequest) => FakeAnswer | null, unknown]>([
    [
      'products that fail',
      (r) => (pathOf(r).endsWith('/productos') ? { status: 500, json: {} } : null),
      detail,
    ],
    [
      'categories that fail',
      (r) => (pathOf(r).endsWith('/categorias') ? { status: 500, json: {} } : null),
      detail,
    ],
    [
      'an unknown store',
      (r) => (pathOf(r) === '/tiendas/la-canasta' ? { status: 404, json: {} } : null),
      null,
    ],
  ])('%s: the page carries what came, and the app asks for the rest', async (_, fault, shownDetail) => {
    // A null from the fault falls through to the normal answer, so each case breaks a single
    // route.
    const fake = new FakeFetch().handle((request) => fault(request) ?? service(request));
    const data = await askService('/t/la-canasta', BASE, fake.fetch);
    // Only 200 answers are recorded: a missing categories or products answer drops the whole
    // content, and a missing detail leaves null.
    expect(data?.store).toEqual({ slug: 'la-canasta', detail: shownDetail });
    expect(data?.directory).toEqual(directory);
  });

  test('products later than the wait: the page goes out with the frame, without waiting for them', async () => {
    jest.useFakeTimers();
    const fake = new FakeFetch();
    fake.handle(async (request) => {
      if (!pathOf(request).endsWith('/productos')) return service(request);
      await new Promise((resolve) => setTimeout(resolve, 5_000));
      return service(request);
    });
    const asked = askService('/t/la-canasta', BASE, fake.fetch);
    // The wait's 1000 ms timer is set before askService first yields, so this step fires it while
    // the products, due at 5000 ms, are still pending.
    await jest.advanceTimersByTimeAsync(1_000);
    expect((await asked)?.store).toEqual({ slug: 'la-canasta', detail });
  });

  test('no store list, no page drawn', async () => {
    const fake = new FakeFetch().handle((request) =>
      pathOf(request) === '/tiendas' ? { status: 503, json: {} } : service(request),
    );
    // The store's own answers all arrive here, and still give no page.
    expect(await askService('/t/la-canasta', BASE, fake.fetch)).toBeNull();
  });
});
