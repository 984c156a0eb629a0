import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import AppIcon from '@/core/views/AppIcon';
import type { CartIssue } from '@/features/checkout/domain/CartIssue';

import { sectionStyles as styles } from './sectionStyles';

const PALE_RED = AppColors.errorBackground;

export function IssuesCard({ issues }: { issues: readonly CartIssue[] }) {
  return (
    <View style={[styles.banner, { backgroundColor: PALE_RED }]} role="alert" testID="checkout-issues">
      <View style={styles.bannerHeading}>
        <AppIcon name="alert-circle-outline" size={22} color={AppColors.error} />
        <Text variant="titleSmall" style={[styles.bold, { color: AppColors.error }]}>
          No podemos confirmar el pedido todavía
        </Text>
      </View>
      {issues.map((issue, index) => (
        <Text key={`${issue.code}-${index}`} variant="bodyMedium" style={{ color: AppColors.error }}>
          {`· ${issue.message}`}
        </Text>
      ))}
    </View>
  );
}
