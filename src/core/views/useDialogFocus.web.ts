import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Keyboard focus for an open dialog, as for any modal dialog: focus moves to its first control when
 * it opens, Tab and Shift+Tab stay inside it, Escape closes it, and focus goes back to where it was.
 */
export function useDialogFocus(dialog: RefObject<View | null>, open: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!open) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // On the web a View's ref is its DOM element.
    const node = () => dialog.current as unknown as HTMLElement | null;
    const controls = () =>
      Array.from(node()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (element) => element.getAttribute('aria-disabled') !== 'true' && element.tabIndex >= 0,
      );
    // The modal draws its content a render or two after opening: try on each frame until it is there.
    let frame = 0;
    let tries = 0;
    const focusFirst = () => {
      const first = controls()[0];
      if (first !== undefined) first.focus();
      else if (tries++ < 60) frame = requestAnimationFrame(focusFirst);
    };
    frame = requestAnimationFrame(focusFirst);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = controls();
      const first = all[0];
      const last = all[all.length - 1];
      if (first === undefined || last === undefined) return;
      const inside = node()?.contains(document.activeElement) ?? false;
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      // The page under the dialog stays inert until it is drawn again: focus its opener once it can.
      let waits = 0;
      const restore = () => {
        if (before === null || !before.isConnected) return;
        if (before.closest('[inert]') === null) before.focus();
        else if (waits++ < 60) requestAnimationFrame(restore);
      };
      restore();
    };
  }, [dialog, open]);
}
