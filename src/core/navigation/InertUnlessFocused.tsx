import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { releaseFocus } from '@/core/navigation/useScreenFocus';
import { InertView } from '@/core/views/InertView';

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** False for a part of a screen (its bar): only the screen itself moves the focus. */
  screen?: boolean;
  /** The page's main content (a landmark), unless it only holds other screens. */
  main?: boolean;
  /** Not painted while not in front (a tab under the one shown), though still laid out. */
  unpainted?: boolean;
};

/**
 * A screen's content, inert while the screen is not the one in front: a tab not shown, a page under a
 * pushed one. Navigators use it as their screen layout, so every screen gets it; coming to the front
 * a screen takes the keyboard focus.
 */
export function InertUnlessFocused({
  children,
  style = styles.fill,
  screen = true,
  main = false,
  unpainted = false,
}: Props) {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const route = useRoute();
  // The page in front is closing: its focused control lets go before its elements are removed.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (navigation.isFocused()) releaseFocus();
      }),
    [navigation],
  );
  return (
    <InertView
      inert={!focused}
      screen={screen}
      routeKey={screen ? route.key : undefined}
      role={main ? 'main' : undefined}
      style={unpainted && !focused ? [style, UNPAINTED] : style}
    >
      {children}
    </InertView>
  );
}

/**
 * On the web a tab under the one shown stays laid out, so opening it is a repaint, but it is not painted
 * meanwhile: nothing of it can show through, and the browser spends no paint on it. Phones detach it.
 */
const UNPAINTED = (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle;

/** The `screenLayout` of a tab navigator: its screens are inert and unpainted while not in front. */
export const inertUnlessFocused = ({ children }: { children: ReactNode }) => (
  <InertUnlessFocused main unpainted>
    {children}
  </InertUnlessFocused>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
