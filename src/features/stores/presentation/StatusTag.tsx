import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { darker, OrderStatusColors, withOpacity } from '@/core/theme/AppColors';

const { byStatus: statusColors, neutral: NEUTRAL } = OrderStatusColors;

function colorFor(status: string): string {
  return Object.hasOwn(statusColors, status) ? (statusColors[status] ?? NEUTRAL) : NEUTRAL;
}

// The label is a darker shade of the status colour, so that it reads at 4.5 : 1 on the pale tag.
const TEXT_SHARE = 0.78;

type Props = { status: string; label: string };

/** The coloured label of an order status; the text is always the service's own label. */
export const StatusTag = memo(function StatusTag({ status, label }: Props) {
  const color = colorFor(status);
  return (
    <View testID="status-tag" style={[styles.tag, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text
        variant="labelSmall"
        style={[styles.label, { color: darker(color, TEXT_SHARE) }]}
        testID="status-tag-label"
      >
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontWeight: 'bold' },
});
