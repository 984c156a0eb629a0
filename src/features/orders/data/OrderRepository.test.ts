/*
 * Exercises `OrderRepository` through an API client whose transport is faked. Each test queues one
 * answer, makes one repository call, then checks the last recorded request, what the call returned
 * or threw, or both. URLs are compared as whole strings, so path, encoding and the order of query
 * parameters all count. No last-seen store is passed to the repository, so these tests cover
 * requests and parsing, not what is kept.
 */
import { ApiException } from '@/core/http/ApiException';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';

import { OrderRepository } from './OrderRepository';

const BASE = 'https://api.test/api/v1';

/**
 * Builds a new fake and repository per call, so `fake.last` can only be a request of the calling
 * test. The repository gets no store of its own, which is why its history requests carry no
 * `tienda`.
 */
function setUp() {
  const api = fakeApiClient({ token: 'tok-1' });
  return { ...api, repository: new OrderRepository(api.client) };
}

describe('OrderRepository.history', () => {
  // Null and the empty string must both leave `estado` out rather than send it empty. The expected
  // order follows the order in which `history` fills its query: `estado`, `tienda`, `page`,
  // `per_page`.
  test.each<[string | null, string]>([
    [null, '/pedidos?page=1&per_page=20'],
    ['', '/pedidos?page=1&per_page=20'],
    ['cancelled', '/pedidos?estado=cancelled&page=1&per_page=20'],
  ])('status %p requests %s', async (status, path) => {
    const { fake, repository } = setUp();
    fake.reply({ json: fakeOrderPageJson([]) });
    await repository.history(1, status);
    expect(fake.last?.method).toBe('GET');
    expect(fake.last?.url).toBe(`${BASE}${path}`);
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-1');
  });

  test.each<[string | null, string]>([
    [null, '/pedidos?tienda=carniceria-el-toro&page=1&per_page=20'],
    ['delivered', '/pedidos?estado=delivered&tienda=carniceria-el-toro&page=1&per_page=20'],
  ])("a store's own app asks for that store's orders only (status %p)", async (status, path) => {
    const api = fakeApiClient({ token: 'tok-1' });
    api.fake.reply({ json: fakeOrderPageJson([]) });
    await new OrderRepository(api.client, 'carniceria-el-toro').history(1, status);
    expect(api.fake.last?.url).toBe(`${BASE}${path}`);
  });

  test('reads the page of orders with its paging numbers', async () => {
    const { fake, repository } = setUp();
    // The bare 7 among the items is not an order object: reading must drop it and keep its
    // neighbours in order, while `total` stays 45 as sent.
    fake.reply({
      json: fakeOrderPageJson([fakeOrderJson({ code: 'A-1' }), 7, fakeOrderJson({ code: 'A-2' })], {
        current_page: 2,
        last_page: 3,
        total: 45,
      }),
    });
    const page = await repository.history(2, null);
    expect(fake.last?.url).toBe(`${BASE}/pedidos?page=2&per_page=20`);
    expect(page.items.map((order) => order.code)).toEqual(['A-1', 'A-2']);
    expect([page.currentPage, page.lastPage, page.total, page.perPage]).toEqual([2, 3, 45, 20]);
  });
});

describe('OrderRepository order requests', () => {
  const orderPath = `${BASE}/tiendas/abarrotes-lupita/pedidos/u-1`;

  // Columns: test name, call, HTTP method, URL and raw body. The POST actions carry no data but
  // still send an empty JSON object, so their body is `{}`, while the GET has null.
  test.each<[string, (repository: OrderRepository) => Promise<unknown>, string, string, string | null]>([
    ['detail', (r) => r.detail('abarrotes-lupita', 'u-1'), 'GET', orderPath, null],
    ['cancel', (r) => r.cancel('abarrotes-lupita', 'u-1'), 'POST', `${orderPath}/cancelar`, '{}'],
    [
      'acceptAdjustment',
      (r) => r.acceptAdjustment('abarrotes-lupita', 'u-1', 77),
      'POST',
      `${orderPath}/ajustes/77/aceptar`,
      '{}',
    ],
    [
      'rejectAdjustment',
      (r) => r.rejectAdjustment('abarrotes-lupita', 'u-1', 77),
      'POST',
      `${orderPath}/ajustes/77/rechazar`,
      '{}',
    ],
  ])('%s', async (_, call, method, url, body) => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: fakeOrderJson({ status: 'cancelled' }) } });
    const order = await call(repository);
    expect(fake.last).toMatchObject({ method, url, body });
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-1');
    expect(order).toMatchObject({ status: 'cancelled', code: 'LUP-00123' });
  });

  test('slug and uuid from outside are encoded as one path segment each', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: {} });
    // Unencoded, the slash and question mark in the slug would change the path and start a query,
    // and the `#` in the uuid would cut the URL short.
    await repository.detail('../perfil?x=1', 'a/b#c');
    expect(fake.last?.url).toBe(`${BASE}/tiendas/..%2Fperfil%3Fx%3D1/pedidos/a%2Fb%23c`);
  });

  test('an answer without an order object gives the order of defaults', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: [1, 2] } });
    const order = await repository.cancel('s', 'u');
    expect(order).toMatchObject({ uuid: '', status: 'new', total: '0.00' });
  });

  test('the receipt goes as the multipart part "receipt" with the file name and octet-stream type', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: fakeOrderJson({ payment_status: 'submitted' }) } });
    // The blob is typed `image/jpeg` on purpose: the part must still arrive as
    // `application/octet-stream`, with its bytes unchanged.
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    const order = await repository.uploadReceipt('abarrotes-lupita', 'u-1', {
      blob,
      name: 'comprobante.jpg',
    });
    const request = fake.last;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(`${orderPath}/comprobante`);
    // Multipart needs a boundary in its content type, which `fetch` generates from the `FormData`;
    // a value set by hand would lack it.
    expect(request?.header('Content-Type')).toBeUndefined();
    expect(request?.header('Authorization')).toBe('Bearer tok-1');
    const form = request?.body as FormData;
    const names: string[] = [];
    form.forEach((_, name) => names.push(name));
    expect(names).toEqual(['receipt']);
    const part = form.get('receipt') as File;
    expect(part.name).toBe('comprobante.jpg');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
    expect(order.paymentStatus).toBe('submitted');
  });

  test('a refusal reaches the caller as ApiException with the service message', async () => {
    const { fake, repository } = setUp();
    fake.reply({
      status: 409,
      json: { error: { code: 'not_cancellable', message: 'Ya no se puede cancelar.' } },
    });
    // Held without `await` so that both expectations inspect the same rejection from a single
    // request.
    const failure = repository.cancel('s', 'u');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      code: 'not_cancellable',
      message: 'Ya no se puede cancelar.',
    });
  });
});
