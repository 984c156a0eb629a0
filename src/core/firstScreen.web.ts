import { isJsonMap } from '@/core/json';
import {
  DRAWN_MARK,
  DRAWN_WAIT_CLASS,
  FIRST_SCREEN_ID,
  STORE_HEAD_FIXED_MIN_HEIGHT,
  type FirstScreen,
  type ServedStore,
} from '@/core/firstScreenData';
import { StoreLink } from '@/core/navigation/StoreLink';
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
    const store = servedStore(data.store, path);
    return store === null
      ? { path, directory: data['directory'] }
      : { path, directory: data['directory'], store };
  } catch {
    return null;
  }
}

/** The store the page carries, when it is the one its address names: a store's data stands for it only. */
function servedStore(store: unknown, path: string): ServedStore | null {
  if (!isJsonMap(store) || typeof store['slug'] !== 'string') return null;
  const slug = store['slug'];
  if (slug !== StoreLink.slugFrom(path)) return null;
  if (!isJsonMap(store['detail'])) return { slug, detail: null };
  const detail = store['detail'];
  const content = store['content'];
  if (!isJsonMap(content)) return { slug, detail };
  const { branchId, categories, products, drawnAt } = content;
  if (
    (branchId !== null && typeof branchId !== 'number') ||
    !isJsonMap(categories) ||
    !isJsonMap(products) ||
    typeof drawnAt !== 'number'
  )
    return { slug, detail };
  return { slug, detail, content: { branchId, categories, products, drawnAt } };
}

/** Below this width the app draws its tab bar as on a phone, as the server does. */
const PHONE_WIDTH = 600;

/**
 * The server draws the page as for a phone at the default text size in the light scheme, a store's
 * page as for one held upright. Taking the markup over keeps its styles as they are, so a browser that
 * differs (dark scheme, larger text, a wide window, a store's page in a short one) has the app draw its
 * first screen itself, over the drawn one, with the same data.
 */
function drawnAsHere(served: FirstScreen): boolean {
  const dark = globalThis.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  const upright = served.store === undefined || (globalThis.innerHeight ?? 0) >= STORE_HEAD_FIXED_MIN_HEIGHT;
  return !dark && systemTextScale().scale === 1 && globalThis.innerWidth < PHONE_WIDTH && upright;
}

const given = fromPage();

declare global {
  // Read by Expo's root registration: the page's markup is hydrated instead of drawn anew.
  var __EXPO_ROUTER_HYDRATE__: unknown;
}
const hydrating = given !== null && drawnAsHere(given);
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

/** Whether the app takes over the markup the server drew (rather than drawing its own over it). */
export function takesOverDrawnPage(): boolean {
  return hydrating;
}

/** What the page's input-holding script leaves for the app's start-up to call (scripts/holdInput.js). */
const RELEASE_HELD_INPUT = '__releaseHeldInput';

/** Lets the held taps go once the root has taken the drawn page over; set by `holdInputUntil`. */
let takenOver: () => void = () => undefined;

/**
 * The page holds the customer's taps and keys until the app's root listens, then hands them to it. On a
 * store's page the root takes the drawn store over only once the store page's code is here, and a tap
 * before that takeover has committed would reach nothing (the root would still be waiting for the code
 * it was handed, even when that code has come): the page goes on holding them until the root says it
 * has taken the page over (`drawnPageTakenOver`), or `ready` fails (the page then says so).
 */
export function holdInputUntil(ready: Promise<unknown>): void {
  const page = globalThis as { [RELEASE_HELD_INPUT]?: () => void };
  const release = page[RELEASE_HELD_INPUT];
  if (release === undefined) return;
  let listening = false;
  let drawn = false;
  let released = false;
  const letGo = () => {
    if (released || !listening || !drawn) return;
    released = true;
    setTimeout(release, 0);
  };
  page[RELEASE_HELD_INPUT] = () => {
    listening = true;
    letGo();
  };
  takenOver = () => {
    drawn = true;
    letGo();
  };
  ready.catch(takenOver);
}

/** The root has taken over the page the server drew: the taps held for it go on to it now. */
export function drawnPageTakenOver(): void {
  takenOver();
}
