import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view's content out of reach of the keyboard. Phones have no keyboard focus to hold back:
 * `InertView` hides the content from screen readers through its props instead.
 */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
