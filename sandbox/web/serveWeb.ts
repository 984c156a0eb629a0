import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { RequestContext } from '../http';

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

/** Folders of an Expo export that only hold real files: a miss there is a 404, not the app shell. */
const ASSET_DIRS = ['/_expo/', '/assets/'];

async function fileAt(path: string): Promise<Buffer | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

/**
 * Serves an exported single-page web app: files under `root`, and index.html for any other path so that
 * deep links such as /t/<slug> open the app. Paths never leave `root`.
 */
export function serveWeb(root: string): (c: RequestContext) => Promise<Response | null> {
  const base = resolve(root);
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
    const inside = target === base || target.startsWith(base + sep);
    const file = inside && target !== base ? await fileAt(target) : null;
    const send = (body: Buffer, type: string, cache: string) =>
      new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), {
        status: 200,
        headers: { 'content-type': type, 'content-length': String(body.byteLength), 'cache-control': cache },
      });
    if (file)
      return send(file, TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream', 'no-cache');
    if (ASSET_DIRS.some((dir) => (decoded ?? raw).startsWith(dir))) return null;
    const index = await fileAt(resolve(base, 'index.html'));
    return index ? send(index, TYPES['.html']!, 'no-cache') : null;
  };
}
