/*
 * Draws one order as a pressable card: text on the left, the money total on the right. The texts
 * are shown as the props give them, except the total, which goes through `Formats.money` here. The
 * tile keeps no state of its own; it changes only with its props and the theme colours its two
 * hooks read.
 */
import { memo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import AppIcon from '@/core/views/AppIcon';
import { StatusTag } from '@/features/stores/presentation/StatusTag';

type Props = {
  title: string;
  subtitle: string;
  /** Money text. */
  total: string | null;
  /**
   * `status` picks the colours of the tag and `statusLabel` is the text inside it, so both have to
   * come from the same order.
   */
  status: string;
  statusLabel: string;
  /**
   * `memo` compares props by identity: a caller that builds a new function on each render makes
   * the tile render again even when the order is unchanged.
   */
  onTap: () => void;
  /** What the order waits for from the customer, when it waits for something. */
  notice?: string;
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
  notice,
  testID,
}: Props) {
  const colors = useAppColors();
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
          {notice !== undefined && notice !== '' ? (
            <View style={styles.notice}>
              <AppIcon name="alert-circle-outline" size={16} color={colors.warning} />
              <Text variant="bodySmall" style={styles.noticeText} testID="order-summary-notice">
                {notice}
              </Text>
            </View>
          ) : null}
        </View>
        <Text variant="titleSmall" style={styles.total} testID="order-summary-total">
          {Formats.money(total)}
        </Text>
      </View>
    </AppCard>
  );
});

/**
 * The column takes the width the total leaves. Inside it the title may shrink and its row may
 * wrap, so beside a long title the tag moves to the next line instead of running into the total.
 */
const useStyles = themedStyles((c) => ({
  card: { marginHorizontal: 16, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  column: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { fontWeight: 'bold', flexShrink: 1 },
  subtitle: { color: c.subtleText },
  total: { fontWeight: 'bold' },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noticeText: { color: c.warning, fontWeight: 'bold', flexShrink: 1 },
}));
