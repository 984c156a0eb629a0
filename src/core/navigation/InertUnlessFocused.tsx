import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { InertView } from '@/core/views/InertView';

/**
 * A screen's content, inert while the screen is not the one in front: a tab not shown, a page under a
 * pushed one. Navigators use it as their screen layout, so every screen gets it.
 */
export function InertUnlessFocused({
  children,
  style = styles.fill,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={style}>
      {children}
    </InertView>
  );
}

/** The `screenLayout` of a navigator whose screens are inert while not in front. */
export const inertUnlessFocused = ({ children }: { children: ReactNode }) => (
  <InertUnlessFocused>{children}</InertUnlessFocused>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
