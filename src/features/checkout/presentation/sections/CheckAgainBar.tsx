/*
 * Draws a bottom bar whose button calls `onCheck`. While `checking` is true the button is disabled
 * and its label empty, so a press cannot start a second check, and the grey line says the store is
 * being asked instead of promising a later one.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from '@/core/views/FilledButton';

import { useSectionStyles } from './sectionStyles';

type Props = { checking: boolean; onCheck: () => void };

/** The only action while an order's outcome is not known: asking the service again. */
export function CheckAgainBar({ checking, onCheck }: Props) {
  const sectionStyles = useSectionStyles();
  return (
    <View style={sectionStyles.bottomBar} testID="checkout-check-bar">
      <Text variant="bodySmall" style={sectionStyles.grey}>
        {checking ? 'Preguntando a la tienda…' : 'Volvemos a preguntar solos cada poco.'}
      </Text>
      <FilledButton
        label={checking ? '' : 'Comprobar ahora'}
        icon="refresh"
        loading={checking}
        disabled={checking}
        onPress={onCheck}
        testID="checkout-check-again"
      />
    </View>
  );
}
