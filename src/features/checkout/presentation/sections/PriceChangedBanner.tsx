import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { Formats } from '@/core/formats';
import AppIcon from '@/core/views/AppIcon';
import type { Quote } from '@/features/checkout/domain/Quote';

import { sectionStyles as styles } from './sectionStyles';

const AMBER_BACKGROUND = AppColors.noticeBackground;
const DARK_AMBER = AppColors.noticeHeading;

export function PriceChangedBanner({ quote }: { quote: Quote }) {
  return (
    <View style={[styles.banner, { backgroundColor: AMBER_BACKGROUND }]} testID="checkout-price-changed">
      <View style={styles.bannerHeading}>
        <AppIcon name="tag-arrow-up-outline" size={22} color={DARK_AMBER} />
        <Text variant="titleSmall" style={[styles.bold, { color: DARK_AMBER }]}>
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
