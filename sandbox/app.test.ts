/*
 * Starts the service through `Harness` over a small web folder and checks what a client receives:
 * error answers, body rules, CORS, web files with their caching and compression, headers, and the
 * test controls under `/__sandbox`. Nearly all tests share the instance `h` and the folder `web`,
 * so those that change files or demo data put them back, and faults are used up by the requests
 * that follow them. Two tests start a second instance without test mode. Service paths mostly go
 * through `h.call`; `rawGet` serves where the bytes of the body matter, `rawRequest` where the
 * target must go out untouched.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { data, error, Harness } from './test/harness';

const HASHED_JS = '_expo/static/js/web/index-46bce35045a6e602be1ac6dd548059e6.js';
/**
 * Repetitive on purpose, so that it compresses well: 400 times 8 characters, plus 13 for the
 * quotes and the code around them, makes 3213 bytes, all ASCII.
 */
const BUNDLE = `var app = ${JSON.stringify('tiendas '.repeat(400))};`;

/** A GET whose body comes back exactly as sent (fetch would undo the compression). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's `get` neither asks for compression nor undoes it, so the caller sets `Accept-Encoding`
  // and decodes the body. The promise settles at `end`, once all chunks are in, or rejects when
  // the connection fails.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on('error', reject);
  });
}

/** A request whose target goes out exactly as written (a URL would resolve its dot segments first). */
function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Headers; body: string }> {
  // Only the origin is parsed; the path is handed over separately. Put through `URL` as well,
  // `/_expo/%2e%2e/index.html` would become `/index.html` and the service would never see the dot
  // segment.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const sent = request({ hostname, port, method, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const all = new Headers();
        // Node gives some headers, such as `set-cookie`, as arrays; those are left out, so a test
        // cannot look for them here.
        for (const [name, value] of Object.entries(response.headers))
          if (typeof value === 'string') all.set(name, value);
        resolve({ status: response.statusCode ?? 0, headers: all, body: Buffer.concat(chunks).toString() });
      });
    });
    sent.on('error', reject);
    // Unlike `get`, `request` leaves the request open until `end` is called; without this no
    // answer would come.
    sent.end();
  });
}

let h: Harness;
let web: string;
beforeAll(async () => {
  // The folder is filled before the service starts, so it is complete whenever the service reads
  // it. A test that adds or rewrites a file here changes it for all later tests.
  web = mkdtempSync(join(tmpdir(), 'zintora-web-'));
  mkdirSync(join(web, '_expo/static/js'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Zintora</title>');
  writeFileSync(join(web, '_expo/static/js/app.js'), 'console.log(1)');
  writeFileSync(join(web, 'favicon.ico'), 'ico');
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, HASHED_JS), BUNDLE);
  // Gives the stamp test something that could leak: without this file it would pass whatever the
  // service did.
  writeFileSync(join(web, '.stamp'), 'hash-of-the-sources\n');
  h = await Harness.start({ webDir: web });
});
afterAll(async () => {
  // The service is closed first, so it is not left running over a deleted folder.
  await h.close();
  rmSync(web, { recursive: true, force: true });
});

describe('failures use the error envelope', () => {
  // A known path with a method it does not take counts as not found (`DELETE /tiendas` gives 404,
  // not 405).
  test.each([
    ['GET', '/nada', 404, 'not_found'],
    ['DELETE', '/tiendas', 404, 'not_found'],
    ['GET', '/pedidos', 401, 'unauthenticated'],
  ])('%s %s → %d %s', async (method, path, status, code) => {
    const answer = await h.call(method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // `toEqual` allows no further keys, so these failures must come without `errors` or `details`.
    expect(error(answer)).toEqual({ code, message: expect.any(String) });
  });

  // The array and the string are valid JSON and still refused: the body must be an object. The
  // last case is sent as raw bytes because a string would go out as valid UTF-8.
  test.each<[string, BodyInit]>([
    ['truncated JSON', '{"email": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"hola"'],
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) as unknown as BodyInit],
  ])('%s → 400 invalid_json', async (_, raw) => {
    const answer = await h.call('POST', '/sesion', { raw, headers: { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(400);
    expect(error(answer).code).toBe('invalid_json');
  });

  test('a body over 1 MB → 413', async () => {
    // The password alone has 1024 × 1024 = 1,048,576 characters, so with the rest of the JSON the
    // body is over 1 MB, whether that means a million bytes or 1,048,576.
    const big = JSON.stringify({ email: 'a@b.mx', password: 'x'.repeat(1024 * 1024) });
    const answer = await h.call('POST', '/sesion', {
      raw: big,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(error(answer).code).toBe('payload_too_large');
  });
});

describe('request bodies', () => {
  test.each([
    ['text/plain', 'text/plain', '{"email":"demo@zintora.mx","password":"x"}'],
    ['a form', 'application/x-www-form-urlencoded', 'email=demo%40zintora.mx&password=x'],
    [
      'multipart',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nd\r\n--x--',
    ],
    ['an untyped', undefined, '{"email":"demo@zintora.mx","password":"x"}'],
  ])('%s body → 415, whatever the endpoint', async (_, type, raw) => {
    // None of these requests carries a token, yet `PUT /perfil` must give 415 and not 401: the
    // content type is judged before the session.
    for (const [method, path] of [
      ['POST', '/sesion'],
      ['POST', '/registro'],
      ['POST', '/tiendas/la-canasta/cotizar'],
      ['PUT', '/perfil'],
    ] as const) {
      // For the untyped case no header is set, and the body is encoded to bytes below: `fetch`
      // would add `text/plain` by itself to a string body.
      const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
      const answer = await h.call(method, path, { raw: new TextEncoder().encode(raw), headers });
      // The path is compared along with the status, so that a failure inside the loop names its
      // endpoint.
      expect([path, answer.status]).toEqual([path, 415]);
      expect(error(answer).code).toBe('unsupported_media_type');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  test('JSON with a charset, and requests without a body, are read as before', async () => {
    const login = await h.call('POST', '/sesion', {
      raw: JSON.stringify({ email: 'demo@zintora.mx', password: 'zintora-demo' }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    expect(login.status).toBe(200);
    const token = login.json.token as string;
    expect((await h.call('GET', '/perfil', { token })).status).toBe(200);
    // A POST with neither body nor content type must get past the 415 rule, which holds only where
    // there is a body to read.
    expect((await h.call('POST', '/salir', { token })).status).toBe(200);
  });

  test('a long JSON answer is sent gzip-compressed to a client that takes it', async () => {
    const answer = await rawGet(`${h.sandbox.baseUrl}/tiendas/la-canasta/productos?per_page=50`, {
      'Accept-Encoding': 'gzip',
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // `rawGet` leaves the body compressed, so it is unpacked here; 50 products also show that
    // nothing was cut off.
    expect(JSON.parse(gunzipSync(answer.body).toString()).data).toHaveLength(50);
  });

  test('JSON answers are not to be sniffed nor framed', async () => {
    const answer = await h.call('GET', '/tiendas');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });
});

describe('CORS', () => {
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.mx', false],
    ['http://192.168.1.5:8081', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const simple = await h.call('GET', '/tiendas', { headers: { Origin: origin } });
    // An allowed origin is named back exactly, not answered with `*`. For a refused one the header
    // is missing, which is what makes a browser withhold the answer from the page.
    expect(simple.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    const preflight = await fetch(`${h.sandbox.baseUrl}/tiendas/la-canasta/pedidos`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key,x-client',
      },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    const headers = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // `accept` is expected although the preflight does not ask for it, so an answer that merely
    // repeated the requested names would fail.
    for (const name of ['authorization', 'content-type', 'idempotency-key', 'accept', 'x-client']) {
      expect(headers.includes(name)).toBe(allowed);
    }
  });
});

describe('web app', () => {
  // A path that matches no file gets `index.html`, since the app does its own routing. That
  // includes names that cannot be decoded (`%ZZ`) or hold a null character. In the `..%2F` case
  // the encoded slashes keep `fetch` from resolving the dots, so the service receives them.
  test.each([
    ['/', 'text/html', '<!doctype html><title>Zintora</title>'],
    ['/t/la-canasta', 'text/html', '<!doctype html><title>Zintora</title>'],
    ['/_expo/static/js/app.js', 'text/javascript', 'console.log(1)'],
    ['/favicon.ico', 'image/x-icon', 'ico'],
    ['/..%2F..%2F..%2Fetc%2Fpasswd', 'text/html', '<!doctype html><title>Zintora</title>'],
    ['/t/%ZZ', 'text/html', '<!doctype html><title>Zintora</title>'],
    ['/t/%00', 'text/html', '<!doctype html><title>Zintora</title>'],
    ['/favicon.ico%00', 'text/html', '<!doctype html><title>Zintora</title>'],
  ])('GET %s', async (path, type, body) => {
    const response = await fetch(h.sandbox.origin + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  // The bundle file with a hash in its name may be kept for a year (365 × 86,400 = 31,536,000
  // seconds) without asking again. The page and the icon keep their names between builds, so they
  // must be revalidated.
  test.each([
    ['/', 'no-cache'],
    ['/t/la-canasta', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    [`/${HASHED_JS}`, 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as %s and carries the security headers', async (path, cache) => {
    const response = await fetch(h.sandbox.origin + path);
    expect(response.headers.get('cache-control')).toBe(cache);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBeTruthy();
  });

  // `br` wins wherever the client takes it; `q=0` means that the client refuses it, so gzip is
  // next. `deflate` alone gets the file uncompressed.
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, br;q=0', 'gzip', gunzipSync],
    ['deflate', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('Accept-Encoding "%s" gets %s (none: as it is)', async (accept, encoding, decode) => {
    const answer = await rawGet(`${h.sandbox.origin}/${HASHED_JS}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Needed on uncompressed answers too: a cache between client and service must not hand one
    // client's encoding to another.
    expect(answer.headers.vary).toContain('Accept-Encoding');
    // The length must be that of the bytes sent, after compression; with the length of the
    // original file a client would wait for bytes that never come.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.byteLength);
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    // Compressed, the 3213 bytes must come to less than 803.25.
    if (encoding) expect(answer.body.byteLength).toBeLessThan(BUNDLE.length / 4);
  });

  test("the build's own compressed copy is sent while it is as new as the file", async () => {
    const started = await Harness.start({ webDir: web, testMode: false });
    const file = join(web, HASHED_JS);
    const fromBuild = 'var app = "best brotli of the build";';
    try {
      // The copy holds other text than the file itself, so the decoded answer tells which of the
      // two was used.
      writeFileSync(`${file}.br`, brotliCompressSync(fromBuild));
      const fresh = await rawGet(`${started.sandbox.origin}/${HASHED_JS}`, { 'Accept-Encoding': 'br' });
      expect(brotliDecompressSync(fresh.body).toString()).toBe(fromBuild);

      // Sets the copy's time one minute back, which makes it older than the file without waiting.
      // It must then be passed over, as it may belong to an earlier build.
      const past = new Date(Date.now() - 60_000);
      utimesSync(`${file}.br`, past, past);
      const stale = await rawGet(`${started.sandbox.origin}/${HASHED_JS}`, { 'Accept-Encoding': 'br' });
      expect(brotliDecompressSync(stale.body).toString()).toBe(BUNDLE);
    } finally {
      // The folder is shared with `h`, so a copy left here could reach other tests. `force` covers
      // the case where it was never written.
      rmSync(`${file}.br`, { force: true });
      await started.close();
    }
  });

  test('the build stamp is never served', async () => {
    const response = await fetch(`${h.sandbox.origin}/.stamp`);
    // Only the content is checked, so either the app's page or a 404 would do.
    expect(await response.text()).not.toContain('hash-of-the-sources');
  });

  test('a missing bundle file is a 404, and API paths never fall back to the app', async () => {
    // Under `_expo` there is no fallback to the page: a browser that asked for a script would get
    // HTML with status 200. A name that cannot be decoded is a 404 here, while `/t/%ZZ` gets the
    // page.
    expect((await fetch(`${h.sandbox.origin}/_expo/static/js/missing.js`)).status).toBe(404);
    expect((await fetch(`${h.sandbox.origin}/_expo/static/js/%ZZ.js`)).status).toBe(404);
    const api = await fetch(`${h.sandbox.baseUrl}/nada`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ error: { code: 'not_found' } });
  });
});

describe('headers of every answer', () => {
  const WEB_POLICY = "script-src 'self'";
  const API_POLICY = "default-src 'none'; frame-ancestors 'none'";
  const preflight = {
    Origin: 'http://localhost:8081',
    'Access-Control-Request-Method': 'POST',
  };

  // Each row gives a name, method, raw path, request headers, then the expected status, a part of
  // the policy and the caching rule. The policy follows the path as sent: `/api/v1/%2e%2e/perfil`
  // is refused with the service's headers, though its dots lead out of `/api/v1`.
  test.each<[string, string, string, Record<string, string>, number, string, string]>([
    ['a page', 'GET', '/t/la-canasta', {}, 200, WEB_POLICY, 'no-cache'],
    ['a missing bundle file', 'GET', '/_expo/static/js/missing.js', {}, 404, WEB_POLICY, 'no-cache'],
    ['a missing asset', 'GET', '/assets/logo.png', {}, 404, WEB_POLICY, 'no-cache'],
    ['a POST to a page', 'POST', '/', {}, 404, WEB_POLICY, 'no-cache'],
    ['an encoded dot segment', 'GET', '/_expo/%2e%2e/index.html', {}, 400, WEB_POLICY, 'no-cache'],
    ['a backslash', 'GET', '/assets\\..\\index.html', {}, 400, WEB_POLICY, 'no-cache'],
    ['a store list', 'GET', '/api/v1/tiendas', {}, 200, API_POLICY, 'no-store'],
    ['an unknown service path', 'GET', '/api/v1/nada', {}, 404, API_POLICY, 'no-store'],
    ['a profile without a token', 'GET', '/api/v1/perfil', {}, 401, API_POLICY, 'no-store'],
    [
      'an encoded dot segment in the service',
      'GET',
      '/api/v1/%2e%2e/perfil',
      {},
      400,
      API_POLICY,
      'no-store',
    ],
    ['a preflight', 'OPTIONS', '/api/v1/sesion', preflight, 204, API_POLICY, 'no-store'],
    [
      'a refused preflight',
      'OPTIONS',
      '/api/v1/sesion',
      { ...preflight, Origin: 'http://x.mx' },
      403,
      API_POLICY,
      'no-store',
    ],
  ])(
    '%s (%s %s) → %d with the policy, nosniff and its caching rule',
    async (_, method, path, headers, status, policy, cache) => {
      const answer = await rawRequest(h.sandbox.origin, method, path, headers);
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-security-policy')).toContain(policy);
      expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('cache-control')).toBe(cache);
      // A refused path gets the JSON envelope even outside the service, where other paths answer
      // with the app's files.
      if (status === 400) expect(JSON.parse(answer.body)).toMatchObject({ error: { code: 'bad_request' } });
    },
  );

  test.each([
    ['the sign-in answer, with its token', 'POST', '/sesion'],
    ['the profile', 'GET', '/perfil'],
    ['the order history', 'GET', '/pedidos'],
    ['an address book', 'GET', '/tiendas/la-canasta/direcciones'],
  ])('%s is never stored', async (_, method, path) => {
    // Signing in is the one row that sends a body and no token; the others need a session first.
    // The 200 below matters, since a 401 also carries `no-store` and would prove nothing about the
    // real data.
    const token = path === '/sesion' ? undefined : await h.login();
    const body = path === '/sesion' ? { email: 'demo@zintora.mx', password: 'zintora-demo' } : undefined;
    const answer = await h.call(method, path, { token, body });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('index.html revalidation', () => {
  test('is answered 304 while the client has the current copy, by ETag or by date', async () => {
    // Taken from a store's path and compared with `/` below: both give the same page, so a client
    // can revalidate with one ETag whichever route it opened.
    const first = await rawRequest(h.sandbox.origin, 'GET', '/t/la-canasta');
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    expect(etag).toMatch(/^W\/".+"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    expect((await rawRequest(h.sandbox.origin, 'GET', '/', {})).headers.get('etag')).toBe(etag);

    // Three ways to say that the copy is current: the ETag alone, the ETag within a list, and the
    // date alone.
    for (const headers of [
      { 'If-None-Match': etag } as Record<string, string>,
      { 'If-None-Match': `"other", ${etag}` },
      { 'If-Modified-Since': modified },
    ]) {
      const again = await rawRequest(h.sandbox.origin, 'GET', '/', headers);
      // A 304 has no body. The request headers are compared along with it only to show which of
      // the three failed.
      expect([headers, again.status, again.body]).toEqual([headers, 304, '']);
      expect(again.headers.get('etag')).toBe(etag);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      expect(again.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // An ETag that does not match wins over a date that would.
    const stale = await rawRequest(h.sandbox.origin, 'GET', '/', {
      'If-None-Match': '"other"',
      'If-Modified-Since': modified,
    });
    expect(stale.status).toBe(200);
  });

  test('a new build gives a new ETag and the new page to a client holding the old one', async () => {
    const page = join(web, 'index.html');
    const before = (await rawRequest(h.sandbox.origin, 'GET', '/')).headers.get('etag')!;
    try {
      writeFileSync(page, '<!doctype html><title>Zintora nueva</title>');
      // Moves the file's time two minutes ahead, so that it clearly differs from the old one even
      // when both writes fall within the same second.
      const future = new Date(Date.now() + 120_000);
      utimesSync(page, future, future);
      const answer = await rawRequest(h.sandbox.origin, 'GET', '/', { 'If-None-Match': before });
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('Zintora nueva');
      expect(answer.headers.get('etag')).not.toBe(before);
    } finally {
      // Restores the text but not the old file time, so a later test should fetch its own ETag and
      // not count on an earlier one.
      writeFileSync(page, '<!doctype html><title>Zintora</title>');
    }
  });
});

describe('test mode', () => {
  test('request log keeps the raw path, the key header and no secrets', async () => {
    // Emptied first because earlier tests have filled the log. The exact list below also requires
    // that `login` makes one request and that calls to the controls are not listed.
    await h.call('DELETE', '/__sandbox/requests');
    const token = await h.login();
    await h.call('GET', '/tiendas/pe%C3%B1a%2Fotra/productos?q=caf%C3%A9&page=1', { token });
    await h.call('POST', '/tiendas/la-canasta/pedidos', {
      token,
      body: {},
      headers: { 'Idempotency-Key': 'clave-del-log-01' },
    });
    const log = data<
      {
        method: string;
        path: string;
        query: Record<string, string>;
        headers: Record<string, string | null>;
        body: unknown;
        status: number;
      }[]
    >(await h.call('GET', '/__sandbox/requests'));
    // Paths are kept as sent: decoded, `pe%C3%B1a%2Fotra` would gain a slash and look like a
    // different route. The query, in contrast, is stored decoded, with every value a string.
    expect(log.map((r) => [r.method, r.path, r.status])).toEqual([
      ['POST', '/api/v1/sesion', 200],
      ['GET', '/api/v1/tiendas/pe%C3%B1a%2Fotra/productos', 404],
      ['POST', '/api/v1/tiendas/la-canasta/pedidos', 422],
    ]);
    expect(log[0]!.body).toMatchObject({ email: 'demo@zintora.mx', password: '[oculto]' });
    expect(log[1]!.query).toEqual({ q: 'café', page: '1' });
    expect(log[1]!.headers.authorization).toBe('Bearer [oculto]');
    // Searches the whole log, so the token may not turn up in any other field either.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[2]!.headers['idempotency-key']).toBe('clave-del-log-01');
    await h.call('DELETE', '/__sandbox/requests');
    expect(data<unknown[]>(await h.call('GET', '/__sandbox/requests'))).toEqual([]);
  });

  test('faults hit the next matching requests only', async () => {
    // The path is a regular expression; the closing `$` keeps `/tiendas/la-canasta` from using up
    // one of the two failures. A fault without `times`, like the next one, applies once.
    await h.call('POST', '/__sandbox/faults', {
      body: { path: '^/api/v1/tiendas$', kind: 'error', times: 2 },
    });
    await h.call('POST', '/__sandbox/faults', {
      body: { method: 'POST', path: '/cotizar$', kind: 'unauthorized' },
    });
    for (let i = 0; i < 2; i += 1) {
      const failed = await h.call('GET', '/tiendas');
      expect(failed.status).toBe(500);
      // This kind of fault answers with an HTML page, not the error envelope, so a client can be
      // tried against a failure that is not JSON.
      expect(failed.headers.get('content-type')).toContain('text/html');
      expect(failed.text).toContain('<html>');
    }
    expect((await h.call('GET', '/tiendas')).status).toBe(200);
    expect((await h.call('GET', '/tiendas/la-canasta')).status).toBe(200); // GET does not match the POST fault
    const refused = await h.call('POST', '/tiendas/la-canasta/cotizar', { body: {} });
    expect(refused.status).toBe(401);
    expect(error(refused).code).toBe('unauthenticated');
    // Faults that have been used up leave the list: two requests spent the first and one spent the
    // second, so nothing spills over into the next test.
    expect(data<unknown[]>(await h.call('GET', '/__sandbox/faults'))).toEqual([]);
  });

  test('a dropped connection gives no answer; a delay holds the answer', async () => {
    await h.call('POST', '/__sandbox/faults', { body: { path: '^/api/v1/tiendas$', kind: 'drop' } });
    await expect(fetch(`${h.sandbox.baseUrl}/tiendas`)).rejects.toThrow();
    const log = data<{ path: string; status: number | null }[]>(await h.call('GET', '/__sandbox/requests'));
    // The request is logged although no answer went out; `null` stands where the status would be.
    expect(log.at(-1)).toMatchObject({ path: '/api/v1/tiendas', status: null });
    await h.call('POST', '/__sandbox/faults', {
      body: { path: '^/api/v1/tiendas$', kind: 'delay', delay_ms: 300 },
    });
    const started = Date.now();
    const slow = await h.call('GET', '/tiendas');
    expect(slow.status).toBe(200);
    // Ten milliseconds of slack under the 300 asked for, because a timer and the clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  test.each([
    [{ path: '(', kind: 'error' }, 'path'],
    [{ path: 'x', kind: 'explode' }, 'kind'],
  ])('an invalid fault %j → 422', async (body, field) => {
    const answer = await h.call('POST', '/__sandbox/faults', { body });
    expect(answer.status).toBe(422);
    // The field is given as an array so that `toHaveProperty` takes it as one key, not as a dotted
    // path.
    expect(error(answer).errors).toHaveProperty([field]);
  });

  test('moving an order, setting stock and counting orders; reset brings the demo data back', async () => {
    const { orders } = await h.demo();
    const moved = await h.call('POST', `/__sandbox/orders/${orders.awaiting_receipt!.code}/status`, {
      body: { status: 'out_for_delivery', note: 'Va en camino' },
    });
    expect(data(moved)).toMatchObject({
      status: 'out_for_delivery',
      status_label: 'En camino',
      actions: { can_cancel: false },
    });
    // History runs from oldest to newest, so the move just made is last. It starts from
    // `accepted`, the state of this demo order before the call.
    expect((data(moved).history as unknown[]).at(-1)).toMatchObject({
      from_status: 'accepted',
      to_status: 'out_for_delivery',
      actor_type_label: 'Tienda',
      actor_name: 'Supermercado La Canasta',
      note: 'Va en camino',
    });
    // A status that does not exist is refused with 422.
    expect(
      (
        await h.call('POST', `/__sandbox/orders/${orders.awaiting_receipt!.code}/status`, {
          body: { status: 'lost' },
        })
      ).status,
    ).toBe(422);

    const bistec = (await h.product('carniceria-el-toro', 'bistec')).variants[0]!;
    const branchId = (await h.call('GET', '/tiendas/carniceria-el-toro')).json.default_branch_id as number;
    // Stock is sent as a decimal string, and the label drops the zeros at the end: `0.500` becomes
    // `Quedan 0.5 kg`. The variant can still be ordered.
    const stock = await h.call('PUT', `/__sandbox/variants/${bistec.id}/stock`, {
      body: { branch_id: branchId, stock: '0.500' },
    });
    expect(data(stock)).toMatchObject({
      availability: { state: 'low_stock', label: 'Quedan 0.5 kg', is_orderable: true },
    });
    // Withdraws the variant without touching its stock: it cannot be ordered although 0.5 kg was
    // set just before. The check after it reads the public catalog, not the control's own answer.
    await h.call('PUT', `/__sandbox/variants/${bistec.id}/stock`, {
      body: { branch_id: branchId, is_available: false },
    });
    expect((await h.product('carniceria-el-toro', 'bistec')).variants[0]!.availability.is_orderable).toBe(
      false,
    );

    const token = await h.register('contador@example.mx');
    // The address is asked for in capitals and comes back in lower case, so the lookup does not
    // depend on how it was typed.
    expect(data(await h.call('GET', '/__sandbox/order-counts?email=CONTADOR@example.mx'))).toEqual({
      email: 'contador@example.mx',
      orders_count: 0,
    });

    expect((await h.call('POST', '/__sandbox/reset')).status).toBe(200);
    const again = await h.demo();
    // The demo orders return with the same codes, so a code noted before a reset still finds its
    // order.
    expect(again.orders.awaiting_receipt!.code).toBe(orders.awaiting_receipt!.code);
    const login = await h.call('POST', '/sesion', {
      body: { email: 'contador@example.mx', password: 'secreto123' },
    });
    expect(login.status).toBe(422); // the registered account is gone
    // Reset also ends sessions: the token given out before it no longer works.
    expect((await h.call('GET', '/perfil', { token })).status).toBe(401);
    expect((await h.product('carniceria-el-toro', 'bistec')).variants[0]!.availability.is_orderable).toBe(
      true,
    );
  });

  test('a product withdrawn from sale leaves the catalog; orders that had it keep their lines', async () => {
    const token = await h.login();
    const bolillo = await h.product('panaderia-san-jose', 'bolillo');
    const { orders } = await h.demo();
    const past = orders.ready_for_pickup!;
    // Taken before the product is withdrawn and compared afterwards, to show that an order's lines
    // do not depend on the product still being in the catalog.
    const before = data(await h.call('GET', `/tiendas/${past.slug}/pedidos/${past.uuid}`, { token }));
    expect(data(await h.call('DELETE', `/__sandbox/products/${bolillo.id}`))).toEqual({
      product_id: bolillo.id,
    });
    const search = await h.call('GET', '/tiendas/panaderia-san-jose/productos?q=bolillo');
    expect(search.json.data).toEqual([]);
    expect(data(await h.call('GET', `/tiendas/${past.slug}/pedidos/${past.uuid}`, { token })).lines).toEqual(
      before.lines,
    );
    // A second withdrawal finds nothing to withdraw. The reset after it brings the product back
    // for the other tests on `h`.
    expect((await h.call('DELETE', `/__sandbox/products/${bolillo.id}`)).status).toBe(404);
    await h.call('POST', '/__sandbox/reset');
  });

  test('without test mode the controls do not exist', async () => {
    const plain = await Harness.start({ testMode: false });
    try {
      for (const [method, path] of [
        ['POST', '/__sandbox/reset'],
        ['GET', '/__sandbox/requests'],
        ['GET', '/__sandbox/demo'],
      ]) {
        const answer = await plain.call(method!, path!);
        // The same answer as for a path that does not exist, so a service without test mode does
        // not reveal that the controls are there.
        expect(answer.status).toBe(404);
        expect(error(answer).code).toBe('not_found');
      }
    } finally {
      await plain.close();
    }
  });
});
