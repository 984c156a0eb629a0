/*
 * Offers pickup and home delivery as radio rows, limited to the ways the controller says are
 * available. A choice is stored in the controller and followed by a new quote.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/views/AppCard';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { CardHeading } from './CardHeading';
import { RadioRow } from './RadioRow';
import { useSectionStyles as useStyles } from './sectionStyles';

const FULFILLMENT_TEXTS: Readonly<Record<string, { title: string; subtitle: string }>> = {
  pickup: { title: 'Recoger en tienda', subtitle: 'Eliges la hora y recoges con tu código.' },
  delivery: { title: 'Entrega a domicilio', subtitle: 'Te lo llevamos a la dirección que guardes.' },
};

export function FulfillmentCard({
  checkout,
  branchName,
}: {
  checkout: CheckoutController;
  branchName: string | null;
}) {
  const styles = useStyles();
  // Filtering this fixed list, not the controller's, always puts pickup first and leaves out
  // values the card has no texts for. If the controller holds delivery, then pickup, the rows
  // still read pickup, delivery.
  const options = (['pickup', 'delivery'] as const).filter((option) =>
    checkout.fulfillments.includes(option),
  );
  // Returns only after the hook above has run, so the hook order is the same whether or not the
  // card is drawn.
  if (options.length === 0) return null;
  const choose = (option: string) => {
    // Set before the refresh, so that the quote is asked for with the new choice.
    checkout.setFulfillment(option);
    void checkout.refresh();
  };
  return (
    <AppCard style={styles.card} testID="checkout-fulfillment">
      <CardHeading title="Cómo lo quieres" />
      {branchName !== null ? (
        <Text variant="bodyMedium" style={styles.grey} testID="checkout-branch">
          {`Sucursal del pedido: ${branchName}`}
        </Text>
      ) : null}
      <View role="radiogroup" aria-label="Cómo lo quieres">
        {options.map((option) => (
          <RadioRow
            key={option}
            title={FULFILLMENT_TEXTS[option]?.title ?? option}
            subtitle={FULFILLMENT_TEXTS[option]?.subtitle}
            selected={checkout.fulfillment === option}
            onSelect={() => choose(option)}
            testID={`checkout-fulfillment-${option}`}
          />
        ))}
      </View>
    </AppCard>
  );
}
