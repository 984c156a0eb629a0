import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { releaseFocus } from '@/core/navigation/useScreenFocus';

/** What closing a page needs of a screen's navigation. */
type ClosingNavigation = {
  getState(): { index: number; routes: readonly { key: string }[] } | undefined;
  isFocused(): boolean;
  goBack(): void;
};

/** Each screen's content element, by route key, while it is on the page. */
const screens = new Map<string, HTMLElement>();

/** Keeps the screen's content element known under its route key, for `closePage`. */
export function useClosablePage(routeKey: string | undefined, view: RefObject<View | null>): void {
  useLayoutEffect(() => {
    // On the web a View's ref is its DOM element.
    const node = view.current as unknown as HTMLElement | null;
    if (node === null || routeKey === undefined) return undefined;
    screens.set(routeKey, node);
    return () => {
      if (screens.get(routeKey) === node) screens.delete(routeKey);
    };
  }, [routeKey, view]);
}

/** What ends a pending close at once: the customer's next input acts on the pages as they really are. */
const INPUTS = ['pointerdown', 'keydown', 'popstate'] as const;

/**
 * Closes the page in front. A page drawn over one that stays laid out beneath it (a product page over
 * its store) is taken off the screen in the tap itself, and the page beneath comes into use; the
 * navigation follows once that frame is drawn. Removing the page through the navigator redraws the
 * whole stack of pages first, which on a slow phone held the answer to the tap (the cart bar of an add)
 * for tens of milliseconds. Any input before then, or the page no longer in front, settles it first.
 */
export function closePage(navigation: ClosingNavigation): void {
  const state = navigation.getState();
  const leaving = state?.routes[state.index];
  const beneath = state?.routes[state.index - 1];
  const page = leaving !== undefined ? screens.get(leaving.key) : undefined;
  const under = beneath !== undefined ? screens.get(beneath.key) : undefined;
  // A page beneath that is not laid out (under an opaque page) cannot be shown in this frame.
  if (
    !navigation.isFocused() ||
    page === undefined ||
    under === undefined ||
    under.getClientRects().length === 0
  ) {
    navigation.goBack();
    return;
  }
  // The outermost element of the page that does not also hold the page beneath: its bar included.
  let scene = page;
  while (scene.parentElement !== null && !scene.parentElement.contains(under)) scene = scene.parentElement;

  releaseFocus();
  scene.style.setProperty('display', 'none');
  under.removeAttribute('inert');

  let settled = false;
  let frame = 0;
  const settle = () => {
    if (settled) return;
    settled = true;
    cancelAnimationFrame(frame);
    for (const type of INPUTS) window.removeEventListener(type, settle, true);
    if (navigation.isFocused()) {
      navigation.goBack();
    } else if (scene.isConnected) {
      // Something else moved on from the page meanwhile: it is drawn as the navigation has it.
      scene.style.removeProperty('display');
      under.setAttribute('inert', '');
    }
  };
  for (const type of INPUTS) window.addEventListener(type, settle, true);
  // Once the frame with the page gone is drawn (a hidden tab draws none: it settles on its next input).
  frame = requestAnimationFrame(() => setTimeout(settle, 0));
}
