import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What closing a page needs of a screen's navigation. */
type ClosingNavigation = {
  getState(): { index: number; routes: readonly { key: string }[] } | undefined;
  isFocused(): boolean;
  goBack(): void;
};

/** Screens need not be known by their element where pages are presented natively. */
export function useClosablePage(_routeKey: string | undefined, _view: RefObject<View | null>): void {}

/** Closes the page in front: phones animate it away themselves. */
export function closePage(navigation: ClosingNavigation): void {
  navigation.goBack();
}
