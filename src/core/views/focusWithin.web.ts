const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves the keyboard focus to the part of the page with this `nativeID` (its DOM id): to the part
 * itself when it takes focus, else to its first control (or first element matching `selector`) that
 * is not inside the part with the id `past`. False when there is nothing to focus.
 */
export function focusWithin(nativeID: string, selector = FOCUSABLE, past?: string): boolean {
  const part = document.getElementById(nativeID);
  if (part === null) return false;
  const passed = past !== undefined ? document.getElementById(past) : null;
  const target = part.matches(selector)
    ? part
    : Array.from(part.querySelectorAll<HTMLElement>(selector)).find((element) => !passed?.contains(element));
  if (target === undefined) return false;
  target.focus();
  return document.activeElement === target;
}
