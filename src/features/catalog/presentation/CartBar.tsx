import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AppIcon from '@/core/views/AppIcon';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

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
  const text = count === 1 ? '1 producto en el carrito' : `${count} productos en el carrito`;
  return (
    <Pressable
      onPress={onPress}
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
  );
}

const useStyles = themedStyles((c) => ({
  bar: { backgroundColor: c.brandBar, paddingHorizontal: 16, paddingTop: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  text: { color: c.onBrandBar, fontWeight: 'bold' },
  note: { color: c.onBrandBar },
}));
