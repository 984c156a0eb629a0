/*
 * Checks the address book's requests and the reading of their answers against a fake service. Each
 * test takes a fresh fake and repository from `setUp`, queues one reply, makes the call, then
 * looks at the last recorded request, the returned value or the error.
 */
import { ApiException } from '@/core/http/ApiException';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeAddressJson } from '@/test/orderBuilders';

import { Address } from '../domain/Address';
import { ProfileRepository } from './ProfileRepository';

const BASE = 'https://api.test/api/v1';
const address = Address.fromJson(fakeAddressJson());

function setUp() {
  const api = fakeApiClient({ token: 'tok-1' });
  return { ...api, repository: new ProfileRepository(api.client) };
}

describe('ProfileRepository', () => {
  test('addresses reads the book in the order sent', async () => {
    const { fake, repository } = setUp();
    // The text `'x'` between the two addresses is not an object, so it is skipped: three items in,
    // ids 1 and 2 out.
    fake.reply({ json: { data: [fakeAddressJson({ id: 1 }), 'x', fakeAddressJson({ id: 2 })] } });
    const book = await repository.addresses('abarrotes-lupita');
    expect(fake.last).toMatchObject({
      method: 'GET',
      url: `${BASE}/tiendas/abarrotes-lupita/direcciones`,
      body: null,
    });
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-1');
    expect(book.map((entry) => entry.id)).toEqual([1, 2]);
  });

  test('an answer whose data is not a list gives an empty book', async () => {
    const { fake, repository } = setUp();
    // A single object in place of the list reads as no addresses rather than as an error.
    fake.reply({ json: { data: { id: 1 } } });
    expect(await repository.addresses('s')).toEqual([]);
  });

  test.each<[string, (repository: ProfileRepository) => Promise<unknown>, string, string]>([
    [
      'createAddress',
      (r) => r.createAddress('abarrotes-lupita', address),
      'POST',
      '/tiendas/abarrotes-lupita/direcciones',
    ],
    [
      'updateAddress',
      (r) => r.updateAddress('abarrotes-lupita', 31, address),
      'PATCH',
      '/tiendas/abarrotes-lupita/direcciones/31',
    ],
  ])('%s sends the payload', async (_, call, method, path) => {
    const { fake, repository } = setUp();
    // Id 32 differs from the 31 used in the update's path, so the last check proves that the
    // result is read from the answer and not echoed from the argument.
    fake.reply({ json: { data: fakeAddressJson({ id: 32 }) } });
    const saved = await call(repository);
    // The body is compared as text, so the order of the payload's keys counts too.
    expect(fake.last).toMatchObject({
      method,
      url: `${BASE}${path}`,
      body: JSON.stringify(address.toPayload()),
    });
    expect(fake.last?.header('Authorization')).toBe('Bearer tok-1');
    expect(saved).toMatchObject({ id: 32 });
  });

  test('deleteAddress sends no body and ignores the answer', async () => {
    const { fake, repository } = setUp();
    fake.reply({ status: 204 });
    // The space in the slug shows the path being encoded: `a b` becomes `a%20b`.
    await expect(repository.deleteAddress('a b', 31)).resolves.toBeUndefined();
    expect(fake.last).toMatchObject({
      method: 'DELETE',
      url: `${BASE}/tiendas/a%20b/direcciones/31`,
      body: null,
    });
  });

  test('a refused save reaches the caller as ApiException', async () => {
    const { fake, repository } = setUp();
    fake.reply({ status: 422, json: { error: { code: 'validation_failed', message: 'Revisa la calle.' } } });
    // Held as one promise so that both expectations look at the same failure, with a single
    // request and a single queued reply.
    const failure = repository.createAddress('s', address);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'validation_failed', message: 'Revisa la calle.' });
  });
});
