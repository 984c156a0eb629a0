import type { JsonMap } from '@/core/json';

/** What the web server drew the page's first screen with, so the app's first frame draws the same. */
export type FirstScreen = {
  /** The page's path as the browser asked for it: the data stands for that page only. */
  readonly path: string;
  /** The service's answer to the published stores' search, as the server had it. */
  readonly directory: JsonMap;
  /**
   * On a store's link: the store, and the service's answer of its detail for the store's frame (null
   * when it had none to give: the page shows the frame of a store that opens).
   */
  readonly store?: { readonly slug: string; readonly detail: JsonMap | null };
};

/** The element of a page drawn by the web server that carries what its first screen was drawn with. */
export const FIRST_SCREEN_ID = 'zintora-first-screen';

/**
 * The drawn root's marker and the class of the loading screen after it: a browser the drawing does
 * not suit (dark scheme, wide window) sees the loading screen until the app has drawn its own page.
 */
export const DRAWN_MARK = 'data-drawn';
export const DRAWN_WAIT_CLASS = 'drawn-wait';
