import type { JsonMap } from '@/core/json';

/** What the web server drew the page's first screen with, so the app's first frame draws the same. */
export type FirstScreen = {
  /** The page's path as the browser asked for it: the data stands for that page only. */
  readonly path: string;
  /** The service's answer to the published stores' search, as the server had it. */
  readonly directory: JsonMap;
  /** On a store's link: that store, as far as the server had it. */
  readonly store?: ServedStore;
};

/**
 * A store as its link's page was drawn: the service's answer of its detail for the store's frame (null
 * when it had none to give: the page shows the frame of a store that opens), and, when the service
 * answered all of it in time, what the store's open shows first.
 */
export type ServedStore = {
  readonly slug: string;
  readonly detail: JsonMap | null;
  readonly content?: StoreContent;
};

/** The service's answers for a store's first screen: its categories and the default branch's first page. */
export type StoreContent = {
  /** The branch the products are of: the one the store's detail makes the default. */
  readonly branchId: number | null;
  readonly categories: JsonMap;
  readonly products: JsonMap;
  /**
   * When the page was drawn (ms since the epoch): texts that depend on the time (a branch opening
   * or closing) are drawn for that moment while the app takes the page over, so they read the same.
   */
  readonly drawnAt: number;
};

/** The element of a page drawn by the web server that carries what its first screen was drawn with. */
export const FIRST_SCREEN_ID = 'zintora-first-screen';

/**
 * The drawn root's marker and the class of the loading screen after it: a browser the drawing does
 * not suit (dark scheme, wide window) sees the loading screen until the app has drawn its own page.
 */
export const DRAWN_MARK = 'data-drawn';
export const DRAWN_WAIT_CLASS = 'drawn-wait';

/**
 * A store's page is drawn by the server for a phone held upright, this tall: its search and chips
 * stay above the products, and the cards that fill such a screen are drawn.
 */
export const DRAWN_STORE_WINDOW_HEIGHT = 844;

/**
 * Below this window height (at 100 % text) a store's search and chips scroll away with its products
 * instead of staying above them: a short window, a phone on its side or a desktop page zoomed to
 * 200 % keeps most of its height for the products.
 */
export const STORE_HEAD_FIXED_MIN_HEIGHT = 560;
