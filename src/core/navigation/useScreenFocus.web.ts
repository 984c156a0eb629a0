import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Frames to wait for a new screen's heading: its code and first data may still be on their way. */
const HEADING_FRAMES = 120;

/** The first main heading on the page that is drawn, shown and not inside an inert or hidden screen. */
function visibleHeading(): HTMLElement | null {
  for (const heading of Array.from(
    document.querySelectorAll<HTMLElement>('[role="heading"][aria-level="1"], h1'),
  )) {
    if (
      heading.closest('[inert], [aria-hidden="true"]') === null &&
      heading.getClientRects().length > 0 &&
      // A tab under the one shown is laid out but not painted: its heading cannot take the focus.
      getComputedStyle(heading).visibility !== 'hidden'
    ) {
      return heading;
    }
  }
  return null;
}

/** Whether focus is on a control the customer can use (not left behind in a screen gone inert). */
function focusInUse(): boolean {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && active.closest('[inert]') === null;
}

// The screens of a page load keep the browser's own start: focus moves from the first change on.
let anyScreenLeft = false;

/**
 * Keyboard focus across screen changes, as screen readers do on phones: a screen that comes to the
 * front puts the focus on its heading, or, when it is returned to, back on the control that was
 * focused in it when it went behind (the tile or button that opened the next screen).
 */
export function useScreenFocus(screen: RefObject<View | null>, focused: boolean): void {
  const remembered = useRef<HTMLElement | null>(null);
  const seen = useRef(false);
  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = screen.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const first = !seen.current;
    seen.current = true;
    if (!focused) {
      if (!first) anyScreenLeft = true;
      const active = document.activeElement;
      remembered.current = active instanceof HTMLElement && node.contains(active) ? active : null;
      return undefined;
    }
    if (first && !anyScreenLeft) return undefined;
    let frame = 0;
    let waits = 0;
    // What had the focus as the screen came to the front: often the control that brought it there (a
    // tab in the bar), which keeps it while the screen still draws its heading.
    let before: Element | null = null;
    const moveFocus = (retry: boolean) => {
      // Still drawing on a later frame: the customer may have gone on to another control meanwhile.
      if (retry && focusInUse() && document.activeElement !== before) return;
      if (!retry) before = document.activeElement;
      const back = remembered.current;
      remembered.current = null;
      if (back !== null && back.isConnected && back.closest('[inert]') === null) {
        back.focus();
        return;
      }
      const heading = visibleHeading();
      if (heading === null) {
        if (waits++ < HEADING_FRAMES) frame = requestAnimationFrame(() => moveFocus(true));
        return;
      }
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      heading.focus({ preventScroll: true });
    };
    // After this change is drawn: the screen left behind is inert by then.
    frame = requestAnimationFrame(() => moveFocus(false));
    return () => cancelAnimationFrame(frame);
  }, [screen, focused]);
}

/**
 * Takes the keyboard focus off the control that has it, as the page in front is about to close. The
 * browser would otherwise move it when the page's elements are removed, restyling the whole document
 * in the middle of that change; the screen that comes back takes the focus in the next frame anyway.
 */
export function releaseFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
