// Time from a tap to the frame that shows its result, in a page under CPU throttling: the tap is
// taken at its pointerdown inside the page, the result when the awaited element (optionally with a
// given text) first has a box in the viewport and is what the page shows at its centre (nothing covers
// it, such as the page being closed above it), in the animation frame after that.
//
// The animation frame after that is only as early as the page's tasks let it be: work queued after the
// frame that drew the result (a transition's render, the address bar's update) holds it back though the
// result is already on the screen. So a tap whose result is put in the page while its click is handled
// is also read where the browser says the next frame was presented (Event Timing, the measure browsers
// use for an interaction's latency; to 8 ms).
import type { Page } from 'playwright-core';

/** Installed once per page before any tap; plain JavaScript for the same reason as coldStart's probe. */
const TAP_PROBE = `(() => {
  if (window.__tap) return;
  const state = { armed: false, tapAt: null, foundAt: null, shownAt: null, covered: 0, checks: 0, clicks: [] };
  window.__tap = state;
  document.addEventListener('pointerdown', () => {
    if (state.armed && state.tapAt === null) state.tapAt = performance.now();
  }, true);
  if (typeof PerformanceEventTiming !== 'undefined') {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click') state.clicks.push({ handledAt: entry.processingEnd, presentedAt: entry.startTime + entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 });
  }
})();`;

/** `found`: also note when the element comes into the page (a look at each change until then). */
function watchScript(selector: string, text: string | null, found: boolean): string {
  return `(() => {
  const state = window.__tap;
  state.armed = true;
  state.tapAt = null;
  state.shownAt = null;
  state.foundAt = null;
  state.covered = 0;
  state.checks = 0;
  state.clicks = [];
  const target = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(text)};
  const found = ${JSON.stringify(found)};
  const find = () => [...document.querySelectorAll(target)].find((e) => text === null || e.textContent.includes(text));
  let pending = false;
  const check = () => {
    pending = false;
    if (state.shownAt !== null || state.tapAt === null) return;
    if (state.foundAt !== null) state.checks += 1;
    const element = find();
    const box = element ? element.getBoundingClientRect() : null;
    if (!box || box.width === 0 || box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0) return;
    // Under something else (or clipped away), it is not shown yet: look again next frame.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (top === null || !(element.contains(top) || top.contains(element))) {
      state.covered += 1;
      pending = true;
      requestAnimationFrame(check);
      return;
    }
    observer.disconnect();
    requestAnimationFrame(() => { state.shownAt = performance.now(); state.armed = false; });
  };
  const observer = new MutationObserver(() => {
    // When the element came into the page (not yet whether it shows): during the click or later.
    if (found && state.foundAt === null && state.tapAt !== null && find() !== undefined) state.foundAt = performance.now();
    if (!pending) { pending = true; requestAnimationFrame(check); }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;
}

type TapState = {
  tapAt: number;
  shownAt: number;
  /** When the element came into the page. */
  foundAt: number | null;
  /** Frames in which the element was there but covered. */
  covered: number;
  /** Frames looked at from `foundAt` on. */
  checks: number;
  /** Event Timing of the clicks: when handled, and when the next frame after that was presented. */
  clicks: { handledAt: number; presentedAt: number }[];
};

const readState = (page: Page) => page.evaluate(() => (window as unknown as { __tap: TapState }).__tap);

async function tap(
  page: Page,
  tapSelector: string,
  shownSelector: string,
  text: string | null,
  timeoutMs: number,
  found = false,
): Promise<void> {
  await page.evaluate(TAP_PROBE);
  // Playwright sets up its own script in the page on the first wait for a function (about 50 ms at 4x
  // CPU): done here, before the tap, so that it is not run inside the measured time, in front of the
  // frame after the result.
  await page.waitForFunction(() => true);
  await page.evaluate(watchScript(shownSelector, text, found));
  await page.locator(tapSelector).first().click();
  await page.waitForFunction(
    () => (window as unknown as { __tap: { shownAt: number | null } }).__tap.shownAt !== null,
    null,
    { polling: 50, timeout: timeoutMs },
  );
}

/**
 * Taps `tapSelector` and returns the milliseconds until `shownSelector` (holding `text`, when given)
 * is drawn. The awaited element must not be showing already.
 */
export async function tapToFrame(
  page: Page,
  tapSelector: string,
  shownSelector: string,
  text: string | null = null,
  timeoutMs = 60_000,
): Promise<number> {
  await tap(page, tapSelector, shownSelector, text, timeoutMs);
  const state = await readState(page);
  return state.shownAt - state.tapAt;
}

/** How long the browser takes to report a presented frame's timing after the frame. */
const EVENT_TIMING_WAIT_MS = 1000;

/**
 * Like `tapToFrame`, read both ways: `nextFrame` is `tapToFrame`'s figure, `presented` the time at
 * which the first frame after the click was presented, where that frame showed the result: the element
 * came into the page while the click was handled, and that frame found it uncovered. Otherwise (or
 * without Event Timing) `presented` is `nextFrame` again.
 */
export async function tapToPresentedFrame(
  page: Page,
  tapSelector: string,
  shownSelector: string,
  text: string | null = null,
  timeoutMs = 60_000,
): Promise<{ nextFrame: number; presented: number }> {
  await tap(page, tapSelector, shownSelector, text, timeoutMs, true);
  // The browser reports a click's timing some time after its frame.
  await page
    .waitForFunction(() => (window as unknown as { __tap: TapState }).__tap.clicks.length > 0, null, {
      polling: 50,
      timeout: EVENT_TIMING_WAIT_MS,
    })
    .catch(() => undefined);
  const state = await readState(page);
  const nextFrame = state.shownAt - state.tapAt;
  const click = state.clicks[0];
  const inClick = click !== undefined && state.foundAt !== null && state.foundAt <= click.handledAt;
  if (!inClick || state.covered > 0 || state.checks !== 1) return { nextFrame, presented: nextFrame };
  return { nextFrame, presented: click.presentedAt - state.tapAt };
}
