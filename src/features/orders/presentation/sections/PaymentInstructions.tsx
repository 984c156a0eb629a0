/*
 * Shows the store's payment details for one payment as selectable text with a copy button, or
 * nothing when they are missing or blank. The copying itself, and telling the customer how it
 * went, is left to onCopy.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import { IconAction } from '@/core/views/IconAction';
import type { Payment } from '@/features/orders/domain/Payment';

/** What to pay and where, as the store gave it for this payment, with a button that copies it. */
export function PaymentInstructions({
  payment,
  onCopy,
}: {
  payment: Payment;
  onCopy: (text: string) => void;
}) {
  const styles = useStyles();
  // The same trimmed text is shown and copied, so the clipboard gets just what the customer sees.
  const text = (payment.instructionsSnapshot ?? '').trim();
  if (text === '') return null;
  return (
    <View style={styles.instructions} testID={`payment-instructions-${payment.id}`}>
      <Text variant="bodyMedium" style={styles.text} selectable>
        {text}
      </Text>
      <IconAction
        icon="content-copy"
        size={20}
        onPress={() => onCopy(text)}
        label="Copiar datos para pagar"
        testID={`payment-instructions-copy-${payment.id}`}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingLeft: 10,
    borderRadius: 10,
    backgroundColor: c.background,
  },
  text: { flex: 1 },
}));
