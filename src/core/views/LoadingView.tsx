import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

/** Waiting: a spinner with a short message below it. */
export function LoadingView({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID ?? 'loading-view'}>
      <ActivityIndicator color={AppColors.brand} accessibilityLabel={message !== '' ? message : 'Cargando'} />
      {message.length > 0 ? (
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 120 },
  message: { marginTop: 14, color: AppColors.grey700, textAlign: 'center' },
});
