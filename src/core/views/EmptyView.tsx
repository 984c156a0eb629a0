/*
 * Draws a centred placeholder from the title, message and icon it is given, and holds no state of
 * its own. The caller supplies the whole action element, so this view knows nothing about what it
 * does.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import AppIcon, { type IconName } from '@/core/views/AppIcon';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

type Props = {
  title: string;
  message: string;
  icon: IconName;
  /**
   * Left out, no wrapper is drawn either, so its top margin takes no space.
   */
  action?: ReactNode;
  testID?: string;
};

/** Nothing to show: a large grey icon, a bold title, a message and an optional action. */
export function EmptyView({ title, message, icon, action, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID ?? 'empty-view'}>
      <AppIcon name={icon} size={56} color={colors.faint} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      {action !== undefined ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The box grows to fill its parent, which is what centres the content vertically. The action's
 * wrapper stretches to the full width but centres what is inside it.
 */
const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 6, color: c.mutedText, textAlign: 'center' },
  action: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
}));
