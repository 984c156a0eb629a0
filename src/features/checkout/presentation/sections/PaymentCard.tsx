/*
 * Lists the payment methods the controller holds, with an extra explanation for bank transfer,
 * whose receipt has to be uploaded. Selecting one only stores it: this card asks for no new quote,
 * unlike the choice of fulfilment.
 */
import { View } from 'react-native';

import { AppCard } from '@/core/views/AppCard';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { CardHeading } from './CardHeading';
import { RadioRow } from './RadioRow';
import { useSectionStyles } from './sectionStyles';

export function PaymentCard({ checkout }: { checkout: CheckoutController }) {
  const sectionStyles = useSectionStyles();
  // With no methods, as before a quote has brought them, the whole card is left out instead of
  // showing an empty group under a heading.
  if (checkout.paymentMethods.length === 0) return null;
  return (
    <AppCard style={sectionStyles.card} testID="checkout-payment">
      <CardHeading title="Cómo vas a pagar" />
      <View role="radiogroup" aria-label="Cómo vas a pagar">
        {checkout.paymentMethods.map((option) => (
          <RadioRow
            key={option.value}
            title={option.label}
            subtitle={
              option.value === 'bank_transfer'
                ? 'Subirás el comprobante y la tienda lo verificará antes de marcarlo como pagado.'
                : undefined
            }
            selected={checkout.paymentMethod === option.value}
            onSelect={() => checkout.setPaymentMethod(option.value)}
            testID={`checkout-payment-${option.value}`}
          />
        ))}
      </View>
    </AppCard>
  );
}
