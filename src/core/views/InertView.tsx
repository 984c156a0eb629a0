import { useRef } from 'react';
import { Platform, View, type ViewProps } from 'react-native';

import { useClosablePage } from '@/core/navigation/closePage';
import { useScreenFocus } from '@/core/navigation/useScreenFocus';

type Props = ViewProps & {
  inert: boolean;
  /** A screen: coming to the front it takes the keyboard focus (its heading, or where it was). */
  screen?: boolean;
  /** The route key of the screen, so that closing the page above it can bring it to the front at once. */
  routeKey?: string;
};

/**
 * A view whose content is out of use while `inert`: a screen that is not in front, or the page under
 * a modal dialog. On the web it is `inert` (no focus, no clicks, out of the accessibility tree); on
 * phones it is hidden from screen readers (Android and iOS each have their own prop for that).
 */
export function InertView({ inert, screen = false, routeKey, ...props }: Props) {
  const view = useRef<View>(null);
  // Before the content goes inert: the focused control in it is remembered for the return.
  useScreenFocus(view, screen && !inert);
  useClosablePage(routeKey, view);
  return (
    <View
      ref={view}
      {...props}
      // An attribute of the element, so a page drawn by the server has it before the app runs too.
      {...(Platform.OS === 'web' ? { inert } : null)}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    />
  );
}
