import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

const SELECTORS = { radio: '[role="radio"]', button: 'button, [role="button"]' } as const;

/**
 * Arrow keys that move inside a group that is one Tab stop: in a radio group they choose the next or
 * previous choice, in a toolbar they move the focus to the next or previous button; Home and End go
 * to the first and the last.
 */
export function useArrowKeys(group: RefObject<View | null>, items: 'radio' | 'button'): void {
  useEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = group.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const members = Array.from(node.querySelectorAll<HTMLElement>(SELECTORS[items])).filter(
        (member) => member.getAttribute('aria-disabled') !== 'true',
      );
      const at = members.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      let next: number;
      if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = members.length - 1;
      else {
        const step = STEPS[event.key];
        if (step === undefined) return;
        next = (at + step + members.length) % members.length;
      }
      const target = members[next];
      if (target === undefined) return;
      event.preventDefault();
      // The group's one Tab stop moves along, so that Tab comes back to where the arrows left off.
      for (const member of members) member.tabIndex = member === target ? 0 : -1;
      target.focus();
      if (items === 'radio') target.click();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [group, items]);
}
