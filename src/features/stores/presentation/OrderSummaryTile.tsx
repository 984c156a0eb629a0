import { memo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { themedStyles } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { StatusTag } from '@/features/stores/presentation/StatusTag';

type Props = {
  title: string;
  subtitle: string;
  /** Money text. */
  total: string | null;
  status: string;
  statusLabel: string;
  onTap: () => void;
  testID?: string;
};

/** One order in a list: store and status, folio and age, and the total. */
export const OrderSummaryTile = memo(function OrderSummaryTile({
  title,
  subtitle,
  total,
  status,
  statusLabel,
  onTap,
  testID,
}: Props) {
  const styles = useStyles();
  return (
    <AppCard onPress={onTap} style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={styles.column}>
          <View style={styles.titleRow}>
            <Text variant="titleSmall" style={styles.title}>
              {title}
            </Text>
            <StatusTag status={status} label={statusLabel} />
          </View>
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
        <Text variant="titleSmall" style={styles.total} testID="order-summary-total">
          {Formats.money(total)}
        </Text>
      </View>
    </AppCard>
  );
});

const useStyles = themedStyles((c) => ({
  card: { marginHorizontal: 16, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  column: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontWeight: 'bold', flexShrink: 1 },
  subtitle: { color: c.subtleText },
  total: { fontWeight: 'bold' },
}));
