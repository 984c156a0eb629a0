import { useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { useInert } from '@/core/views/useInert';

/**
 * A view whose content is out of use while `inert`: a screen that is not in front, or the page under
 * a modal dialog. On the web it is `inert` (no focus, no clicks, out of the accessibility tree); on
 * phones it is hidden from screen readers (Android and iOS each have their own prop for that).
 */
export function InertView({ inert, ...props }: ViewProps & { inert: boolean }) {
  const view = useRef<View>(null);
  useInert(view, inert);
  return (
    <View
      ref={view}
      {...props}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    />
  );
}
