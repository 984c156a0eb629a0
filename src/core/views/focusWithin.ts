/** Moves the keyboard focus into a part of the page. Phones have no keyboard focus to move. */
export function focusWithin(_nativeID: string, _selector?: string, _past?: string): boolean {
  return false;
}
