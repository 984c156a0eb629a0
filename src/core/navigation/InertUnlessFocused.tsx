import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { releaseFocus } from '@/core/navigation/useScreenFocus';
import { InertView } from '@/core/views/InertView';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False for a part of a screen (its bar): only the screen itself moves the focus. */
  screen?: boolean;
  /** The page's main content (a landmark), unless it only holds other screens. */
  main?: boolean;
};

/**
 * A screen's content, inert while the screen is not the one in front: a tab not shown, a page under a
 * pushed one. Navigators use it as their screen layout, so every screen gets it; coming to the front
 * a screen takes the keyboard focus.
 */
export function InertUnlessFocused({ children, style = styles.fill, screen = true, main = false }: Props) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  // The page in front is closing: its focused control lets go before its elements are removed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (navigation.isFocused()) releaseFocus();
      }),
    [navigation],
  );
  return (
    <InertView inert={!focused} screen={screen} role={main ? 'main' : undefined} style={style}>
      {children}
    </InertView>
  );
}

/** The `screenLayout` of a navigator whose screens are inert while not in front. */
export const inertUnlessFocused = ({ children }: { children: ReactNode }) => (
  <InertUnlessFocused main>{children}</InertUnlessFocused>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
