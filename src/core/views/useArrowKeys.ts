import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Arrow keys that move the choice inside a group of radio buttons. Phones have no such keys to
 * handle: their screen readers move through the choices one by one.
 */
export function useArrowKeys(_group: RefObject<View | null>): void {}
