import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Arrow keys that move inside a group: the choice of a radio group, or the focus among the buttons
 * of a toolbar. Phones have no such keys to handle: their screen readers move item by item.
 */
export function useArrowKeys(_group: RefObject<View | null>, _items: 'radio' | 'button'): void {}
