// A tiny static server for an export, on a free loopback port. Unknown paths get index.html, as a
// single-page app's host would answer them.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

type StaticServer = { url: string; close: () => Promise<void> };

export function serveStatic(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path));
    // Checked after decoding and normalizing, as an encoded slash can bring `..` back. The
    // separator matters: with the root /srv/out, `/..%2Fout-old/a.js` becomes /srv/out-old/a.js,
    // which starts with the root's text but lies outside it.
    const inside = file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
    const send = (body: Buffer, type: string) => {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      response.end(body);
    };
    // Answers with 200 whatever path was asked for; 404 is left for an export whose index.html
    // can't be read.
    const sendIndex = () =>
      readFile(join(root, 'index.html')).then(
        (body) => send(body, TYPES['.html'] ?? 'text/html'),
        () => {
          response.writeHead(404);
          response.end();
        },
      );
    if (!inside || path.endsWith('/')) {
      void sendIndex();
      return;
    }
    // A directory or a missing file fails to read and gets the index too, so a wrong script URL
    // shows up as HTML, not as a 404.
    readFile(file).then(
      (body) => send(body, TYPES[extname(file)] ?? 'application/octet-stream'),
      () => void sendIndex(),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // `close` waits for open connections, and a browser keeps its own alive, so they are
            // ended first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
