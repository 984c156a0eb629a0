import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, View, type GestureResponderEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AppIcon from '@/core/views/AppIcon';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

/**
 * For this long after the bar appears, or after its screen comes back to the front, the bar takes no
 * tap: one then is the second half of a double tap on what was there before (the product screen's add
 * button), not a tap on the bar. Keys are no such accident: the bar takes focus and Enter all along.
 */
export const CART_BAR_SETTLE_MS = 500;

/** False from the bar's first frame, and from its screen's return to the front, until it has settled. */
function useSettled(): boolean {
  const navigation = useNavigation();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let timer = setTimeout(() => setSettled(true), CART_BAR_SETTLE_MS);
    const stop = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setSettled(false);
      timer = setTimeout(() => setSettled(true), CART_BAR_SETTLE_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [navigation]);
  return settled;
}

/**
 * Full-width bar at the foot of the store screen that leads to the cart; `branchNote` names the cart's
 * branch when it is not the one shown.
 */
export function CartBar({
  count,
  branchNote = null,
  onPress,
  nativeID,
}: {
  nativeID?: string;
  count: number;
  branchNote?: string | null;
  onPress: () => void;
}) {
  const colors = useAppColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const settled = useSettled();
  const text = count === 1 ? '1 producto en el carrito' : `${count} productos en el carrito`;
  return (
    // Marked disabled from outside, so the bar itself stays a focusable button while it settles.
    <View aria-disabled={!settled}>
      <Pressable
        onPress={(event) => {
          if (settled || fromKeyboard(event)) onPress();
        }}
        accessibilityRole="button"
        style={[styles.bar, { paddingBottom: 14 + insets.bottom }]}
        nativeID={nativeID}
        testID="cart-bar"
      >
        <View style={styles.row}>
          <AppIcon name="cart-outline" size={22} color={colors.onBrandBar} />
          <View style={styles.texts}>
            <Text variant="titleSmall" style={styles.text} testID="cart-bar-text">
              {text}
            </Text>
            {branchNote !== null ? (
              <Text variant="bodySmall" style={styles.note} testID="cart-bar-branch">
                {branchNote}
              </Text>
            ) : null}
          </View>
          <AppIcon name="arrow-right" size={22} color={colors.onBrandBar} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * A press made with a key: on the web, Enter or Space on the bar arrives as the key's own event, or as
 * the click the browser makes of it (a click that no pointer made counts no presses: `detail` 0).
 */
function fromKeyboard(event: GestureResponderEvent | undefined): boolean {
  const seen = [event, event?.nativeEvent] as unknown[];
  return seen.some((value) => {
    if (typeof value !== 'object' || value === null) return false;
    const { key, type, detail } = value as { key?: unknown; type?: unknown; detail?: unknown };
    return typeof key === 'string' || (type === 'click' && detail === 0);
  });
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.brandBar, paddingHorizontal: 16, paddingTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  text: { color: c.onBrandBar, fontWeight: 'bold' },
  note: { color: c.onBrandBar },
}));

/**
 * Makes the bar's style sheet without drawing the bar, for a page drawn before the tap that shows it: on
 * the web a new sheet adds its rules to the page, and the browser then reads the page's style rules
 * again before the next frame, which that tap's frame need not wait for.
 */
export const usePrepareCartBar: () => void = useStyles;
