import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus across screen changes. Phones move the screen reader to a new screen's title
 * themselves, and back to where it was when a screen closes.
 */
export function useScreenFocus(_screen: RefObject<View | null>, _focused: boolean): void {}

/** Takes the keyboard focus off the page that closes: nothing to do where there is no keyboard focus. */
export function releaseFocus(): void {}
