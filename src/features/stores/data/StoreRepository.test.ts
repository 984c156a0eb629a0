/*
 * Checks which HTTP requests `StoreRepository` sends and how it reads the answers, through a fake
 * API client. `setUp` gives each test its own fake and a repository built without a last-seen
 * store, so nothing is kept for later visits. The reply is queued before the repository is called,
 * and `fake.last` then holds the request to inspect.
 */
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeStoreDetailAnswer, fakeStoreJson } from '@/test/builders';

import { StoreRepository } from './StoreRepository';

const base = 'https://api.test/api/v1';

function setUp() {
  // The client holds a token in every test, so a missing authorization header means the endpoint
  // was called without asking for authentication.
  const api = fakeApiClient({ token: 'tok-9' });
  return { ...api, repository: new StoreRepository(api.client) };
}

describe('StoreRepository requests', () => {
  test('myStores is an authenticated GET of the customer stores', async () => {
    const { fake, repository } = setUp();
    // The 7 is not an object and is dropped, while the stores around it keep their order.
    fake.reply({ json: { data: [fakeStoreJson({ slug: 'a' }), 7, fakeStoreJson({ slug: 'b' })] } });
    const stores = await repository.myStores();
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/mis-tiendas`]);
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
    expect(stores.map((store) => store.slug)).toEqual(['a', 'b']);
  });

  // Only the empty text leaves out `q`; a single space is sent as "+", since the text is not
  // trimmed. "&" and "=" are escaped, so typed text cannot add a parameter.
  test.each<[string, string]>([
    ['', `${base}/tiendas?page=1&per_page=20`],
    [' ', `${base}/tiendas?q=+&page=1&per_page=20`],
    ['pan dulce', `${base}/tiendas?q=pan+dulce&page=1&per_page=20`],
    ['a&b=c', `${base}/tiendas?q=a%26b%3Dc&page=1&per_page=20`],
  ])('search(%p) asks for %s without a token', async (text, url) => {
    const { fake, repository } = setUp();
    // Four pages are announced, yet a search reads just the first.
    fake.reply({ json: { data: [fakeStoreJson()], meta: { last_page: 4 } } });
    const stores = await repository.search(text);
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', url]);
    expect(fake.last!.header('authorization')).toBeUndefined();
    expect(stores).toHaveLength(1);
  });

  test('a search answer whose "data" is not an array gives no stores', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: 'nada' } });
    expect(await repository.search('x')).toEqual([]);
  });

  test('detail reads the store, its branches and default branch', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: fakeStoreDetailAnswer() });
    const detail = await repository.detail('abarrotes-lupita');
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/tiendas/abarrotes-lupita`]);
    expect(fake.last!.header('authorization')).toBeUndefined();
    expect(detail.store.name).toBe('Abarrotes Lupita');
    expect(detail.branches.map((branch) => branch.id)).toEqual([3, 7]);
    expect(detail.defaultBranchId).toBe(7);
  });

  // "/" becomes "%2F", so "../perfil" cannot climb to another endpoint, and an escaped "?" or "#"
  // cannot start a query or fragment.
  test.each<[string, string]>([
    ['../perfil', `${base}/tiendas/..%2Fperfil`],
    ['a b?c#d', `${base}/tiendas/a%20b%3Fc%23d`],
  ])('a slug from outside (%p) stays one path segment', async (slug, url) => {
    const { fake, repository } = setUp();
    fake.reply({ json: fakeStoreDetailAnswer() });
    await repository.detail(slug);
    expect(fake.last!.url).toBe(url);
  });
});
