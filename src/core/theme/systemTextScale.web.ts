/** The browser's default text size, 100 %: the root font size when the customer changed nothing. */
const DEFAULT_ROOT_PX = 16;

/**
 * The customer's text-size setting: on the web the browser's font size, which sets the page's root
 * font size. The app's sizes are in pixels, so the app applies it itself.
 */
export function systemTextScale(): { scale: number; applied: boolean } {
  // A page rendered on the server is drawn at the default size; the browser reads its own.
  if (typeof document === 'undefined') return { scale: 1, applied: false };
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return { scale: Number.isFinite(root) && root > 0 ? root / DEFAULT_ROOT_PX : 1, applied: false };
}
