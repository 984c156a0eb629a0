/*
 * Checks the requests the repository sends and how it reads the answers, against a fake API
 * client. Each test builds its own client and repository through `setUp`, prepares a reply, calls
 * one method, then compares the last request or the parsed result. The repository gets no
 * last-seen store here, so its keeping of answers is not exercised.
 */
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeCategoryJson, fakeProductJson } from '@/test/builders';

import { CatalogRepository } from './CatalogRepository';

const base = 'https://api.test/api/v1';

function setUp() {
  // The client holds a token, so a missing authorization header shows that the call left it out.
  const api = fakeApiClient({ token: 'tok-9' });
  return { ...api, repository: new CatalogRepository(api.client) };
}

describe('CatalogRepository requests', () => {
  test('categories of a store, in the service order, without a token', async () => {
    const { fake, repository } = setUp();
    // The slugs are out of alphabetical order to reveal any sorting, and the null entry must be
    // dropped.
    fake.reply({ json: { data: [fakeCategoryJson({ slug: 'b' }), null, fakeCategoryJson({ slug: 'a' })] } });
    const categories = await repository.categories('lupita');
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/tiendas/lupita/categorias`]);
    expect(fake.last!.header('authorization')).toBeUndefined();
    expect(categories.map((category) => category.slug)).toEqual(['b', 'a']);
  });

  // URLs are compared as whole strings, so parameter order counts. Only an empty text drops `q`:
  // two spaces are kept and become `++`.
  test.each<[string, number | null, string | null, number, string, string]>([
    ['every filter', 7, 'lacteos', 1, 'queso', '?q=queso&categoria=lacteos&branch_id=7&page=1&per_page=20'],
    ['no filter', null, null, 1, '', '?page=1&per_page=20'],
    ['an empty category slug', 3, '', 2, '', '?branch_id=3&page=2&per_page=20'],
    ['a text of spaces, sent as typed', null, null, 1, '  ', '?q=++&page=1&per_page=20'],
  ])('products with %s', async (_, branchId, category, page, text, query) => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: [fakeProductJson()], meta: { current_page: page, last_page: 3 } } });
    const result = await repository.products('lupita', branchId, category, page, text);
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/tiendas/lupita/productos${query}`]);
    expect(fake.last!.header('authorization')).toBeUndefined();
    expect([result.items.length, result.currentPage, result.lastPage]).toEqual([1, page, 3]);
  });

  test('an answer without "meta" is a single page', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: [fakeProductJson()] } });
    const result = await repository.products('lupita', null, null, 1, '');
    expect([result.currentPage, result.lastPage]).toEqual([1, 1]);
  });

  test('the slug is encoded as one path segment', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: [] } });
    // Unencoded, the slash would add a path segment.
    await repository.categories('a/b');
    expect(fake.last!.url).toBe(`${base}/tiendas/a%2Fb/categorias`);
  });
});
