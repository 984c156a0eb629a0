// Cold starts in a fresh context under CPU throttling: first contentful paint, the moment a chosen
// element first shows in the viewport, and the moment it answers input, with the scripts loaded by then.
import type { Browser } from 'playwright-core';

import { openTab } from './browser';

export const CPU_THROTTLING = 4;

export type ColdStart = {
  /** first-contentful-paint, ms after navigation start */
  firstPaint: number;
  /** the element's first frame in the viewport, ms after navigation start (when a selector was given) */
  readyAt: number | null;
  /**
   * When React had taken the element over (its props attached: a tap on it now reaches the app), ms
   * after navigation start. A page drawn by the server shows the element before any script ran, so
   * this, not `readyAt`, is when its first screen is usable.
   */
  interactiveAt: number | null;
  /** URLs of the scripts fully loaded when the element showed */
  scriptsBeforeReady: string[];
  /** URLs of the scripts fully loaded when the element answered input: what start-up cost */
  scriptsBeforeInteractive: string[];
  /** every resource fetched by then, for the start-up waterfall */
  resources: Resource[];
};

/** bytes: the body as sent (compressed when it was), 0 when the browser does not say. */
export type Resource = { name: string; start: number; end: number; bytes: number };

type BenchState = {
  fcp: number | null;
  readyAt: number | null;
  resources: Resource[] | null;
  interactiveAt: number | null;
  interactiveResources: Resource[] | null;
};

/**
 * Installed before any page script. A MutationObserver looks for the element; once it has a box inside
 * the viewport, the time is taken in the next animation frame, which is the frame that paints it.
 * Then each frame looks for React's props on the element (set when React creates or hydrates it, and
 * what its event handling reads): hydration changes nothing in the DOM, so no mutation tells.
 * Plain JavaScript text: a TypeScript function's compiled source may call helpers the page lacks.
 */
export function probe(selector: string | null): string {
  return `(() => {
  const target = ${JSON.stringify(selector)};
  const state = { fcp: null, readyAt: null, resources: null, interactiveAt: null, interactiveResources: null };
  const loaded = () => performance.getEntriesByType('resource')
    .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.encodedBodySize || 0 }));
  const watchInteractive = () => {
    const element = document.querySelector(target);
    if (element && Object.keys(element).some((key) => key.startsWith('__reactProps$'))) {
      state.interactiveAt = performance.now();
      state.interactiveResources = loaded();
      return;
    }
    requestAnimationFrame(watchInteractive);
  };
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
      state.resources = loaded();
      watchInteractive();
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
        return !!state && state.fcp !== null && (!waitForElement || state.interactiveAt !== null);
      },
      selector !== null,
      { polling: 100, timeout: timeoutMs },
    );
    const state = await tab.page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench);
    const resources = state.resources ?? [];
    const scripts = (entries: readonly Resource[]) =>
      entries.map((entry) => entry.name).filter((name) => /\.m?js(\?|$)/.test(name));
    return {
      firstPaint: state.fcp ?? NaN,
      readyAt: state.readyAt,
      interactiveAt: state.interactiveAt,
      scriptsBeforeReady: scripts(resources),
      scriptsBeforeInteractive: scripts(state.interactiveResources ?? []),
      resources,
    };
  } finally {
    await tab.context.close();
  }
}
