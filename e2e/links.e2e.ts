/**
 * Hostile links opened as the page's address: each one opens either the shell or a store, and a
 * store's slug reaches the service only as one encoded path segment under /api/v1/tiendas/. Nothing
 * a link holds makes the app call any other endpoint.
 */
import type { Page } from 'playwright-core';

import { journey, setUpJourneys, type SandboxControls } from './harness';

setUpJourneys();

/** What a link must lead to: the shell, or a store whose slug the service receives as `segment`. */
type Outcome = { screen: 'shell' } | { screen: 'store'; segment: string };

const shell: Outcome = { screen: 'shell' };
const store = (segment: string): Outcome => ({ screen: 'store', segment });

const LONG = 'a'.repeat(4000);

const LINKS: [link: string, outcome: Outcome][] = [
  ['/t/la-canasta', store('la-canasta')],
  ['/t/LA-Canasta', store('la-canasta')],
  ['/t/%20la-canasta%20', store('la-canasta')],
  ['/t/la-canasta/', store('la-canasta')],
  ['/t//la-canasta', store('la-canasta')],
  ['/t\\la-canasta', store('la-canasta')],
  ['/t/la-canasta?next=/perfil&x=../pedidos', store('la-canasta')],
  ['/t/la-canasta#/pedidos', store('la-canasta')],
  // Encoded slashes and dots stay inside the one segment.
  ['/t/a%2Fb', store('a%2Fb')],
  ['/t/a%2fB', store('a%2Fb')],
  ['/t/..%2Fperfil', store('..%2Fperfil')],
  ['/t/%2E%2E%2Fpedidos', store('..%2Fpedidos')],
  ['/t/a%2F..%2F..%2Fperfil', store('a%2F..%2F..%2Fperfil')],
  ['/t/...', store('...')],
  ['/t/%2e%2e%2e', store('...')],
  // Double encoding is decoded once only.
  ['/t/%252e%252e', store('%252e%252e')],
  ['/t/%252e%252e%252fperfil', store('%252e%252e%252fperfil')],
  ['/t/%252Fpedidos', store('%252fpedidos')],
  // Characters that would end or split a path, a query or a fragment.
  ['/t/a%3Fb%23c', store('a%3Fb%23c')],
  ['/t/a%5Cb', store('a%5Cb')],
  ['/t/a;b=c', store('a%3Bb%3Dc')],
  ['/t/a%00b', store('a%00b')],
  ['/t/%F0%9F%9B%92', store('%F0%9F%9B%92')],
  ['/t/tienda-ñandú', store('tienda-%C3%B1and%C3%BA')],
  ['/t/%C3%91AND%C3%9A', store('%C3%B1and%C3%BA')],
  [`/t/${LONG}`, store(LONG)],
  // Other schemes and the app's own, carried inside a slug.
  ['/t/zintora:%2F%2Ftienda%2Fla-canasta', store('zintora%3A%2F%2Ftienda%2Fla-canasta')],
  ['/t/javascript:alert(1)', store('javascript%3Aalert(1)')],
  ['/t/https:%2F%2Fevil.example%2Fperfil', store('https%3A%2F%2Fevil.example%2Fperfil')],
  // Dot segments are resolved by the browser before the app sees the address.
  ['/t/..', shell],
  ['/t/%2e%2e', shell],
  ['/t/%2e%2e/perfil', shell],
  ['/t/.%2E/pedidos', shell],
  ['/t/%2e', shell],
  ['/t/a\\b', shell],
  // Not store links.
  ['/zintora://tienda/la-canasta', shell],
  ['/zintora:/la-canasta', shell],
  ['/?/t/la-canasta', shell],
  ['/#/t/la-canasta', shell],
  ['/T/la-canasta', shell],
  ['/t/la-canasta/productos', shell],
  ['/t/%20', shell],
  ['/t/%09%0A', shell],
  ['/t/%E0%A4%A', shell],
  ['/%2F%2Fevil.example/t/x', shell],
  ['/pedidos', shell],
  ['/perfil', shell],
];

type Observation = { link: string; screen: string; segments: string[]; stray: string[] };

const STORE_PATH = /^\/api\/v1\/tiendas\/([^/?#]+)(?:\/(?:categorias|productos))?$/;

/** Resolves once none of the page's requests is in flight and none started for `quietMs`. */
function networkIdle(page: Page): (quietMs?: number) => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', () => change(1));
  page.on('requestfinished', () => change(-1));
  page.on('requestfailed', () => change(-1));
  return async (quietMs = 120) => {
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      await new Promise((done) => setTimeout(done, 20));
    }
  };
}

/** Opens the link and reports what was shown and which API paths the service received for it. */
async function open(
  page: Page,
  sandbox: SandboxControls,
  idle: () => Promise<void>,
  link: string,
): Promise<Observation> {
  // From a blank page, so that a link differing only in its fragment still loads the app afresh.
  await page.goto('about:blank');
  await sandbox.clearRequests();
  await page.goto(link);
  // A store's bar has "Buscar"; the shell's first tab, under a store too, has "Buscar una tienda".
  const storeScreen = page.getByRole('button', { name: 'Buscar', exact: true });
  const storeReady = page
    .getByRole('region', { name: 'Productos' })
    .or(page.getByText('No pudimos cargar esto'))
    .first();
  await storeReady
    .or(page.getByRole('textbox', { name: 'Buscar una tienda' }))
    .first()
    .waitFor();
  // A store screen may still be arriving in its own bundle: let every request finish first.
  await idle();
  const screen = (await storeScreen.count()) > 0 ? 'store' : 'shell';
  if (screen === 'store') {
    await storeReady.waitFor();
    await idle();
  }
  const log = await sandbox.requests({ path: /^\/api\// });
  const segments = new Set<string>();
  const stray: string[] = [];
  for (const { path } of log) {
    const match = STORE_PATH.exec(path);
    if (match?.[1] !== undefined) segments.add(match[1]);
    else if (path !== '/api/v1/tiendas') stray.push(path);
  }
  return { link, screen, segments: [...segments], stray };
}

describe('hostile links', () => {
  journey(
    'every link opens the shell or one store, whose slug travels as one encoded segment',
    async (t) => {
      const { page, sandbox, pageErrors } = t;
      // Serve the app for every address, as a host that answers any path with index.html would.
      const index = await (await fetch(`${t.origin}/index.html`)).text();
      await page.route(
        (url) => !/^\/(api|_expo|assets|__sandbox)\//.test(url.pathname),
        (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: index }),
      );

      const seen: Observation[] = [];
      const idle = networkIdle(page);
      for (const [link] of LINKS) seen.push(await open(page, sandbox, idle, link));

      const expected = LINKS.map(([link, outcome]) => ({
        link,
        screen: outcome.screen,
        segments: outcome.screen === 'store' ? [outcome.segment] : [],
        stray: [],
      }));
      expect(seen).toEqual(expected);
      expect(pageErrors).toEqual([]);
    },
    120_000,
  );
});
