/*
 * Checks how a first screen is drawn into an exported page, first by calling pageWithFirstScreen
 * on a small template, then through a running server. The server part writes that template and a
 * fake renderer into a temporary folder, starts the Harness on it, and compares the answers with
 * the untouched template or with what the renderer drew. Both parts use the same element names, so
 * dataOf reads the embedded data in either. One server is shared by its tests, which is why faults
 * and the request log are cleared before each.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Harness } from '../test/harness';
import { pageWithFirstScreen } from './firstScreen';

/**
 * The root holds a nested div, so its end must be found as the last closing div before the script,
 * not as the first one after the root opens.
 */
const TEMPLATE = [
  '<!doctype html><html><head><title>Zintora</title></head><body>',
  '<div id="root"><div class="loading"><svg></svg></div></div>',
  '<script src="/_expo/static/js/web/index.js" defer></script></body></html>',
].join('\n');

/**
 * A stand-in for the built renderer: it asks the service for the published stores as the app does
 * and lists their names, so a test sees what the page was drawn with.
 */
const RENDERER = `
exports.dataId = 'first';
exports.drawnMark = 'data-drawn';
exports.waitClass = 'wait';
exports.renderFirstScreen = async ({ path, baseUrl, fetch }) => {
  const answer = await fetch(baseUrl + '/tiendas?page=1&per_page=20', { method: 'GET' });
  if (answer.status !== 200) return null;
  const directory = JSON.parse(new TextDecoder().decode(await answer.arrayBuffer()));
  const names = directory.data.map((store) => store.name).join(', ');
  return { html: '<main>' + path + ': ' + names + '</main>', css: '<style id="sheet">.a{}</style>', title: 'Tiendas · Zintora', data: { directory } };
};
`;

function dataOf(page: string): unknown {
  // The lazy match ends at the first closing script tag, so one left unescaped in the data would
  // cut the JSON short and make the parse throw.
  const match = /<script id="first" type="application\/json">([\s\S]*?)<\/script>/.exec(page);
  return match === null ? null : JSON.parse(match[1]!);
}

const NAMES = { dataId: 'first', drawnMark: 'data-drawn', waitClass: 'wait' };

describe('the page with its first screen drawn in', () => {
  test('markup in the root in place of the loading screen, styles in the head, data before the body ends', () => {
    const page = pageWithFirstScreen(
      TEMPLATE,
      { html: '<main>x</main>', css: '<style>s</style>', title: 'Tiendas · Zintora', data: {} },
      NAMES,
    );
    expect(page).toMatch(
      /<head><title>Tiendas · Zintora<\/title><style>s<\/style><style>[^<]*<\/style><\/head>/,
    );
    expect(page).toContain('<div id="root" data-drawn=""><main>x</main></div>');
    expect(page).toMatch(/<script id="first" type="application\/json">\{\}<\/script><\/body>/);
    expect(page).toContain('<script src="/_expo/static/js/web/index.js" defer></script>');
  });

  test('a dark-scheme or wide browser gets the loading screen, not the light phone drawing, until the app draws', () => {
    const page = pageWithFirstScreen(
      TEMPLATE,
      { html: '<main>x</main>', css: '', title: '', data: {} },
      NAMES,
    )!;
    // The loading screen must follow the root as a sibling, because the style rule reaches it with
    // the ~ selector.
    expect(page).toContain('</div><div class="wait"><div class="loading"><svg></svg></div></div>');
    const rule =
      /@media ([^{]*)\{#root\[data-drawn\]\{display:none\}#root\[data-drawn\]~\.wait\{display:flex/.exec(
        page,
      );
    expect(rule?.[1]).toBe('(prefers-color-scheme: dark),(min-width: 600px)');
    expect(page).toContain('.wait{display:none}');
  });

  test('a text from the service cannot close the data element or the title, nor open a script', () => {
    // Besides the tags, `$&` matters: as a plain replacement string it would expand to the matched
    // title, which the replacer function avoids.
    const name = '</script></title><script>alert(1)</script><!-- & $&';
    const page = pageWithFirstScreen(TEMPLATE, { html: '', css: '', title: name, data: { name } }, NAMES)!;
    // The two are the template's own script and the data element.
    expect(page.match(/<script/g)).toHaveLength(2);
    expect(page.match(/<\/title>/g)).toHaveLength(1);
    expect(dataOf(page)).toEqual({ name });
    const title = /<title>([^<]*)<\/title>/.exec(page)?.[1];
    expect(title).toBe(
      '&lt;/script&gt;&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!-- &amp; $&amp;',
    );
  });

  test('a template without a root element is left to the app', () => {
    expect(
      pageWithFirstScreen(
        '<html><head></head><body></body></html>',
        { html: '', css: '', title: '', data: {} },
        NAMES,
      ),
    ).toBeNull();
  });
});

describe('pages the server draws', () => {
  let h: Harness;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'zintora-web-'));
    writeFileSync(join(web, 'index.html'), TEMPLATE);
    mkdirSync(join(web, '.server'));
    // firstScreenPages looks for this file once, when it is set up, so it is written before the
    // server starts.
    writeFileSync(join(web, '.server', 'renderFirstScreen.cjs'), RENDERER);
    h = await Harness.start({ webDir: web });
  });
  afterAll(async () => {
    await h.close();
    rmSync(web, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await h.call('DELETE', '/__sandbox/faults');
    await h.call('DELETE', '/__sandbox/requests');
  });

  test.each(['/', '/t/la-canasta'])(
    '%s carries the current store list, never kept by the browser',
    async (path) => {
      const answer = await h.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      // A drawn page has no validator, so a browser cannot get a 304 for a store list that has
      // since changed.
      expect(answer.headers.get('etag')).toBeNull();
      expect(answer.text).toContain(`<main>${path}: `);
      expect(answer.text).toContain('<title>Tiendas · Zintora</title>');
      expect(answer.text).toContain('Supermercado La Canasta');
      expect(dataOf(answer.text)).toMatchObject({ directory: { data: expect.any(Array) } });
      // The renderer and its folder are never served.
      const hidden = await fetch(`${h.sandbox.origin}/.server/renderFirstScreen.cjs`);
      // The body is checked, not the status: a hidden path outside the asset folders is answered
      // with the app's index.html.
      expect(await hidden.text()).not.toContain('renderFirstScreen');
    },
  );

  // The first is a real file, which skips drawing; the other two do not match DRAWN_PATH, which
  // takes only the root and a single segment after /t/.
  test.each(['/index.html', '/pedidos', '/t/la-canasta/otra'])('%s goes out as exported', async (path) => {
    const answer = await fetch(h.sandbox.origin + path);
    expect(await answer.text()).toBe(TEMPLATE);
  });

  test("the server's own request is not the app's: not logged, and a fault set for the app is left to it", async () => {
    await h.call('GET', '/');
    const logged = (await h.call('GET', '/__sandbox/requests')).json['data'] as { path: string }[];
    // Drawing the page also asked for the store list, so a logged request of the server's own
    // would appear here as a second path.
    expect(logged.map((entry) => entry.path)).toEqual(['/']);

    await h.call('POST', '/__sandbox/faults', {
      body: { method: 'GET', path: '^/api/v1/tiendas$', kind: 'error' },
    });
    // The faulted store list leaves nothing to draw, so the template goes out unchanged.
    expect((await h.call('GET', '/')).text).toBe(TEMPLATE);
    // The fault is still there for the app's own request.
    expect((await h.call('GET', '/tiendas')).status).toBe(500);
    // The fault was set without a count, and this 200 shows that it served one request and was
    // then gone.
    expect((await h.call('GET', '/tiendas')).status).toBe(200);
  });
});
