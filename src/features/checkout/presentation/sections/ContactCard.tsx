/*
 * Shows the fields for the customer's name, phone, email and notes to the store. No state is kept
 * here: a field takes its value from the controller, and an edit goes back through `setContact`
 * with just the property that changed. The typed text therefore appears only if the parent renders
 * again when the controller changes. This card does not ask for a new quote after an edit, unlike
 * the cards where the customer picks an address or a pickup time.
 */
import { AppCard } from '@/core/views/AppCard';
import { FormField } from '@/core/views/FormField';
import { RequiredNote } from '@/core/views/RequiredNote';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';

import { CardHeading } from './CardHeading';
import { useSectionStyles } from './sectionStyles';

export function ContactCard({ checkout }: { checkout: CheckoutController }) {
  const sectionStyles = useSectionStyles();
  return (
    <AppCard style={sectionStyles.card} testID="checkout-contact">
      <CardHeading title="Con quién te avisamos" />
      <RequiredNote />
      <FormField
        label="Nombre"
        value={checkout.name}
        onChangeText={(name) => checkout.setContact({ name })}
        autoCapitalize="words"
        required
        testID="checkout-contact-name"
      />
      <FormField
        label="Teléfono"
        value={checkout.phone}
        onChangeText={(phone) => checkout.setContact({ phone })}
        keyboardType="phone-pad"
        required
        testID="checkout-contact-phone"
      />
      <FormField
        label="Correo (opcional)"
        value={checkout.email}
        onChangeText={(email) => checkout.setContact({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        testID="checkout-contact-email"
      />
      <FormField
        label="Notas para la tienda (opcional)"
        value={checkout.notes}
        onChangeText={(notes) => checkout.setContact({ notes })}
        multiline
        numberOfLines={2}
        testID="checkout-contact-notes"
      />
    </AppCard>
  );
}
