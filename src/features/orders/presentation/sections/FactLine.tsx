/*
 * Draws a label and its value side by side, or nothing for an empty value, so callers can pass a
 * fact without checking it first.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';

/** A label–value line of an order's summary; absent when there is no value. */
export function FactLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  // Only the exact empty string hides the line; a value of spaces would still show, so trimming is
  // up to the caller.
  if (value === '') return null;
  return (
    <View style={styles.line} testID={testID}>
      <Text variant="bodyMedium" style={styles.label}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={styles.value}
        testID={testID !== undefined ? `${testID}-value` : undefined}
      >
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  label: { width: 88, color: c.subtleText },
  value: { flex: 1 },
}));
