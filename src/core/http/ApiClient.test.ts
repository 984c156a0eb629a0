/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, type FetchFunction } from '@/core/http/ApiClient';
import { ApiException } from '@/core/http/ApiException';
import { fakeApiClient } from '@/test/fakeFetch';

// Real HTTP on a loopback port: what the client sees from an actual transport, not from a fake.
// Node's own fetch. The app's jest set-up installs Expo's fetch (which needs the native module) over it,
// and in development Expo keeps the global it replaced under "original" + its name.
function findNodeFetch(): FetchFunction {
  const replaced = globalThis as { originalFetch?: FetchFunction; originalfetch?: FetchFunction };
  const found = replaced.originalFetch ?? replaced.originalfetch;
  // This throws while the file loads, so no test can run on some other fetch by mistake.
  if (found === undefined) throw new Error("Node's fetch is not reachable under the app's jest set-up");
  return found;
}
const nodeFetch = findNodeFetch();

/**
 * What the server received of one request. The body stays as bytes, so an upload can be compared
 * exactly and parsed again.
 */
type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
/**
 * Decides the answer to a request whose body has been read to its end. A route may also never
 * answer, or destroy the socket.
 */
type Route = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/**
 * A distinctive text, so that finding it anywhere in an error can only mean the token got there.
 */
const TOKEN = 'SECRET-TOKEN-7f3a9c';
/**
 * The expected texts, compared word for word: a change of wording in the client has to be made
 * here too.
 */
const MESSAGES = {
  timeout: 'Zintora tardó demasiado en responder. Intenta de nuevo.',
  refused: 'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.',
  closed: 'Se cortó la conexión con Zintora. Revisa tu red e intenta de nuevo.',
  unreadable: 'Zintora devolvió una respuesta que no entendimos.',
  generic: 'Algo salió mal. Intenta de nuevo.',
};

/**
 * The server and its address last for the whole file; the route and the list of requests are
 * renewed before each test. The handler looks up the route at the end of each request, so a test
 * assigns its own before it calls the client.
 */
let server: Server;
let base: string;
let route: Route;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((request, response) => {
    // No keep-alive: each test's connections are closed after it, and none is reused by the next.
    response.setHeader('Connection', 'close');
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the route runs, so a request that is never answered still counts as seen.
      seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      route(request, response, body);
    });
  });
  // Port 0 lets the system pick a free port. The real number is known once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

// A time-out test can leave a request unanswered with its connection open; without this, closing
// the server at the end could wait for it.
afterEach(() => {
  server.closeAllConnections();
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  route = (_, response) => json(response, 200, {});
});

function json(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(value));
}

/**
 * Sends the body exactly as given, so a test can serve truncated JSON or invalid bytes. The type
 * defaults to JSON even when the body is not.
 */
function raw(status: number, body: string | Buffer, type = 'application/json'): Route {
  return (_, response) => {
    response.writeHead(status, { 'Content-Type': type });
    response.end(body);
  };
}

function client(
  options: {
    token?: string | null;
    onUnauthorized?: (sentToken: string | null) => Promise<void>;
    timeoutMs?: number;
    baseUrl?: string;
  } = {},
): ApiClient {
  // Null is a value of its own here, a session without a token, so the default replaces undefined
  // alone. With ?? a test that passes null would be sent out with the token.
  const token = options.token === undefined ? TOKEN : options.token;
  return new ApiClient({
    baseUrl: options.baseUrl ?? base,
    tokenReader: async () => token,
    onUnauthorized: options.onUnauthorized ?? (async () => undefined),
    timeoutMs: options.timeoutMs,
    fetch: nodeFetch,
  });
}

/**
 * Turns an expected rejection into a value whose fields can be compared, after checking that it is
 * an ApiException and not a raw transport error.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Outside the try, so the catch above cannot take this error for the call's own failure.
  throw new Error('the call succeeded');
}

/**
 * Looks at each form in which an error may reach a log or a screen: its message, its text, its
 * JSON, its stack and its code.
 */
function expectNoToken(error: ApiException): void {
  for (const text of [error.message, String(error), JSON.stringify(error), error.stack ?? '', error.code]) {
    expect(text).not.toContain(TOKEN);
  }
}

describe('transport failures', () => {
  // The limit is our own timer: fake timers move it, so a busy machine cannot stretch or shorten it.
  // Node's fetch and the socket run on real timers underneath.
  test('a server that never answers gives the time-out message after the limit, not before', async () => {
    // Node's own input and output are scheduled with these three. Were they faked, the request
    // would wait for a clock that this test moves only after the request has arrived.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const arrived = new Promise<void>((resolve) => {
        // Reports the arrival and leaves the response open, so the client's limit is what ends the
        // call.
        route = () => resolve();
      });
      let settled = false;
      const call = failure(client({ timeoutMs: 150 }).get('/tiendas', { authenticated: true })).finally(
        () => {
          settled = true;
        },
      );
      // Fake time stands still during the real trip to the server, so the trip uses up none of the
      // 150 ms.
      await arrived;
      // 149 ms must leave the call pending, and one more reaches the limit of 150 exactly. A limit
      // that fires early fails the first check; one that fires late leaves the call hanging.
      await jest.advanceTimersByTimeAsync(149);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await call;
      expect([error.code, error.message]).toEqual(['network_error', MESSAGES.timeout]);
      // One request in total: a time-out is not followed by a retry.
      expect(seen).toHaveLength(1);
      expectNoToken(error);
    } finally {
      // In a finally, so a failed check does not leave later tests with a clock that nobody moves.
      jest.useRealTimers();
    }
  });

  test('a closed port gives the connection message', async () => {
    // Listening first and closing again yields a port that was free a moment ago and has nobody
    // behind it, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(
      client({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).get('/perfil', { authenticated: true }),
    );
    expect([error.code, error.message]).toEqual(['network_error', MESSAGES.refused]);
    expectNoToken(error);
  });

  test.each<[string, Route]>([
    ['before any answer', (request) => request.socket.destroy()],
    [
      'in the middle of the body',
      (request, response) => {
        // Announces 100 bytes while 15 are written, so the client knows the body is incomplete
        // when the socket goes.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"data": [1, 2,');
        // The short wait lets the headers and the first bytes leave, so the cut falls while the
        // body is being read and not before the answer begins.
        setTimeout(() => request.socket.destroy(), 20);
      },
    ],
  ])('a connection cut %s gives the connection-closed message', async (_, cut) => {
    route = cut;
    const error = await failure(client().get('/pedidos', { authenticated: true }));
    expect([error.code, error.message]).toEqual(['network_error', MESSAGES.closed]);
    expectNoToken(error);
  });

  test('an answer that arrives after the limit is ignored', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let answer: (() => void) | undefined;
      const arrived = new Promise<void>((resolve) => {
        route = (_, response) => {
          // Kept for later: the test itself decides when the server answers, which is after the
          // limit has passed.
          answer = () => json(response, 200, { late: true });
          resolve();
        };
      });
      const call = failure(client({ timeoutMs: 50 }).get('/tiendas'));
      await arrived;
      await jest.advanceTimersByTimeAsync(50);
      // The server now sends a valid 200, but the call has already timed out, and its error must
      // stay the time-out one.
      answer?.();
      const error = await call;
      expect(error.message).toBe(MESSAGES.timeout);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('successful answers', () => {
  // Valid JSON that is not an object, a blank body and a 204 all give an empty object, so callers
  // can read fields without checking the shape first. The "café" row would come out garbled if the
  // declared latin1 were obeyed.
  test.each<[string, Route, Record<string, unknown>]>([
    ['a JSON object', raw(200, '{"data":{"id":1,"total":"12.50"}}'), { data: { id: 1, total: '12.50' } }],
    ['a 201 with an object', raw(201, '{"data":{"uuid":"a"}}'), { data: { uuid: 'a' } }],
    ['a JSON array', raw(200, '[{"id":1}]'), {}],
    ['a JSON string', raw(200, '"ok"'), {}],
    ['a blank body', raw(200, '  \n '), {}],
    [
      '204 No Content',
      (_, response) => {
        response.writeHead(204);
        response.end();
      },
      {},
    ],
    [
      'UTF-8 whatever charset is declared',
      raw(200, Buffer.from('{"n":"café"}'), 'application/json; charset=latin1'),
      { n: 'café' },
    ],
    [
      'numbers far beyond 64 bits kept by the service as text',
      raw(200, '{"q":"123456789012345678901234567890.125"}'),
      { q: '123456789012345678901234567890.125' },
    ],
  ])('%s', async (_, answer, expected) => {
    route = answer;
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  // Unlike the blank or array bodies above, one that cannot be decoded or parsed is an error even
  // under status 200; an empty object here would pass for a successful answer without data.
  test.each<[string, Route]>([
    ['an HTML page', raw(200, '<!doctype html><html><body>Hola</body></html>', 'text/html')],
    [
      'bytes that are not UTF-8',
      raw(200, Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
    ],
    ['truncated JSON', raw(200, '{"data": [')],
  ])('a 200 with %s is a server_error the user can read', async (_, answer) => {
    route = answer;
    const error = await failure(client().get('/x', { authenticated: true }));
    expect([error.code, error.message]).toEqual(['server_error', MESSAGES.unreadable]);
    expectNoToken(error);
  });
});

describe('error answers', () => {
  // Code and message fall back separately: an error without a code keeps its message and becomes
  // server_error, and one without a message keeps its code and takes the generic text. A numeric
  // code such as 409 is turned into the text "409". When the body has no error object, both fall
  // back.
  test.each<[string, Route, string, string]>([
    [
      'a 500 with an HTML page',
      raw(500, '<html>Internal Server Error</html>', 'text/html'),
      'server_error',
      MESSAGES.generic,
    ],
    ['a 502 with an empty body', raw(502, ''), 'server_error', MESSAGES.generic],
    [
      'a 422 with bytes that are not UTF-8',
      raw(422, Buffer.from([0xc3, 0x28])),
      'server_error',
      MESSAGES.generic,
    ],
    ['a 400 whose body is an array', raw(400, '[{"error":{"code":"x"}}]'), 'server_error', MESSAGES.generic],
    [
      'a 422 with code, message and per-field errors',
      raw(
        422,
        JSON.stringify({
          error: { code: 'validation_failed', message: 'Revisa los datos.', errors: { email: ['Inválido'] } },
        }),
      ),
      'validation_failed',
      'Revisa los datos.',
    ],
    [
      'an error whose code is a number',
      raw(409, '{"error":{"code":409,"message":"Conflicto"}}'),
      '409',
      'Conflicto',
    ],
    [
      'an error without code',
      raw(400, '{"error":{"message":"Falta el teléfono."}}'),
      'server_error',
      'Falta el teléfono.',
    ],
    [
      'an error without message',
      raw(400, '{"error":{"code":"out_of_stock"}}'),
      'out_of_stock',
      MESSAGES.generic,
    ],
    [
      'an error with null code and message',
      raw(400, '{"error":{"code":null,"message":null}}'),
      'server_error',
      MESSAGES.generic,
    ],
    ['an "error" that is a text', raw(400, '{"error":"bad"}'), 'server_error', MESSAGES.generic],
    [
      'a price change',
      raw(409, '{"error":{"code":"price_changed","message":"Los precios cambiaron."}}'),
      'price_changed',
      'Los precios cambiaron.',
    ],
  ])('%s', async (_, answer, code, message) => {
    route = answer;
    const error = await failure(client().post('/tiendas/a/pedidos', { body: {}, authenticated: true }));
    expect([error.code, error.message]).toEqual([code, message]);
    // True in the price change row and false in all the others, including the 409 that carries a
    // different code.
    expect(error.isPriceChanged).toBe(code === 'price_changed');
    expect(String(error)).toBe(`ApiException(${code}): ${message}`);
    expectNoToken(error);
  });
});

describe('401', () => {
  const unauthenticated = raw(401, '{"error":{"code":"unauthenticated","message":"Tu sesión expiró."}}');

  test('to an authenticated call, the session is dropped before the error reaches the caller', async () => {
    route = unauthenticated;
    const events: string[] = [];
    const api = client({
      onUnauthorized: async () => {
        // The delay makes the order visible: if the client did not wait for this handler, the
        // caller's event would be pushed first.
        await new Promise((resolve) => setTimeout(resolve, 30));
        events.push('session dropped');
      },
    });
    const error = await failure(api.get('/perfil', { authenticated: true }));
    events.push('caller sees the error');
    expect(events).toEqual(['session dropped', 'caller sees the error']);
    expect([error.code, error.message, error.isUnauthenticated]).toEqual([
      'unauthenticated',
      'Tu sesión expiró.',
      true,
    ]);
    expectNoToken(error);
  });

  // These methods take no authenticated option, so the calls show that the token and the handling
  // of a 401 come with the method itself.
  test.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['put', (api) => api.put('/perfil', { name: 'Ana' })],
    ['patch', (api) => api.patch('/tiendas/a/direcciones/1', { label: 'Casa' })],
    ['delete', (api) => api.delete('/dispositivos/3')],
    [
      'upload',
      (api) => api.upload('/tiendas/a/pedidos/b/comprobante', {}, { blob: new Blob(['x']), name: 'r.jpg' }),
    ],
  ])('%s is always authenticated and drops the session on 401', async (_, call) => {
    route = unauthenticated;
    const onUnauthorized = jest.fn(async () => undefined);
    await failure(call(client({ onUnauthorized })));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  // The handler receives the token the request carried, which lets it tell a rejected old token
  // from the current one. An empty token counts as none and is reported as null.
  test.each<[string, string | null, string | null]>([
    ['the token it was sent with', TOKEN, TOKEN],
    ['no token when it went without one', null, null],
    ['no token when the token was empty', '', null],
  ])('the session is told %s', async (_, token, told) => {
    route = unauthenticated;
    const onUnauthorized = jest.fn(async (_sent: string | null) => undefined);
    await failure(client({ token, onUnauthorized }).get('/pedidos', { authenticated: true }));
    expect(onUnauthorized.mock.calls).toEqual([[told]]);
  });

  // Here a 401 means a wrong password, not an ended session, so whatever session exists must
  // survive it.
  test('to an unauthenticated call, the session is left alone', async () => {
    route = raw(401, '{"error":{"code":"invalid_credentials","message":"Correo o contraseña incorrectos."}}');
    const onUnauthorized = jest.fn(async () => undefined);
    const error = await failure(client({ onUnauthorized }).post('/sesion', { body: { email: 'a@b.c' } }));
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(error.code).toBe('invalid_credentials');
  });

  // The status alone decides that the session is dropped; the body only supplies the code and the
  // message, and without an envelope those are the fallbacks.
  test('a 401 without an envelope still drops the session and gives the generic error', async () => {
    route = raw(401, 'Unauthorized', 'text/plain');
    const onUnauthorized = jest.fn(async () => undefined);
    const error = await failure(client({ onUnauthorized }).get('/pedidos', { authenticated: true }));
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect([error.code, error.message]).toEqual(['server_error', MESSAGES.generic]);
  });
});

describe('requests', () => {
  // Null and undefined are both left out, and when nothing remains the path gets no question mark.
  // Encoding follows the form style: a space becomes "+", and "&" becomes %26 so that it does not
  // start another parameter.
  test.each<[string, Record<string, string | number | boolean | null | undefined> | undefined, string]>([
    ['nulls left out', { page: 1, per_page: 20, q: null }, '/api/v1/tiendas?page=1&per_page=20'],
    ['only nulls', { q: null, page: undefined }, '/api/v1/tiendas'],
    ['no query', undefined, '/api/v1/tiendas'],
    ['texts encoded', { q: 'café & pan', ok: true }, '/api/v1/tiendas?q=caf%C3%A9+%26+pan&ok=true'],
    ['fractions as text', { lat: 19.5 }, '/api/v1/tiendas?lat=19.5'],
  ])('query: %s', async (_, query, path) => {
    await client().get('/tiendas', { query });
    expect(seen[0]?.url).toBe(path);
  });

  test('the standard headers, and the bearer token only on authenticated calls', async () => {
    const api = client();
    await api.get('/tiendas');
    await api.get('/perfil', { authenticated: true });
    // The two calls were awaited in turn, so the list holds them in that order.
    const [plain, authed] = seen;
    expect(plain?.headers).toMatchObject({ accept: 'application/json', 'x-client': 'zintora-android' });
    expect(plain?.headers.authorization).toBeUndefined();
    expect(authed?.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The request still goes out, without a header that says Bearer and nothing more; the server is
  // left to refuse it.
  test.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('an authenticated call with %s goes out without Authorization', async (_, token) => {
    await client({ token }).get('/perfil', { authenticated: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  test('header precedence: caller over standard, then JSON content type and the token over the caller', async () => {
    // The caller's names are in lower case on purpose: header names ignore case, so each must meet
    // the client's own entry instead of standing beside it. Accept ends with the caller's value,
    // while content-type and authorization end with the client's.
    await client().post('/tiendas/a/pedidos', {
      body: { items: [] },
      authenticated: true,
      headers: {
        'Idempotency-Key': 'k-1',
        accept: 'application/vnd.zintora+json',
        'content-type': 'text/plain',
        authorization: 'Basic abc',
      },
    });
    const headers = seen[0]?.headers;
    expect(headers).toMatchObject({
      'idempotency-key': 'k-1',
      accept: 'application/vnd.zintora+json',
      'content-type': 'application/json',
      authorization: `Bearer ${TOKEN}`,
      'x-client': 'zintora-android',
    });
    expect(seen[0]?.body.toString()).toBe('{"items":[]}');
  });

  // A null in a body is sent as null, unlike one in a query, so a field can be cleared. The JSON
  // content type is expected even where the body is empty.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    ['post without body', (api) => api.post('/salir', { authenticated: true }), 'POST', ''],
    [
      'post with body',
      (api) => api.post('/sesion', { body: { email: 'a@b.c', password: 'x' } }),
      'POST',
      '{"email":"a@b.c","password":"x"}',
    ],
    ['put', (api) => api.put('/perfil', { name: 'Ana', phone: null }), 'PUT', '{"name":"Ana","phone":null}'],
    ['patch', (api) => api.patch('/tiendas/a/direcciones/4', { label: 'Casa' }), 'PATCH', '{"label":"Casa"}'],
    ['delete', (api) => api.delete('/dispositivos/3'), 'DELETE', ''],
  ])('%s', async (_, call, method, body) => {
    await call(client());
    const request = seen[0];
    expect([request?.method, request?.body.toString(), request?.headers['content-type']]).toEqual([
      method,
      body,
      'application/json',
    ]);
    // The only POST with a body in this table is the sign-in, which goes without a token; all the
    // other rows carry it.
    expect(request?.headers.authorization).toBe(
      method === 'POST' && body !== '' ? undefined : `Bearer ${TOKEN}`,
    );
  });

  test('a path that URL parsing would resolve elsewhere is refused before anything is sent', async () => {
    // URL parsing resolves dot segments, also when written as %2e: the first path would end at
    // /pedidos, an endpoint the caller did not write, with the token attached.
    for (const path of ['/tiendas/../pedidos', '/tiendas/%2e%2E/perfil', '/tiendas/./x']) {
      const error = await failure(client().get(path, { authenticated: true }));
      expect([error.code, error.message]).toEqual(['server_error', MESSAGES.unreadable]);
    }
    // Checked after the loop, so it covers all three paths.
    expect(seen).toHaveLength(0);
  });

  test('a failure of the token reader reaches the caller as it is', async () => {
    // Built directly, because the helper above has no option for a token reader that fails.
    const api = new ApiClient({
      baseUrl: base,
      tokenReader: async () => {
        // A type the client has no reason to throw itself, so seeing it again proves that it was
        // neither wrapped nor replaced by a network error.
        throw new RangeError('keystore');
      },
      onUnauthorized: async () => undefined,
      fetch: nodeFetch,
    });
    await expect(api.get('/perfil', { authenticated: true })).rejects.toThrow(RangeError);
  });
});

describe('upload', () => {
  test('sends the fields and the file as the part "receipt", which the server reads back', async () => {
    route = (_, response) => json(response, 201, { data: { uploaded: true } });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d]);
    // The blob's own type is image/jpeg, but the part is expected as application/octet-stream
    // below, so the client does not pass this type on. The space in the name must survive.
    const file = { blob: new Blob([bytes], { type: 'image/jpeg' }), name: 'recibo pago.jpg' };
    const answer = await client().upload(
      '/tiendas/a/pedidos/b-1/comprobante',
      { note: 'Transferencia', amount: '12.50' },
      file,
    );
    expect(answer).toEqual({ data: { uploaded: true } });

    const request = seen[0];
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/v1/tiendas/a/pedidos/b-1/comprobante');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const contentType = request?.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    // Node's own multipart reader; the app's FormData typings lack the reading side.
    type ReadForm = { keys(): IterableIterator<string>; get(name: string): unknown };
    // Nothing is sent here: the recorded bytes are wrapped in a Request just to parse them. The
    // recorded content type has to go with them, since it holds the boundary that separates the
    // parts.
    const form = (await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(request?.body ?? []),
    }).formData()) as unknown as ReadForm;
    // The order counts too: the text fields come before the file.
    expect([...form.keys()]).toEqual(['note', 'amount', 'receipt']);
    expect(form.get('note')).toBe('Transferencia');
    expect(form.get('amount')).toBe('12.50');
    const receipt = form.get('receipt') as File;
    expect(receipt.name).toBe('recibo pago.jpg');
    expect(receipt.type).toBe('application/octet-stream');
    expect(new Uint8Array(await receipt.arrayBuffer())).toEqual(bytes);
    // Searches the raw body, because a reader may fill in a type the part did not state. Decoding
    // as latin1 gives one character per byte, so binary content does no harm.
    expect(request?.body.toString('latin1')).toContain('Content-Type: application/octet-stream');
  });
});

describe('cache mode', () => {
  // Calls that carry the token must not leave their answers in an HTTP cache, where they could
  // outlast the session. The public list and the sign-in set no mode, which shows as null.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string | null]>([
    ['a public GET', (api) => api.get('/tiendas'), null],
    ['sign-in', (api) => api.post('/sesion', { body: { email: 'a@b.c' } }), null],
    ['an authenticated GET', (api) => api.get('/perfil', { authenticated: true }), 'no-store'],
    ['an authenticated POST', (api) => api.post('/salir', { authenticated: true }), 'no-store'],
    ['PUT', (api) => api.put('/perfil', {}), 'no-store'],
    ['PATCH', (api) => api.patch('/tiendas/a/direcciones/1', {}), 'no-store'],
    ['DELETE', (api) => api.delete('/dispositivos/1'), 'no-store'],
    [
      'an upload',
      (api) => api.upload('/x/comprobante', {}, { blob: new Blob(['x']), name: 'a.png' }),
      'no-store',
    ],
  ])('%s is sent with cache %s', async (_, call, cache) => {
    // This client hides the helper of the same name. The cache mode is an option of the fetch
    // call, so it is read from the fake and not from a request that reached the server.
    const { client, fake } = fakeApiClient({ token: 'tok' });
    fake.reply({ json: {} });
    await call(client);
    expect(fake.last?.cache).toBe(cache);
  });
});
