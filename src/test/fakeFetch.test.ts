/*
 * Exercises the fake transport through the client built on it, so each expectation covers both
 * what the client sends and how it turns an answer into a value or an error. A test sets up its
 * answers before it makes the calls, because a request takes the head of the queue when it
 * arrives. Every test builds its own client and fake, so no queued answer or recorded request
 * carries over.
 */
import { fakeApiClient } from '@/test/fakeFetch';

describe('fakeApiClient', () => {
  test('records each request and answers from the queue in order', async () => {
    const { client, fake } = fakeApiClient({ token: 'tok' });
    fake
      .reply({ json: { data: 1 } })
      .reply({ status: 422, json: { error: { code: 'bad', message: 'Mal' } } });
    // The null `q` must vanish from the address: the URL recorded for this call ends in `?page=2`.
    await expect(client.get('/tiendas', { query: { page: 2, q: null } })).resolves.toEqual({ data: 1 });
    await expect(
      client.post('/tiendas/a/cotizar', { body: { items: [] }, authenticated: true }),
    ).rejects.toMatchObject({ code: 'bad', message: 'Mal' });
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/api/v1/tiendas?page=2'],
      ['POST', 'https://api.test/api/v1/tiendas/a/cotizar'],
    ]);
    expect(fake.last?.header('authorization')).toBe('Bearer tok');
    expect(fake.last?.json()).toEqual({ items: [] });
  });

  test('paused answers can be released out of order', async () => {
    const { client, fake } = fakeApiClient();
    const first = fake.pause();
    const second = fake.pause();
    const results: string[] = [];
    const a = client.get('/a').then(() => results.push('a'));
    const b = client.get('/b').then(() => results.push('b'));
    // Queue places are taken in call order, so `/b` holds the second pause; awaiting its request
    // proves that the call has arrived before it is answered.
    await expect(second.request).resolves.toMatchObject({ url: 'https://api.test/api/v1/b' });
    second.resolve({ json: {} });
    await b;
    first.resolve({ text: '' });
    await a;
    expect(results).toEqual(['b', 'a']);
  });

  test('a failure becomes a network error; a request without an answer is answered with an error', async () => {
    const { client, fake, setToken } = fakeApiClient({ token: 'tok' });
    fake.fail();
    await expect(client.get('/perfil', { authenticated: true })).rejects.toMatchObject({
      code: 'network_error',
    });
    // The token is read again for the next request, so the same client then sends no authorization
    // header.
    setToken(null);
    await expect(client.get('/perfil', { authenticated: true })).rejects.toMatchObject({
      code: 'fake_unanswered',
      message: 'No fake answer for GET https://api.test/api/v1/perfil',
    });
    expect(fake.last?.header('Authorization')).toBeUndefined();
  });

  test('the handler answers what the queue does not, and 401 counts the unauthorized calls', async () => {
    const api = fakeApiClient({ token: 'tok' });
    api.fake.handle((request) =>
      request.url.endsWith('/perfil') ? { status: 401 } : { json: { ok: true } },
    );
    await expect(api.client.get('/tiendas')).resolves.toEqual({ ok: true });
    await expect(api.client.get('/perfil', { authenticated: true })).rejects.toMatchObject({
      code: 'server_error',
    });
    // Only `/perfil` was answered with 401, so the earlier `/tiendas` call must not be counted.
    expect(api.unauthorizedCalls).toBe(1);
  });
});
