/*
 * Finds the message of one kind of quote issue and draws it as advice with an icon. A card calls
 * `guidanceOf` with its own code and renders `Guidance` only when the result is not null.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';
import type { CartIssue } from '@/features/checkout/domain/CartIssue';

/** The message of the issue with this code, if the quote has one. */
export function guidanceOf(issues: readonly CartIssue[], code: string): string | null {
  // The first match wins if two issues share a code. An empty message is returned as it is, not as
  // null.
  return issues.find((issue) => issue.code === code)?.message ?? null;
}

/** Advice beside the choice it is about. */
export function Guidance({ text, testID }: { text: string; testID: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.guidance} testID={testID}>
      <AppIcon name="information-outline" size={18} color={colors.primary} />
      <Text variant="bodyMedium" style={styles.guidanceText}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  guidance: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginBottom: 4 },
  guidanceText: { flex: 1, color: c.primary },
}));
