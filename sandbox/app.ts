import { Hono, type MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { ApiError } from './ApiError';
import type { Ctx } from './Ctx';
import { isoUtc } from './clock';
import type { RequestContext, Env } from './http';
import { accountRoutes } from './routes/accountRoutes';
import { addressRoutes } from './routes/addressRoutes';
import { orderRoutes } from './routes/orderRoutes';
import { storeRoutes } from './routes/storeRoutes';
import { testRoutes } from './routes/testRoutes';
import { Controls, redactBody } from './testing/Controls';
import { applyAnswerHeaders, isServiceAnswer } from './web/answerHeaders';
import { firstScreenPages } from './web/firstScreen';
import { serveWeb } from './web/serveWeb';

export const API_PREFIX = '/api/v1';
const TEST_PREFIX = '/__sandbox';
/** Paths of the service and its test controls, answered with JSON; everything else is the web app. */
export const SERVICE_PREFIXES = [API_PREFIX, TEST_PREFIX];

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, Accept, X-Client';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const LOGGED_HEADERS = ['accept', 'content-type', 'content-length', 'x-client', 'idempotency-key', 'origin'];
const LOGGED_BODY_LIMIT = 64 * 1024;

/** The request target exactly as the client sent it (still percent-encoded), without the query. */
function rawTarget(c: RequestContext): { path: string; query: string } {
  const target = c.env?.incoming?.url ?? new URL(c.req.url).pathname + new URL(c.req.url).search;
  const at = target.indexOf('?');
  return at < 0 ? { path: target, query: '' } : { path: target.slice(0, at), query: target.slice(at + 1) };
}

function queryObject(query: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    const seen = out[key];
    out[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return out;
}

/** The one endpoint that takes a file (a multipart form) instead of JSON; it reads its own body. */
const RECEIPT_PATH = /\/pedidos\/[^/]+\/comprobante$/;

/**
 * Whether a request's body, if it has one, is JSON. Refusing anything else means that another site's
 * page cannot post a form or plain text to the service without the browser asking first.
 */
function sendsJson(c: RequestContext): boolean {
  if (c.req.method === 'POST' && RECEIPT_PATH.test(c.req.path)) return true;
  const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const hasBody =
    Number(c.req.header('content-length') ?? '0') > 0 || c.req.header('transfer-encoding') !== undefined;
  return type === 'application/json' || (type === '' && !hasBody);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type AppOptions = { ctx: Ctx; testMode: boolean; webDir?: string; reset: () => void };

export function createApp({ ctx, testMode, webDir, reset }: AppOptions): Hono<Env> {
  const app = new Hono<Env>();
  const controls = new Controls();

  // First of all, so that it also reaches preflights, faults, 404s and errors.
  app.use('*', async (c, next) => {
    await next();
    applyAnswerHeaders(c.res.headers, c.req.path, SERVICE_PREFIXES);
  });

  if (testMode) {
    const log: MiddlewareHandler<Env> = async (c, next) => {
      const { path, query } = rawTarget(c);
      // Only what came over the network is the app's: the server's own requests are not logged.
      if (path.startsWith(TEST_PREFIX) || c.env?.drawing) return next();
      let body: unknown = null;
      const type = c.req.header('content-type') ?? '';
      const length = Number(c.req.header('content-length') ?? '0');
      if (type.includes('application/json') && length > 0 && length <= LOGGED_BODY_LIMIT) {
        try {
          body = redactBody(JSON.parse(await c.req.raw.clone().text()));
        } catch {
          body = null;
        }
      }
      const authorization = c.req.header('authorization');
      const entry = {
        method: c.req.method,
        path,
        query: queryObject(query),
        headers: {
          ...Object.fromEntries(LOGGED_HEADERS.map((h) => [h, c.req.header(h) ?? null])),
          // Never the token itself: only whether one was sent.
          authorization:
            authorization === undefined ? null : authorization.replace(/^(\S+)\s+.*$/, '$1 [oculto]'),
        },
        body,
        status: null as number | null,
        time: isoUtc(ctx.now()),
      };
      controls.record(entry);
      await next();
      // A connection dropped on purpose never got an answer.
      entry.status = c.env?.incoming?.socket?.destroyed ? null : c.res.status;
    };
    app.use('*', log);
  }

  app.use('*', async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && LOOPBACK_ORIGIN.test(origin);
    if (c.req.method === 'OPTIONS' && c.req.header('access-control-request-method')) {
      const headers: Record<string, string> = { Vary: 'Origin' };
      if (allowed) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Allow-Methods'] = ALLOWED_METHODS;
        headers['Access-Control-Allow-Headers'] = ALLOWED_HEADERS;
        headers['Access-Control-Max-Age'] = '600';
      }
      return new Response(null, { status: allowed ? 204 : 403, headers });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (allowed) c.res.headers.set('Access-Control-Allow-Origin', origin);
  });

  if (testMode) {
    app.use('*', async (c, next) => {
      const { path } = rawTarget(c);
      if (path.startsWith(TEST_PREFIX)) return next();
      // A page's first screen is drawn only while the service answers well: with a fault set, the
      // page goes out without it, and the fault is left for the app's own request.
      if (c.env?.drawing) {
        return controls.hasFault(c.req.method, path) ? new Response(null, { status: 503 }) : next();
      }
      const fault = controls.takeFault(c.req.method, path);
      if (!fault) return next();
      if (fault.kind === 'delay') {
        await sleep(fault.delay_ms);
        return next();
      }
      if (fault.kind === 'error') {
        return c.html('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>', 500);
      }
      if (fault.kind === 'unauthorized') return c.json(ApiError.unauthenticated().toJSON(), 401);
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    });
    app.route(TEST_PREFIX, testRoutes(ctx, controls, reset));
  }

  // Lists of stores and products are tens of kilobytes of JSON: sent gzip-compressed when accepted.
  app.use(`${API_PREFIX}/*`, compress({ encoding: 'gzip' }));
  app.use(`${API_PREFIX}/*`, async (c, next) => {
    if (sendsJson(c)) return next();
    const refusal = new ApiError(415, 'unsupported_media_type', 'La solicitud debe enviarse como JSON.');
    return c.json(refusal.toJSON(), 415);
  });

  for (const routes of [accountRoutes, storeRoutes, orderRoutes, addressRoutes])
    app.route(API_PREFIX, routes(ctx));

  if (webDir) {
    // The first screen is drawn with the service's own answers, asked for here without a round trip.
    const drawing = { drawing: true } as Env['Bindings'];
    const drawn = firstScreenPages(webDir, `http://service${API_PREFIX}`, (url, init) =>
      Promise.resolve(app.request(url, init, drawing)),
    );
    const web = serveWeb(webDir, drawn);
    app.on(['GET', 'HEAD'], '*', async (c, next) => {
      const path = c.req.path;
      if (isServiceAnswer(path, SERVICE_PREFIXES)) return next();
      return (await web(c)) ?? next();
    });
  }

  app.notFound((c) => c.json(ApiError.notFound().toJSON(), 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json(error.toJSON(), error.status as 400);
    console.error('sandbox: unexpected error', error);
    return c.json(
      new ApiError(500, 'server_error', 'Algo salió mal en Zintora. Intenta de nuevo.').toJSON(),
      500,
    );
  });
  return app;
}
