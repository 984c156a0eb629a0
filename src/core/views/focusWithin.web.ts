const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus to the part of the page with this `nativeID` (its DOM id): to the part
 * itself when it takes focus, else to its first control (or first element matching `selector`).
 * False when there is nothing to focus.
 */
export function focusWithin(nativeID: string, selector = FOCUSABLE): boolean {
  const part = document.getElementById(nativeID);
  if (part === null) return false;
  const target = part.matches(selector) ? part : part.querySelector<HTMLElement>(selector);
  if (target === null) return false;
  target.focus();
  return document.activeElement === target;
}
