import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/useAppColors';

type Props = { status: string; label: string };

/** The coloured label of an order status; the text is always the service's own label. */
export const StatusTag = memo(function StatusTag({ status, label }: Props) {
  // A pale tint of the status colour, the label in a shade of it that reads at 4.5 : 1 on the tint.
  const tint = useAppColors().status(status);
  return (
    <View testID="status-tag" style={[styles.tag, { backgroundColor: tint.background }]}>
      <Text variant="labelSmall" style={[styles.label, { color: tint.text }]} testID="status-tag-label">
        {label}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontWeight: 'bold' },
});
