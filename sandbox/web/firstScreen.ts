import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** Where a web export keeps its first-screen renderer (scripts/buildServerRender.mjs); never served. */
const RENDERER = join('.server', 'renderFirstScreen.cjs');

type Rendered = { html: string; css: string; title: string; data: unknown };
/** The names the app reads the drawn page by (the renderer's own exports). */
type PageNames = { dataId: string; drawnMark: string; waitClass: string };

type Renderer = PageNames & {
  renderFirstScreen(options: {
    path: string;
    baseUrl: string;
    fetch: (url: string, init?: RequestInit) => Promise<Response>;
  }): Promise<Rendered | null>;
};

/** Pages whose first screen the server draws: the store list, and a store's link. */
const DRAWN_PATH = /^\/(t\/[^/]+\/?)?$/;

/** A text that closes no element inside a script element: `<` only ever as an escape. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The server draws for a phone in the light scheme. A dark-scheme or wide browser would see that page
 * flip once the app draws its own, so there the drawn root stays hidden behind the exported loading
 * screen until the app has drawn (the app removes the marker and the loading screen then).
 */
function drawnOnlyHere({ drawnMark, waitClass }: PageNames): string {
  return (
    `<style>.${waitClass}{display:none}@media (prefers-color-scheme: dark),(min-width: 600px){` +
    `#root[${drawnMark}]{display:none}#root[${drawnMark}]~.${waitClass}{display:flex;flex:1;height:100%}}</style>`
  );
}

/** Plain text as HTML text: a store's name shows as written and opens or closes no element. */
function htmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The exported page with the first screen drawn in: its markup in the root element (in place of the
 * loading screen, which follows the root for the browsers the drawing does not suit), its styles in
 * the head, its title as the app gives it (so the tab reads right before the app runs), and the data
 * it was drawn with for the app to take over.
 */
export function pageWithFirstScreen(exported: string, screen: Rendered, names: PageNames): string | null {
  const template = exported.replace(
    /<title>[^<]*<\/title>/,
    () => `<title>${htmlText(screen.title)}</title>`,
  );
  const open = '<div id="root">';
  const start = template.indexOf(open);
  const body = template.lastIndexOf('</body>');
  const scripts = template.indexOf('<script', start);
  const end = template.lastIndexOf('</div>', scripts < 0 ? body : scripts);
  const head = template.indexOf('</head>');
  if (start < 0 || body < 0 || end < start || head < 0 || head > start) return null;
  const loading = template.slice(start + open.length, end);
  const data = `<script id="${names.dataId}" type="application/json">${scriptSafeJson(screen.data)}</script>`;
  return (
    template.slice(0, head) +
    screen.css +
    drawnOnlyHere(names) +
    template.slice(head, start) +
    `<div id="root" ${names.drawnMark}="">` +
    screen.html +
    '</div>' +
    `<div class="${names.waitClass}">${loading}</div>` +
    template.slice(end + '</div>'.length, body) +
    data +
    template.slice(body)
  );
}

export type FirstScreenPages = (path: string, template: string) => Promise<string | null>;

/**
 * The first-screen pages of the export in `root`, drawn with the service's answers through `fetch`;
 * null when the export has no renderer. A page that cannot be drawn goes out as exported.
 */
export function firstScreenPages(
  root: string,
  baseUrl: string,
  fetch: (url: string, init?: RequestInit) => Promise<Response>,
): FirstScreenPages | null {
  const file = join(root, RENDERER);
  if (!existsSync(file)) return null;
  const renderer = createRequire(file)(file) as Renderer;
  return async (path, template) => {
    if (!DRAWN_PATH.test(path)) return null;
    try {
      const screen = await renderer.renderFirstScreen({ path, baseUrl, fetch });
      return screen === null ? null : pageWithFirstScreen(template, screen, renderer);
    } catch (error) {
      console.error('sandbox: the first screen could not be drawn', error);
      return null;
    }
  };
}
