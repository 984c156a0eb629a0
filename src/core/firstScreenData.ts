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
