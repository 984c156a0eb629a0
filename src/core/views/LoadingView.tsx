/*
 * Centres a spinner in the room its parent gives, with the message under it; an empty message
 * draws no text and the spinner is labelled "Cargando" instead.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { Spinner } from '@/core/views/Spinner';

/** Waiting: a spinner with a short message below it. */
export function LoadingView({ message, testID }: { message: string; testID?: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID ?? 'loading-view'}>
      <Spinner color={colors.primary} label={message !== '' ? message : 'Cargando'} />
      {message.length > 0 ? (
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `minHeight` keeps 120 for the spinner where the parent gives `flex` no height to fill.
 */
const useStyles = themedStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 120 },
  message: { marginTop: 14, color: c.mutedText, textAlign: 'center' },
}));
