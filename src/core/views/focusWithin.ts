/** Moves the keyboard focus into a part of the page. Phones have no keyboard focus to move. */
export function focusWithin(_nativeID: string, _selector?: string): boolean {
  return false;
}
