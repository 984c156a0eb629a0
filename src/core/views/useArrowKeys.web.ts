import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Arrow keys that move the choice inside a group of radio buttons, as in any radio group: the group
 * is one Tab stop, the arrows choose the next or previous choice, Home and End the first and last.
 */
export function useArrowKeys(group: RefObject<View | null>): void {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = group.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const radios = Array.from(node.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
        (radio) => radio.getAttribute('aria-disabled') !== 'true',
      );
      const at = radios.indexOf(document.activeElement as HTMLElement);
      if (at < 0 || radios.length === 0) return;
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = radios.length - 1;
      else {
        const step = STEPS[event.key];
        if (step === undefined) return;
        next = (at + step + radios.length) % radios.length;
      }
      event.preventDefault();
      const target = radios[next];
      target?.focus();
      target?.click();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [group]);
}
