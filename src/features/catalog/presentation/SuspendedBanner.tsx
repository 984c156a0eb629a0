/*
 * Renders a themed notice row, an icon beside a bold title and a line of detail, telling the
 * customer that the store can be viewed but not ordered from. It takes no props and checks no
 * store state, so whoever renders it decides when it applies.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';

/** Said inside a store that takes no new orders, before the customer picks anything. */
export function SuspendedBanner() {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="store-suspended-banner">
      <AppIcon name="store-off-outline" size={22} color={colors.onNoticeContainer} />
      <View style={styles.column}>
        <Text variant="titleSmall" style={styles.title}>
          Suspendida: no acepta compras nuevas
        </Text>
        <Text variant="bodySmall" style={styles.text}>
          Puedes ver su catálogo, pero por ahora no puedes agregar productos al carrito ni hacer pedidos.
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the column gives the text the width left beside the icon, so the long sentence
 * wraps inside the banner.
 */
const useStyles = themedStyles((c) => ({
  banner: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    backgroundColor: c.noticeContainer,
    borderRadius: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
  },
  column: { flex: 1, gap: 2 },
  title: { color: c.onNoticeContainer, fontWeight: 'bold' },
  text: { color: c.onNoticeContainer },
}));
