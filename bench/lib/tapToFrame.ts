// Time from a tap to the frame that shows its result, in a page under CPU throttling: the tap is
// taken at its pointerdown inside the page, the result when the awaited element (optionally with a
// given text) first has a box in the viewport and is what the page shows at its centre (nothing covers
// it, such as the page being closed above it), in the animation frame after that.
import type { Page } from 'playwright-core';

/** Installed once per page before any tap; plain JavaScript for the same reason as coldStart's probe. */
const TAP_PROBE = `(() => {
  if (window.__tap) return;
  const state = { armed: false, tapAt: null, shownAt: null };
  window.__tap = state;
  document.addEventListener('pointerdown', () => {
    if (state.armed && state.tapAt === null) state.tapAt = performance.now();
  }, true);
})();`;

function watchScript(selector: string, text: string | null): string {
  return `(() => {
  const state = window.__tap;
  state.armed = true;
  state.tapAt = null;
  state.shownAt = null;
  const target = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(text)};
  let pending = false;
  const check = () => {
    pending = false;
    if (state.shownAt !== null || state.tapAt === null) return;
    const element = [...document.querySelectorAll(target)].find((e) => text === null || e.textContent.includes(text));
    const box = element ? element.getBoundingClientRect() : null;
    if (!box || box.width === 0 || box.height === 0 || box.top >= window.innerHeight || box.bottom <= 0) return;
    // Under something else (or clipped away), it is not shown yet: look again next frame.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (top === null || !(element.contains(top) || top.contains(element))) {
      pending = true;
      requestAnimationFrame(check);
      return;
    }
    observer.disconnect();
    requestAnimationFrame(() => { state.shownAt = performance.now(); state.armed = false; });
  };
  const observer = new MutationObserver(() => {
    if (!pending) { pending = true; requestAnimationFrame(check); }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;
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
  await page.evaluate(TAP_PROBE);
  await page.evaluate(watchScript(shownSelector, text));
  await page.locator(tapSelector).first().click();
  await page.waitForFunction(
    () => (window as unknown as { __tap: { shownAt: number | null } }).__tap.shownAt !== null,
    null,
    { polling: 50, timeout: timeoutMs },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { __tap: { tapAt: number; shownAt: number } }).__tap;
    return state.shownAt - state.tapAt;
  });
}
