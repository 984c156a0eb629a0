import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Makes a view's content inert while asked to: nothing inside takes focus or clicks, and it leaves the
 * accessibility tree. Set before the browser paints, so a Tab pressed right after never lands there.
 */
export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = view.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    node.toggleAttribute('inert', inert);
    return () => node.removeAttribute('inert');
  }, [view, inert]);
}
