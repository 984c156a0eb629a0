/*
 * Shows the pickup times on offer and how to reach the branch, either of which may be absent. The
 * slots come from the controller and the branch from the caller. Choosing a time stores it in the
 * controller and then asks for a new quote. The heading follows what is there: it speaks of a time
 * only when there are slots.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { asString } from '@/core/json';
import { AppCard } from '@/core/views/AppCard';
import { BranchReach } from '@/core/views/BranchReach';
import { ChoiceChips } from '@/core/views/ChoiceChips';
import type { Branch } from '@/features/catalog/domain/Branch';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { CardHeading } from './CardHeading';
import { Guidance, guidanceOf } from './Guidance';
import { useSectionStyles } from './sectionStyles';

export function PickupCard({
  checkout,
  branch,
  showGuidance,
}: {
  checkout: CheckoutController;
  /** The branch that prepares the order, when the store's catalog knows it. */
  branch: Branch | null;
  showGuidance: boolean;
}) {
  const sectionStyles = useSectionStyles();
  const slots = checkout.pickupSlots;
  // Blank text counts as none: a branch with instructions of only spaces and a null phone is not
  // reachable, and no contact block is drawn for it.
  const reachable =
    branch !== null &&
    ((branch.pickupInstructions ?? '').trim() !== '' || (branch.phone ?? '').trim() !== '');
  const reach =
    branch !== null && reachable ? (
      <BranchReach
        instructions={branch.pickupInstructions ?? ''}
        phone={branch.phone ?? ''}
        branchName={branch.name}
        testID="checkout-branch"
      />
    ) : null;
  // One of the two is enough to draw the card; without slots it still tells the customer how to
  // reach the branch.
  if (slots.length === 0 && reach === null) return null;
  const guidance = showGuidance ? guidanceOf(checkout.issues, 'pickup_time_required') : null;
  const choose = (utc: string) => {
    // The time must be in the controller before the quote is requested, or the quote would be for
    // the previous one.
    checkout.setScheduledFor(utc);
    void checkout.refresh();
  };
  return (
    <AppCard style={sectionStyles.card} testID="checkout-pickup">
      <CardHeading title={slots.length > 0 ? 'Hora de recogida' : 'Recoger en tienda'} />
      {guidance !== null ? <Guidance text={guidance} testID="checkout-pickup-guidance" /> : null}
      {slots.length > 0 ? (
        <>
          <Text variant="bodySmall" style={sectionStyles.grey}>
            La tienda define sus horarios: solo puedes elegir una de estas franjas.
          </Text>
          <ChoiceChips
            label="Hora de recogida"
            layout="wrap"
            choices={slots.map((slot, index) => {
              // Identifies the slot: the same text is compared with the stored choice and passed
              // on when pressed. The index in the key keeps two slots with an equal time apart.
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
        </>
      ) : null}
      {reach}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: 2 },
});
