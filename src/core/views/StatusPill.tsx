import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '@/core/theme/AppColors';

/** A small label in a colour, on a rounded tint of the same colour. */
export function StatusPill({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  label: { fontWeight: 'bold' },
});
