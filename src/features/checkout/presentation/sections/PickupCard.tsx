import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { asString } from '@/core/json';
import { AppCard } from '@/core/views/AppCard';
import { ChoiceChips } from '@/core/views/ChoiceChips';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { CardHeading } from './CardHeading';
import { Guidance, guidanceOf } from './Guidance';
import { useSectionStyles } from './sectionStyles';

export function PickupCard({
  checkout,
  showGuidance,
}: {
  checkout: CheckoutController;
  showGuidance: boolean;
}) {
  const sectionStyles = useSectionStyles();
  if (checkout.pickupSlots.length === 0) return null;
  const guidance = showGuidance ? guidanceOf(checkout.issues, 'pickup_time_required') : null;
  const choose = (utc: string) => {
    checkout.setScheduledFor(utc);
    void checkout.refresh();
  };
  return (
    <AppCard style={sectionStyles.card} testID="checkout-pickup">
      <CardHeading title="Hora de recogida" />
      {guidance !== null ? <Guidance text={guidance} testID="checkout-pickup-guidance" /> : null}
      <Text variant="bodySmall" style={sectionStyles.grey}>
        La tienda define sus horarios: solo puedes elegir una de estas franjas.
      </Text>
      <ChoiceChips
        label="Hora de recogida"
        layout="wrap"
        choices={checkout.pickupSlots.map((slot, index) => {
          const utc = asString(slot['utc']);
          return {
            key: `${utc}-${index}`,
            label: asString(slot['label']),
            selected: utc === checkout.scheduledFor,
            onPress: () => choose(utc),
            testID: `checkout-slot-${index}`,
          };
        })}
        contentStyle={styles.chips}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: 2 },
});
