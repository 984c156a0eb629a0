/*
 * Draws a short label whose background, border and text colours all come from one given colour and
 * the current theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { mix } from '@/core/theme/AppColors';
import { useAppColors } from '@/core/theme/useAppColors';

/** A small label in a colour, on a rounded tint of the same colour. */
export function StatusPill({ label, color, testID }: { label: string; color: string; testID?: string }) {
  const colors = useAppColors();
  const tint = colors.tint(color);
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { backgroundColor: tint.background, borderColor: mix(colors.surface, color, 0.35) },
      ]}
    >
      <Text variant="labelSmall" style={[styles.label, { color: tint.text }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill from stretching across a column, and a radius far beyond
 * half its height makes the ends fully round.
 */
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
