import { isJsonMap } from '@/core/json';
import { DRAWN_MARK, DRAWN_WAIT_CLASS, FIRST_SCREEN_ID, type FirstScreen } from '@/core/firstScreenData';
import { systemTextScale } from '@/core/theme/systemTextScale.web';

function fromPage(): FirstScreen | null {
  if (typeof document === 'undefined') return null;
  const text = document.getElementById(FIRST_SCREEN_ID)?.textContent;
  if (text == null) return null;
  try {
    const data: unknown = JSON.parse(text);
    // A page kept or passed on for another address (a misconfigured cache) is drawn by the app.
    if (!isJsonMap(data) || !isJsonMap(data['directory'])) return null;
    const path = data['path'];
    if (typeof path !== 'string' || path !== globalThis.location?.pathname) return null;
    const store = data.store;
    if (!isJsonMap(store) || typeof store['slug'] !== 'string') return { path, directory: data['directory'] };
    const detail = isJsonMap(store['detail']) ? store['detail'] : null;
    return { path, directory: data['directory'], store: { slug: store['slug'], detail } };
  } catch {
    return null;
  }
}

/** Below this width the app draws its tab bar as on a phone, as the server does. */
const PHONE_WIDTH = 600;

/**
 * The server draws the page as for a phone at the default text size in the light scheme. Taking the
 * markup over keeps its styles as they are, so a browser that differs (dark scheme, larger text, a
 * wide window) has the app draw its first screen itself, over the drawn one, with the same data.
 */
function drawnAsHere(): boolean {
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  return !dark && systemTextScale().scale === 1 && globalThis.innerWidth < PHONE_WIDTH;
}

const given = fromPage();

declare global {
  // Read by Expo's root registration: the page's markup is hydrated instead of drawn anew.
  var __EXPO_ROUTER_HYDRATE__: unknown;
}
const hydrating = given !== null && drawnAsHere();
if (hydrating) globalThis.__EXPO_ROUTER_HYDRATE__ = true;

/**
 * Where the drawing does not suit the browser the page keeps its root hidden behind a loading screen;
 * the root is shown again once the app's page is in it: at once when the app takes the drawn markup
 * over (the browser is one the drawing suits), else at the app's first draw, which replaces the
 * markup (the observer runs before that frame is painted).
 */
function revealWhenTheAppDraws(): void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root == null || !root.hasAttribute(DRAWN_MARK)) return;
  const reveal = () => {
    root.removeAttribute(DRAWN_MARK);
    document.querySelector(`.${DRAWN_WAIT_CLASS}`)?.remove();
  };
  if (hydrating) return reveal();
  const observer = new MutationObserver(() => {
    observer.disconnect();
    reveal();
  });
  observer.observe(root, { childList: true });
}
revealWhenTheAppDraws();

/** What the page's first screen was drawn with by the server; null on a page without it. */
export function servedFirstScreen(): FirstScreen | null {
  return given;
}
