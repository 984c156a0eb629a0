import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { RequestContext } from '../http';
import type { FirstScreenPages } from './firstScreen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** Folders of an Expo export that only hold real files: a miss there is a 404, not the app shell. */
const ASSET_DIRS = ['/_expo/', '/assets/'];
/** Export files whose names carry a hash of their content, so a browser may keep them for good. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (q=0 refuses one). */
function pickEncoding(accept: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Settings quick enough to run at the first request; a build's own .br/.gz copies are smaller still. */
function compress(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
    : gzipAsync(body, { level: 6 });
}

const SIBLING = { br: '.br', gzip: '.gz' } as const;

async function fileAt(path: string): Promise<{ body: Buffer; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { body: await readFile(path), mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Whether the client's copy is current: If-None-Match decides when sent, else If-Modified-Since. */
function unchanged(c: RequestContext, etag: string, mtimeMs: number): boolean {
  const match = c.req.header('if-none-match');
  if (match !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => opaque(tag) === opaque(etag));
  }
  const since = Date.parse(c.req.header('if-modified-since') ?? '');
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** A page drawn for this request: never kept by a browser, and compressed as it goes. */
async function drawnPage(c: RequestContext, page: string): Promise<Response> {
  const headers: Record<string, string> = {
    'content-type': TYPES['.html']!,
    'cache-control': 'no-cache',
    vary: 'Accept-Encoding',
  };
  let body: Buffer = Buffer.from(page);
  const encoding = pickEncoding(c.req.header('accept-encoding'));
  if (encoding !== 'identity') {
    body = await compress(body, encoding);
    headers['content-encoding'] = encoding;
  }
  headers['content-length'] = String(body.byteLength);
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
}

/**
 * Serves an exported single-page web app as a production host would: files under `root`, and index.html
 * for any other path so that deep links such as /t/<slug> open the app. Paths never leave `root`, and
 * dot files (the build's stamp and lock) are never served. Text goes out brotli- or gzip-compressed.
 */
export function serveWeb(
  root: string,
  firstScreen?: FirstScreenPages | null,
): (c: RequestContext) => Promise<Response | null> {
  const base = resolve(root);
  const compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  /** The build's compressed copy when it is as new as the file, else one made here and kept. */
  async function encoded(path: string, file: { mtimeMs: number; body: Buffer }, encoding: 'br' | 'gzip') {
    const ready = await fileAt(path + SIBLING[encoding]);
    if (ready && ready.mtimeMs >= file.mtimeMs) return ready.body;
    const key = `${encoding}:${path}`;
    let entry = compressed.get(key);
    if (!entry || entry.mtimeMs !== file.mtimeMs) {
      entry = { mtimeMs: file.mtimeMs, body: compress(file.body, encoding) };
      compressed.set(key, entry);
    }
    return entry.body;
  }

  return async (c) => {
    const raw = new URL(c.req.url).pathname;
    // A path that does not decode (a bad escape) or holds a NUL names no file; it is still an app
    // path, such as a store link, and gets the app, which tells the customer what it found.
    let decoded: string | null;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      decoded = null;
    }
    if (decoded?.includes('\0')) decoded = null;
    const target = decoded === null ? base : resolve(base, `.${decoded}`);
    const inside = target.startsWith(base + sep);
    const hidden =
      inside &&
      target
        .slice(base.length)
        .split(sep)
        .some((name) => name.startsWith('.'));
    const found = inside && !hidden ? await fileAt(target) : null;
    if (!found && ASSET_DIRS.some((dir) => (decoded ?? raw).startsWith(dir))) return null;
    const path = found ? target : resolve(base, 'index.html');
    const file = found ?? (await fileAt(path));
    if (!file) return null;

    // The store list and a store's link get their first screen drawn in, fresh for each request, for
    // the path as the browser has it (still encoded), which is what the app reads its route from.
    const drawn = !found ? await firstScreen?.(raw, file.body.toString('utf8')) : null;
    if (drawn != null) return drawnPage(c, drawn);

    const extension = extname(path).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': TYPES[extension] ?? 'application/octet-stream',
      'cache-control': found && HASHED_NAME.test(path) ? IMMUTABLE : 'no-cache',
    };
    // Validators of the file itself, whatever encoding goes out: a revalidation of index.html costs a 304.
    const etag = `W/"${file.body.byteLength.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
    headers.etag = etag;
    headers['last-modified'] = new Date(Math.floor(file.mtimeMs / 1000) * 1000).toUTCString();
    if (COMPRESSIBLE.has(extension) && file.body.byteLength >= MIN_COMPRESS_BYTES)
      headers.vary = 'Accept-Encoding';
    if (unchanged(c, etag, file.mtimeMs)) {
      delete headers['content-type'];
      return new Response(null, { status: 304, headers });
    }
    let body = file.body;
    if (COMPRESSIBLE.has(extension) && body.byteLength >= MIN_COMPRESS_BYTES) {
      const encoding = pickEncoding(c.req.header('accept-encoding'));
      if (encoding !== 'identity') {
        body = await encoded(path, file, encoding);
        headers['content-encoding'] = encoding;
      }
    }
    headers['content-length'] = String(body.byteLength);
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  };
}
