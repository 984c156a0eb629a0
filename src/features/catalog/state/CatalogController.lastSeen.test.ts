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

import { CatalogRepository } from '../data/CatalogRepository';
import { CatalogController } from './CatalogController';

const products = (...ids: number[]): FakeAnswer => ({
  json: fakeProductsAnswer(ids.map((id) => fakeProductJson({ id, name: `P${id}` }))),
});

/** The service of a store with two categories: every category lists its own products. */
function service(request: RecordedRequest): FakeAnswer {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/categorias')) {
    return { json: { data: ['frutas', 'pan'].map((slug) => fakeCategoryJson({ slug, name: slug })) } };
  }
  if (url.pathname.endsWith('/productos'))
    return url.searchParams.get('categoria') === 'frutas' ? products(3) : products(1, 2);
  return { json: fakeStoreDetailAnswer() };
}

function visit(device: ReturnType<typeof memoryLastSeen>) {
  const api = fakeApiClient();
  const controller = new CatalogController(
    new CatalogRepository(api.client, device.lastSeen),
    repositoriesOver(api.client, device.lastSeen).stores,
  );
  return { ...api, controller };
}

const ids = (controller: CatalogController) => controller.products.map((product) => product.id);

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
    second.fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
    await second.controller.open('abarrotes-lupita');
    await settle();
    expect(second.controller.detail?.store.slug).toBe('abarrotes-lupita');
    expect(second.controller.branchId).toBe(7);
    expect(second.controller.categories.map((category) => category.slug)).toEqual(['frutas', 'pan']);
    expect(ids(second.controller)).toEqual([1, 2]);
    expect([second.controller.error, second.controller.loading, second.controller.refreshing]).toEqual([
      null,
      false,
      false,
    ]);
    expect(second.controller.seenAt).toBe(device.now() - 60_000);

    // A selection viewed before comes from the device too; one never viewed says why it cannot load.
    await expect(second.controller.selectCategory('frutas')).resolves.toBeNull();
    expect(ids(second.controller)).toEqual([3]);
    await expect(second.controller.selectCategory('pan')).resolves.not.toBeNull();
    expect([second.controller.category, ids(second.controller)]).toEqual(['frutas', [3]]);
  });

  test('online, the kept store shows while the fresh one loads, and the fresh one replaces it', async () => {
    const device = memoryLastSeen('guest');
    await firstVisit(device);
    const second = visit(device);
    const held = second.fake.pause();
    second.fake.handle((request) =>
      new URL(request.url).pathname.endsWith('/productos') ? products(9) : service(request),
    );
    const opening = second.controller.open('abarrotes-lupita');
    await settle();
    expect([second.controller.loading, second.controller.refreshing, ids(second.controller)]).toEqual([
      false,
      true,
      [1, 2],
    ]);
    held.resolve({ json: fakeStoreDetailAnswer() });
    await opening;
    expect([ids(second.controller), second.controller.seenAt, second.controller.refreshing]).toEqual([
      [9],
      null,
      false,
    ]);
  });

  test('a store never opened on this device still shows the error offline', async () => {
    const device = memoryLastSeen('guest');
    const visitor = visit(device);
    visitor.fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));
    await visitor.controller.open('otra');
    expect(visitor.controller.error).not.toBeNull();
    expect(visitor.controller.seenAt).toBeNull();
  });
});

describe('CatalogController with a detail that came with the page', () => {
  test("the store's frame shows at once, and stands while it opens, over the detail kept on the device", async () => {
    const device = memoryLastSeen('guest');
    await firstVisit(device);

    const second = visit(device);
    const served = fakeStoreDetailAnswer({
      data: fakeStoreJson({ slug: 'abarrotes-lupita', name: 'Lupita Nueva' }),
    });
    second.controller.showServed('abarrotes-lupita', served);
    expect([second.controller.detail?.store.name, second.controller.loading]).toEqual(['Lupita Nueva', true]);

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
});
