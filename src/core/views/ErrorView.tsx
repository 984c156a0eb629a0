import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { AppColors } from '@/core/theme/AppColors';

type Props = {
  message: string;
  title?: string;
  onRetry?: () => void;
  testID?: string;
};

/** Loading failed: the failure's message and, when given, a "Reintentar" button. */
export function ErrorView({ message, title = 'No pudimos cargar esto', onRetry, testID }: Props) {
  return (
    <View style={styles.box} testID={testID ?? 'error-view'}>
      <AppIcon name="cloud-off-outline" size={56} color={AppColors.grey400} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      {onRetry !== undefined ? (
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          style={styles.retry}
          contentStyle={styles.retryContent}
          testID="retry-button"
        >
          Reintentar
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 6, color: AppColors.grey700, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12 },
  retryContent: { height: 48, paddingHorizontal: 12 },
});
