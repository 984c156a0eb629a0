/*
 * Draws an alert banner saying why the order cannot be confirmed yet, with one line per issue in
 * the order given. The list is not checked for being empty: the heading would then stand alone, so
 * the caller decides when to show it. The index in the keys keeps two issues with the same code
 * apart.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';
import type { CartIssue } from '@/features/checkout/domain/CartIssue';

import { useSectionStyles as useStyles } from './sectionStyles';

export function IssuesCard({ issues }: { issues: readonly CartIssue[] }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.errorContainer }]}
      role="alert"
      testID="checkout-issues"
    >
      <View style={styles.bannerHeading}>
        <AppIcon name="alert-circle-outline" size={22} color={colors.onErrorContainer} />
        <Text variant="titleSmall" style={[styles.bold, { color: colors.error }]}>
          No podemos confirmar el pedido todavía
        </Text>
      </View>
      {issues.map((issue, index) => (
        <Text key={`${issue.code}-${index}`} variant="bodyMedium" style={{ color: colors.error }}>
          {`· ${issue.message}`}
        </Text>
      ))}
    </View>
  );
}
