import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { Money } from '@/core/money';
import { useAppColors } from '@/core/theme/useAppColors';

type Props = {
  /** What the order comes to so far; null when it could not be read. */
  amount: string | null;
  /** The store's minimum order; null when it could not be read. */
  minimum: string | null;
  testID?: string;
};

/** "Te faltan $45.50 para el mínimo de $150.00", while the amount is below the store's minimum. */
export function MinimumShortfall({ amount, minimum, testID }: Props) {
  const colors = useAppColors();
  if (amount === null || minimum === null) return null;
  const missing = Money.shortfall(amount, minimum);
  if (missing === null) return null;
  return (
    <Text variant="bodyMedium" style={{ color: colors.error }} testID={testID}>
      {`Te faltan ${Formats.money(missing)} para el mínimo de ${Formats.money(minimum)}`}
    </Text>
  );
}
