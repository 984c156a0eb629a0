/*
 * Draws a centred failure message with an icon, a title that has a general default, and a retry
 * button that depends on onRetry. It neither loads anything nor tracks the retry: the caller
 * starts the new attempt and replaces this view when its state changes.
 */
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

type Props = {
  message: string;
  title?: string;
  /**
   * Leave it out where trying again makes no sense: the button is then not drawn.
   */
  onRetry?: () => void;
  testID?: string;
};

/** Loading failed: the failure's message and, when given, a "Reintentar" button. */
export function ErrorView({ message, title = 'No pudimos cargar esto', onRetry, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID ?? 'error-view'}>
      <AppIcon name="cloud-off-outline" size={56} color={colors.faint} />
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

/**
 * The button's height of 48 is set on its content, while its margin and corner radius go on the
 * button itself.
 */
const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, fontWeight: 'bold', textAlign: 'center' },
  message: { marginTop: 6, color: c.mutedText, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 12 },
  retryContent: { height: 48, paddingHorizontal: 12 },
}));
