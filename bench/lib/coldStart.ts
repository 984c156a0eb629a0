// Cold starts in a fresh context under CPU throttling: first contentful paint, and the moment a
// chosen element first shows in the viewport together with the scripts loaded by then.
import type { Browser } from 'playwright-core';

import { openTab } from './browser';

export const CPU_THROTTLING = 4;

export type ColdStart = {
  /** first-contentful-paint, ms after navigation start */
  firstPaint: number;
  /** the element's first frame in the viewport, ms after navigation start (when a selector was given) */
  readyAt: number | null;
  /** URLs of the scripts fully loaded when the element showed */
  scriptsBeforeReady: string[];
  /** every resource fetched by then, for the start-up waterfall */
  resources: Resource[];
};

/** bytes: the body as sent (compressed when it was), 0 when the browser does not say. */
export type Resource = { name: string; start: number; end: number; bytes: number };

type BenchState = { fcp: number | null; readyAt: number | null; resources: Resource[] | null };

/**
 * Installed before any page script. A MutationObserver looks for the element; once it has a box inside
 * the viewport, the time is taken in the next animation frame, which is the frame that paints it.
 * Plain JavaScript text: a TypeScript function's compiled source may call helpers the page lacks.
 */
export function probe(selector: string | null): string {
  return `(() => {
  const target = ${JSON.stringify(selector)};
  const state = { fcp: null, readyAt: null, resources: null };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && state.fcp === null) state.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  if (target === null) return;
  let pending = false;
  let done = false;
  let observer = null;
  const schedule = () => {
    if (pending || done) return;
    pending = true;
    requestAnimationFrame(check);
  };
  const check = () => {
    pending = false;
    if (done) return;
    const element = document.querySelector(target);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= window.innerHeight) {
      schedule(); // in the tree but not laid out in view yet
      return;
    }
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => {
      state.readyAt = performance.now();
      state.resources = performance.getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize || 0 }));
    });
  };
  observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

export async function coldStart(
  browser: Browser,
  url: string,
  selector: string | null,
  timeoutMs = 60_000,
): Promise<ColdStart> {
  const tab = await openTab(browser, { cpuThrottling: CPU_THROTTLING, initScript: probe(selector) });
  try {
    await tab.page.goto(url, { waitUntil: 'commit' });
    await tab.page.waitForFunction(
      (waitForElement) => {
        const state = (window as unknown as { __bench?: BenchState }).__bench;
        return !!state && state.fcp !== null && (!waitForElement || state.readyAt !== null);
      },
      selector !== null,
      { polling: 100, timeout: timeoutMs },
    );
    const state = await tab.page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);
    const resources = state.resources ?? [];
    return {
      firstPaint: state.fcp ?? NaN,
      readyAt: state.readyAt,
      scriptsBeforeReady: resources.map((entry) => entry.name).filter((name) => /\.m?js(\?|$)/.test(name)),
      resources,
    };
  } finally {
    await tab.context.close();
  }
}
