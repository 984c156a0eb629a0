// Scrolls a long product list to its end the way a customer's flick would, step by step, and reports
// how many rows were mounted at most and how the JS heap grew from the first page to the end.
import type { Browser } from 'playwright-core';

import { openTab, type Tab } from './browser';

type ScrollResult = {
  /** most product rows in the DOM at any sampled moment */
  maxMounted: number;
  /** distinct pages of products requested */
  pages: number;
  /** JS heap after a garbage collection, bytes: once the first rows show and their page's requests are over */
  heapAtFirstRows: number;
  /** the same once the page has loaded all it loads by itself (its code fetched ahead): what scrolling starts from */
  heapAfterFirstPage: number;
  heapAtEnd: number;
};

const QUIET_MS = 1200;
const STEP_PAUSE_MS = 60;

async function heapUsed(tab: Tab): Promise<number> {
  await tab.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await tab.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves the scrollable ancestor of the rows down by about two screens. Returns the row count and
 * whether the list stands at its end.
 */
function stepScript(rowSelector: string): string {
  return `(() => {
  const rows = document.querySelectorAll(${JSON.stringify(rowSelector)});
  const first = rows[0];
  let box = first ? first.parentElement : null;
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) {
    box = box.parentElement;
  }
  if (!box) return { mounted: rows.length, atEnd: true, found: false };
  box.scrollTop = box.scrollTop + box.clientHeight * 2;
  const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
  return { mounted: rows.length, atEnd, found: true };
})()`;
}

/** Requests that `matches` picks: busy while one is in flight or one ended less than QUIET_MS ago. */
function watchRequests(tab: Tab, matches: (url: string) => boolean): { busy(): boolean } {
  let inFlight = 0;
  let lastActivity = Date.now();
  tab.page.on('request', (request) => {
    if (!matches(request.url())) return;
    inFlight += 1;
    lastActivity = Date.now();
  });
  const settle = (request: { url(): string }) => {
    if (!matches(request.url())) return;
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  tab.page.on('requestfinished', settle);
  tab.page.on('requestfailed', settle);
  return { busy: () => inFlight > 0 || Date.now() - lastActivity < QUIET_MS };
}

export async function scrollToEnd(
  browser: Browser,
  url: string,
  options: { rowSelector: string; pageRequest: RegExp; timeoutMs?: number },
): Promise<ScrollResult> {
  const tab = await openTab(browser);
  const pages = new Set<string>();
  tab.page.on('request', (request) => {
    if (options.pageRequest.test(request.url()))
      pages.add(new URL(request.url()).searchParams.get('page') ?? '1');
  });
  const pageRequests = watchRequests(tab, (url) => options.pageRequest.test(url));
  // Any request at all: a page drawn by the server comes with its first rows, before the app has
  // fetched the code it loads ahead; that code is not what scrolling adds.
  const anyRequests = watchRequests(tab, () => true);
  try {
    await tab.page.goto(url);
    await tab.page.waitForSelector(options.rowSelector, { timeout: 60_000 });
    while (pageRequests.busy()) await sleep(100);
    const heapAtFirstRows = await heapUsed(tab);
    while (anyRequests.busy()) await sleep(100);
    const heapAfterFirstPage = await heapUsed(tab);

    const deadline = Date.now() + (options.timeoutMs ?? 180_000);
    let maxMounted = 0;
    let quietAtEndSince: number | null = null;
    for (;;) {
      if (Date.now() > deadline)
        throw new Error(`the list did not reach its end (${pages.size} pages loaded)`);
      const step = await tab.page.evaluate<{ mounted: number; atEnd: boolean; found: boolean }>(
        stepScript(options.rowSelector),
      );
      if (!step.found && step.mounted === 0) throw new Error('no product rows to scroll');
      maxMounted = Math.max(maxMounted, step.mounted);
      await sleep(STEP_PAUSE_MS);
      const quiet = !pageRequests.busy();
      if (step.atEnd && quiet) {
        // the end once nothing more arrived for a while after reaching it
        quietAtEndSince ??= Date.now();
        if (Date.now() - quietAtEndSince >= QUIET_MS) break;
      } else {
        quietAtEndSince = null;
      }
    }
    const heapAtEnd = await heapUsed(tab);
    return { maxMounted, pages: pages.size, heapAtFirstRows, heapAfterFirstPage, heapAtEnd };
  } finally {
    await tab.context.close();
  }
}
