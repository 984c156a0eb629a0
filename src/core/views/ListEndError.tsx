import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import { OutlinedButton } from '@/core/views/OutlinedButton';

/** The end of a list whose next page failed: why, and "Reintentar" to ask for it again. */
export function ListEndError({
  message,
  onRetry,
  testID,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text variant="bodyMedium" style={styles.message}>
        {message}
      </Text>
      <OutlinedButton label="Reintentar" icon="refresh" onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { paddingVertical: 16, gap: 10, alignItems: 'stretch' },
  message: { color: c.mutedText, textAlign: 'center' },
}));
