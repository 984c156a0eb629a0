import { WALL_CLOCK_FIELDS, WALL_CLOCK_LOCALE } from '@/core/storeClock';

/** The page's worker that makes one date formatter and ends (public/assets/clockWarmUp.js). */
export const CLOCK_WARM_UP_SCRIPT = '/assets/clockWarmUp.js';

/**
 * The first date formatter a page makes loads the browser's locale and time-zone data: about 30 ms on
 * a desktop, over 100 ms on a slow phone, in the middle of the store page's first draw (its opening
 * hours). That data is shared by the whole page, so a worker made at start-up loads it on another
 * thread, and the store clock's own formatter then comes at once. A page that may not start the
 * worker (a stricter policy, no workers) only loses the head start.
 */
export function warmUpStoreClock(): void {
  if (typeof Worker === 'undefined') return;
  try {
    const worker = new Worker(CLOCK_WARM_UP_SCRIPT);
    worker.postMessage({ locale: WALL_CLOCK_LOCALE, options: { ...WALL_CLOCK_FIELDS, timeZone: 'UTC' } });
  } catch {
    // Refused: the clock loads the data itself when it first reads a store's time.
  }
}
