/*
 * Announces that a price changed and shows the total to agree to. It compares no prices, so the
 * caller decides when it appears, and it holds no button: agreeing happens in the confirm bar,
 * whose label changes while the controller's `priceChanged` is set. The total is formatted by the
 * same function as in that bar, so the two read alike for the same quote.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/useAppColors';
import { Formats } from '@/core/formats';
import AppIcon from '@/core/views/AppIcon';
import type { Quote } from '@/features/checkout/domain/Quote';

import { useSectionStyles as useStyles } from './sectionStyles';

export function PriceChangedBanner({ quote }: { quote: Quote }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.noticeContainer }]}
      testID="checkout-price-changed"
    >
      <View style={styles.bannerHeading}>
        <AppIcon name="tag-arrow-up-outline" size={22} color={colors.noticeHeading} />
        <Text variant="titleSmall" style={[styles.bold, { color: colors.noticeHeading }]}>
          Cambió el precio
        </Text>
      </View>
      <Text variant="bodyMedium">
        Algún precio cambió desde que agregaste los productos. Revisa el nuevo total y confirma para
        continuar.
      </Text>
      <Text variant="bodyMedium" style={styles.bold} testID="checkout-new-total">
        {`Nuevo total: ${Formats.money(quote.total)}`}
      </Text>
    </View>
  );
}
