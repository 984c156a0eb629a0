/*
 * Lets the customer say where the order goes, by picking a saved address or typing a postal code.
 * The address book is watched and the choice lives in the checkout controller; an effect keeps the
 * two in step, preselecting an address or dropping one the book does not hold. Picking an address
 * sets it and then asks for a new quote, in that order, so that the quote is asked for with the
 * new choice. Typing a postal code only stores it: the quote waits for the keyboard's submit or
 * the button.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { FormField } from '@/core/views/FormField';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';
import type { Address } from '@/features/profile/domain/Address';

import { CardHeading } from './CardHeading';
import { Guidance, guidanceOf } from './Guidance';
import { RadioRow } from './RadioRow';
import { useSectionStyles } from './sectionStyles';

/**
 * One shared array, so `addresses` keeps its identity between renders while the book is not ready.
 * A new `[]` at each render would count as a changed dependency and run the effect below every
 * time.
 */
const NO_ADDRESSES: readonly Address[] = [];

export function DeliveryCard({
  checkout,
  slug,
  showGuidance,
}: {
  checkout: CheckoutController;
  slug: string;
  /**
   * When false, the advice about the postal code is held back even if the quote has that issue.
   */
  showGuidance: boolean;
}) {
  const sectionStyles = useSectionStyles();
  const colors = useAppColors();
  const styles = useStyles();
  const controllers = useControllers();
  const book = useWatch(controllers.addresses);
  const navigation = useAppNavigation();
  // Until this store's book has arrived, another store's addresses may still be held.
  const ready = !book.loading && book.storeSlug === slug && book.error === null;
  const addresses = ready ? book.addresses : NO_ADDRESSES;
  const guidance = showGuidance ? guidanceOf(checkout.issues, 'postal_code_required') : null;

  // The chosen address must be in this store's book; with none chosen yet, the default (or the only
  // one) is, as the address form promises. An address that a save made the default since is chosen
  // over what was chosen or typed before.
  const chosen = checkout.addressId;
  // A postal code of null counts as not typed, the same as an empty one.
  const typed = (checkout.postalCode ?? '') !== '';
  const newDefault = ready ? book.newDefaultFor(slug) : null;
  // At most one of the three cases below acts in a run, and each returns after its own refresh, so
  // one run asks for at most one quote. The order matters: a new default wins over a choice that
  // is still valid, and a stale choice is dropped before a starting address is looked for.
  useEffect(() => {
    if (!ready) return;
    if (newDefault !== null && addresses.some((address) => address.id === newDefault)) {
      // Taken before the comparison below, so the new default is used up even when it is already
      // the chosen address.
      controllers.addresses.takeNewDefault(slug);
      if (chosen === newDefault) return;
      checkout.setAddress(newDefault);
      void checkout.refresh();
      return;
    }
    // With 3 chosen and a book holding 4 and 5, the choice is dropped and the cart quoted again.
    // No replacement is picked in this run: the effect runs again once `chosen` has changed.
    if (chosen !== null && !addresses.some((address) => address.id === chosen)) {
      checkout.dropAddress();
      void checkout.refresh();
      return;
    }
    // An address or a typed code already says where to deliver, so no preselection may replace it.
    if (chosen !== null || typed) return;
    // The default wins; a single address is taken even if it is not marked as default. With two
    // addresses and no default the result is undefined, and the customer has to pick.
    const start =
      addresses.find((address) => address.isDefault) ?? (addresses.length === 1 ? addresses[0] : undefined);
    if (start === undefined) return;
    checkout.setAddress(start.id);
    void checkout.refresh();
  }, [ready, addresses, chosen, typed, newDefault, checkout, controllers, slug]);

  return (
    <AppCard style={sectionStyles.card} testID="checkout-delivery">
      <CardHeading title="Dirección de entrega" />
      {guidance !== null ? <Guidance text={guidance} testID="checkout-delivery-guidance" /> : null}
      {book.loading ? (
        <ProgressBar
          indeterminate
          color={colors.primary}
          accessibilityLabel="Cargando tus direcciones"
          style={styles.progress}
        />
      ) : null}
      {ready && addresses.length === 0 ? (
        <Text variant="bodySmall" style={sectionStyles.grey} testID="checkout-no-addresses">
          No tienes direcciones guardadas en esta tienda. Escribe tu código postal para saber si llegamos.
        </Text>
      ) : null}
      <View role="radiogroup" aria-label="Dirección de entrega">
        {addresses.map((address) => (
          <RadioRow
            key={address.id}
            title={address.label}
            subtitle={address.oneLine}
            selected={checkout.addressId === address.id}
            onSelect={() => {
              checkout.setAddress(address.id);
              void checkout.refresh();
            }}
            testID={`checkout-address-${address.id}`}
          />
        ))}
      </View>
      <View style={styles.postalCode}>
        <FormField
          label="Código postal"
          placeholder="06000"
          keyboardType="number-pad"
          maxLength={5}
          value={checkout.postalCode ?? ''}
          onChangeText={(code) => checkout.setPostalCode(code)}
          onSubmitEditing={() => void checkout.refresh()}
          returnKeyType="done"
          testID="checkout-postal-code"
        />
      </View>
      <OutlinedButton
        label="Calcular el envío"
        onPress={() => void checkout.refresh()}
        testID="checkout-delivery-quote"
      />
      {/* Said only once the quote has found that the store delivers there. */}
      {checkout.postalCodeCovered ? (
        <View style={styles.savedAddressNote} testID="checkout-needs-address">
          <Guidance
            text="Puedes pedir con tu código postal. Si guardas una dirección, la tienda sabrá exactamente a dónde llevarlo."
            testID="checkout-needs-address-text"
          />
          <OutlinedButton
            label="Guardar una dirección"
            icon="map-marker-plus-outline"
            onPress={() =>
              navigation.push('Addresses', {
                slug,
                storeName:
                  controllers.catalog.slug === slug ? (controllers.catalog.detail?.store.name ?? slug) : slug,
                postalCode: checkout.postalCode ?? '',
              })
            }
            testID="checkout-add-address"
          />
        </View>
      ) : null}
    </AppCard>
  );
}

const useStyles = themedStyles((c) => ({
  progress: { marginVertical: 6 },
  savedAddressNote: { gap: 8, marginTop: 8 },
  postalCode: { marginTop: 6 },
}));
