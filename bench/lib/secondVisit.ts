// A returning customer: the app opened once in a context, then opened again in the same context with
// the service's store list held back, so that the first tile of the second visit is the one kept on
// the device. The HTTP cache stays disabled: the second visit downloads the app as a cold start does.
import type { Browser, Page } from 'playwright-core';

import { openTab } from './browser';
import { CPU_THROTTLING, probe } from './coldStart';

type Probed = { fcp: number | null; readyAt: number | null };

/** The published stores' request, whose answer the second visit has to do without. */
const STORE_LIST = /\/api\/v1\/tiendas(\?|$)/;
/** What the app keeps the store list under (web storage). */
const KEPT_LIST = 'zintora.last_seen/stores/directory';

async function readyAt(page: Page, timeoutMs: number): Promise<number> {
  await page.waitForFunction(
    () => ((window as unknown as { __bench?: Probed }).__bench?.readyAt ?? null) !== null,
    null,
    { polling: 100, timeout: timeoutMs },
  );
  return page.evaluate(() => (window as unknown as { __bench: Probed }).__bench.readyAt ?? NaN);
}

/**
 * The second visit's first tile (ms after navigation start), with the store list's answer held for
 * `holdMs`; also whether that tile showed before the answer was let through.
 */
export async function secondVisit(
  browser: Browser,
  url: string,
  selector: string,
  holdMs = 5_000,
  timeoutMs = 60_000,
): Promise<{ readyAt: number; beforeAnswer: boolean }> {
  const tab = await openTab(browser, { cpuThrottling: CPU_THROTTLING, initScript: probe(selector) });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    await readyAt(tab.page, timeoutMs);
    await tab.page.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT_LIST, {
      polling: 100,
      timeout: timeoutMs,
    });
    let released = false;
    await tab.page.route(STORE_LIST, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      released = true;
      await route.continue();
    });
    await tab.page.goto(url, { waitUntil: 'commit' });
    const at = await readyAt(tab.page, timeoutMs);
    return { readyAt: at, beforeAnswer: !released };
  } finally {
    await tab.context.close();
  }
}
