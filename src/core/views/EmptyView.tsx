import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import AppIcon, { type IconName } from '@/core/views/AppIcon';
import { AppColors } from '@/core/theme/AppColors';

type Props = {
  title: string;
  message: string;
  icon: IconName;
  action?: ReactNode;
  testID?: string;
};

/** Nothing to show: a large grey icon, a bold title, a message and an optional action. */
export function EmptyView({ title, message, icon, action, testID }: Props) {
  return (
    <View style={styles.box} testID={testID ?? 'empty-view'}>
      <AppIcon name={icon} size={56} color={AppColors.grey400} />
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

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 6, color: AppColors.grey700, textAlign: 'center' },
  action: { marginTop: 16, alignSelf: 'stretch', alignItems: 'center' },
});
