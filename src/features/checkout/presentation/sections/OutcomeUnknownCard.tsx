/*
 * Shows a sent order read-only while its outcome is open: a banner with the current message, then
 * the items, delivery, payment and contact. What was ordered comes from the stored request, not
 * from the checkout's fields, so later edits there do not show. The cart, pickup slots and payment
 * methods serve only to turn ids and codes into readable names. Each of those lookups may find
 * nothing, and the card then falls back to a plainer text.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppColors } from '@/core/theme/useAppColors';
import { Formats } from '@/core/formats';
import { asString, type JsonMap } from '@/core/json';
import AppIcon from '@/core/views/AppIcon';
import { AppCard } from '@/core/views/AppCard';
import type { StoreCart } from '@/features/cart/domain/StoreCart';
import type { PendingOrder } from '@/features/checkout/domain/PendingOrder';
import type { PaymentMethodOption } from '@/features/stores/domain/PaymentMethodOption';

import { CardHeading } from './CardHeading';
import { useSectionStyles as useStyles } from './sectionStyles';

type Props = {
  sent: PendingOrder;
  message: string;
  /** The store's cart, for the names of what was sent. */
  cart: StoreCart;
  /**
   * The slots on offer now, which may no longer include the one that was sent.
   */
  pickupSlots: readonly JsonMap[];
  paymentMethods: readonly PaymentMethodOption[];
};

/**
 * The order whose outcome is not known yet, exactly as it went out: nothing here can be changed until
 * the service has said whether it made it.
 */
export function OutcomeUnknownCard({ sent, message, cart, pickupSlots, paymentMethods }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const request = sent.request;
  // Compares the texts exactly, so the same instant written in another format would not match.
  // Without a match the row says only that the order is picked up in the store, with no time.
  const slot = pickupSlots.find((offered) => asString(offered['utc']) === request.scheduledFor);
  // If the method is no longer listed, the raw value from the request is shown in place of a
  // label.
  const payment = paymentMethods.find((option) => option.value === request.paymentMethod);
  // Empty parts are removed before joining, so no separator is left hanging: a name, a phone and
  // an empty email give "name · phone".
  const contact = [request.contactName, request.contactPhone, request.contactEmail].filter(
    (part) => part !== '',
  );
  return (
    <View style={{ gap: 12 }} testID="checkout-outcome-unknown">
      <View style={[styles.banner, { backgroundColor: colors.infoContainer }]} accessibilityRole="alert">
        <View style={styles.bannerHeading}>
          <AppIcon name="information-outline" size={22} color={colors.onInfoContainer} />
          <Text
            variant="titleSmall"
            style={[styles.bold, { color: colors.onInfoContainer }]}
            accessibilityRole="header"
          >
            Estamos comprobando tu pedido
          </Text>
        </View>
        <Text variant="bodyMedium" testID="checkout-outcome-message">
          {message}
        </Text>
        <Text variant="bodyMedium">
          Mientras tanto no se puede cambiar: así no se pide dos veces. En cuanto sepamos algo te lo mostramos
          aquí.
        </Text>
      </View>
      <AppCard style={styles.card} testID="checkout-sent">
        <CardHeading title="Así lo enviamos" />
        {request.items.map((item, index) => {
          // Looks up the name and unit only; the quantity shown is the one in the request, even if
          // the cart's has changed since. An item whose variant is not in the cart is shown as
          // "Producto" and counted in "pieza".
          const line = cart.lines.find((candidate) => candidate.variantId === item.variantId);
          const name = line === undefined ? 'Producto' : `${line.productName} · ${line.variantName}`;
          const quantity = Formats.quantityWithUnit(item.quantity, line?.unit ?? 'pieza');
          return (
            <Text
              key={`${item.variantId}-${index}`}
              variant="bodyMedium"
              testID={`checkout-sent-line-${index}`}
            >
              {`${name} · ${quantity}`}
            </Text>
          );
        })}
        <Sent
          label="Entrega"
          value={
            request.fulfillmentType === 'delivery'
              ? 'Entrega a domicilio'
              : `Recoger en tienda${slot === undefined ? '' : `, ${asString(slot['label'])}`}`
          }
        />
        <Sent label="Pago" value={payment?.label ?? request.paymentMethod} />
        <Sent label="Contacto" value={contact.join(' · ')} testID="checkout-sent-contact" />
        {request.customerNotes !== '' ? (
          <Sent label="Notas" value={request.customerNotes} testID="checkout-sent-notes" />
        ) : null}
      </AppCard>
    </View>
  );
}

/**
 * One row with a grey label and its value, nested in a single text so that a long value wraps as
 * one paragraph.
 */
function Sent({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <Text variant="bodyMedium" testID={testID}>
      <Text style={styles.grey}>{`${label}: `}</Text>
      {value}
    </Text>
  );
}
