import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, ProgressBar, Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { Formats } from '@/core/formats';
import { asString } from '@/core/json';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { AppColors } from '@/core/theme/AppColors';
import { AppCard } from '@/core/views/AppCard';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { FilledButton } from '@/core/views/FilledButton';
import { LoadingView } from '@/core/views/LoadingView';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { StoreCart } from '@/features/cart/domain/StoreCart';
import type { CartIssue } from '@/features/checkout/domain/CartIssue';
import type { Quote } from '@/features/checkout/domain/Quote';
import { QuoteItem } from '@/features/checkout/domain/QuoteItem';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';
import { FormField } from '@/core/views/FormField';

import { RadioRow } from './RadioRow';

const AMBER_BACKGROUND = '#FEF3C7';
const DARK_AMBER = '#7A5B00';
const PALE_RED = '#FEE2E2';

/** The cart's items as the quote and the order send them, in cart order. */
function items(cart: StoreCart): QuoteItem[] {
  return cart.lines.map((line) => QuoteItem.fromCartLine(line));
}

/** Where a cart becomes an order: sign-in, fulfilment, contact, payment, summary and confirmation. */
export function CheckoutScreen() {
  const { slug, branchId } = useRoute<RouteProp<RootStackParamList, 'Checkout'>>().params;
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const checkout = useWatch(controllers.checkout);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  // The controller serves every checkout: a quote it still holds from an earlier one is not shown here.
  const [earlierQuote] = useState(() => controllers.checkout.quote);
  const [firstQuoteDone, setFirstQuoteDone] = useState(false);
  const [placing, setPlacing] = useState(false);
  const placingNow = useRef(false);
  const signedIn = session.isSignedIn;

  // Once per signed-in stay on the screen: again after a sign-out and a new sign-in.
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    const { cart, checkout: controller, addresses } = controllers;
    const account = controllers.session.account;
    controller.setContact({
      name: account?.name ?? '',
      phone: account?.phone ?? '',
      email: account?.email ?? '',
    });
    void (async () => {
      try {
        await controller.prepare(branchId, items(cart.cartFor(slug)), slug);
      } finally {
        if (active) setFirstQuoteDone(true);
      }
      if (active) await addresses.load(slug);
    })();
    return () => {
      active = false;
    };
  }, [signedIn, controllers, slug, branchId]);

  if (!signedIn) {
    return (
      <View style={styles.screen} testID="checkout-screen">
        <EmptyView
          title="Necesitas entrar para pedir"
          message="Crea tu cuenta o entra con la que ya tienes para confirmar el pedido."
          icon="lock-outline"
          action={
            <View style={styles.signInButtons}>
              <FilledButton
                label="Entrar"
                icon="login"
                onPress={() => navigation.push('Login', undefined)}
                testID="checkout-sign-in"
              />
              <OutlinedButton
                label="Crear una cuenta"
                icon="account-plus-outline"
                onPress={() => navigation.push('Register', undefined)}
                testID="checkout-register"
              />
            </View>
          }
          testID="checkout-signed-out"
        />
      </View>
    );
  }

  const quote = checkout.quote !== earlierQuote ? checkout.quote : null;

  const confirm = async () => {
    if (placingNow.current || checkout.submitting) return;
    placingNow.current = true;
    setPlacing(true);
    try {
      const order = await controllers.checkout.confirm();
      if (order === null || !mounted.current) return;
      controllers.cart.clear(slug);
      await controllers.orders.load();
      if (mounted.current) navigation.replace('OrderConfirmation', { order });
    } finally {
      placingNow.current = false;
      if (mounted.current) setPlacing(false);
    }
  };

  let body;
  if (!firstQuoteDone || (checkout.loading && quote === null)) {
    body = <LoadingView message="Calculando tu pedido..." testID="checkout-loading" />;
  } else if (quote === null) {
    body = (
      <ErrorView
        message={checkout.error ?? 'No pudimos calcular tu pedido.'}
        onRetry={() => void controllers.checkout.refresh()}
        testID="checkout-error"
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="checkout-body"
      >
        {checkout.priceChanged ? <PriceChangedBanner quote={quote} /> : null}
        {checkout.issues.length > 0 ? <IssuesCard issues={checkout.issues} /> : null}
        <FulfillmentCard checkout={checkout} />
        {checkout.fulfillment === 'delivery' ? <DeliveryCard checkout={checkout} slug={slug} /> : null}
        {checkout.fulfillment === 'pickup' ? <PickupCard checkout={checkout} /> : null}
        <ContactCard checkout={checkout} />
        <PaymentCard checkout={checkout} />
        <SummaryCard quote={quote} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="checkout-screen">
      <View style={styles.body}>{body}</View>
      <ConfirmBar
        checkout={checkout}
        quote={quote}
        busy={placing || checkout.submitting}
        onConfirm={() => void confirm()}
      />
    </View>
  );
}

function CardHeading({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.heading}>
      {title}
    </Text>
  );
}

function PriceChangedBanner({ quote }: { quote: Quote }) {
  return (
    <View style={[styles.banner, { backgroundColor: AMBER_BACKGROUND }]} testID="checkout-price-changed">
      <View style={styles.bannerHeading}>
        <MaterialCommunityIcons name="tag-arrow-up-outline" size={22} color={DARK_AMBER} />
        <Text variant="titleSmall" style={[styles.bold, { color: DARK_AMBER }]}>
          Cambió el precio
        </Text>
      </View>
      <Text variant="bodyMedium">
        Algún precio cambió desde que agregaste los productos. Revisa el nuevo total y confirma para
        continuar.
      </Text>
      <Text variant="bodyMedium" style={styles.bold} testID="checkout-new-total">
        {`Nuevo total: ${Formats.money(quote.total)}`}
      </Text>
    </View>
  );
}

function IssuesCard({ issues }: { issues: readonly CartIssue[] }) {
  return (
    <View style={[styles.banner, { backgroundColor: PALE_RED }]} testID="checkout-issues">
      <View style={styles.bannerHeading}>
        <MaterialCommunityIcons name="alert-circle-outline" size={22} color={AppColors.error} />
        <Text variant="titleSmall" style={[styles.bold, { color: AppColors.error }]}>
          No podemos confirmar el pedido todavía
        </Text>
      </View>
      {issues.map((issue, index) => (
        <Text key={`${issue.code}-${index}`} variant="bodyMedium" style={{ color: AppColors.error }}>
          {`· ${issue.message}`}
        </Text>
      ))}
    </View>
  );
}

const FULFILLMENT_TEXTS: Readonly<Record<string, { title: string; subtitle: string }>> = {
  pickup: { title: 'Recoger en tienda', subtitle: 'Eliges la hora y recoges con tu código.' },
  delivery: { title: 'Entrega a domicilio', subtitle: 'Te lo llevamos a la dirección que guardes.' },
};

function FulfillmentCard({ checkout }: { checkout: CheckoutController }) {
  const options = (['pickup', 'delivery'] as const).filter((option) =>
    checkout.fulfillments.includes(option),
  );
  if (options.length === 0) return null;
  const choose = (option: string) => {
    checkout.setFulfillment(option);
    void checkout.refresh();
  };
  return (
    <AppCard style={styles.card} testID="checkout-fulfillment">
      <CardHeading title="Cómo lo quieres" />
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
    </AppCard>
  );
}

function PickupCard({ checkout }: { checkout: CheckoutController }) {
  if (checkout.pickupSlots.length === 0) return null;
  const choose = (utc: string) => {
    checkout.setScheduledFor(utc);
    void checkout.refresh();
  };
  return (
    <AppCard style={styles.card} testID="checkout-pickup">
      <CardHeading title="Hora de recogida" />
      <Text variant="bodySmall" style={styles.grey}>
        La tienda define sus horarios: solo puedes elegir una de estas franjas.
      </Text>
      <View style={styles.chips}>
        {checkout.pickupSlots.map((slot, index) => {
          const utc = asString(slot['utc']);
          const selected = utc === checkout.scheduledFor;
          return (
            <Chip
              key={`${utc}-${index}`}
              mode="outlined"
              selected={selected}
              showSelectedOverlay
              onPress={() => choose(utc)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
              testID={`checkout-slot-${index}`}
            >
              {asString(slot['label'])}
            </Chip>
          );
        })}
      </View>
    </AppCard>
  );
}

function DeliveryCard({ checkout, slug }: { checkout: CheckoutController; slug: string }) {
  const book = useWatch(useControllers().addresses);
  // Until this store's book has arrived, another store's addresses may still be held.
  const ready = !book.loading && book.storeSlug === slug;
  const addresses = ready ? book.addresses : [];
  return (
    <AppCard style={styles.card} testID="checkout-delivery">
      <CardHeading title="Dirección de entrega" />
      {book.loading ? <ProgressBar indeterminate color={AppColors.brand} style={styles.progress} /> : null}
      {ready && addresses.length === 0 ? (
        <Text variant="bodySmall" style={styles.grey} testID="checkout-no-addresses">
          No tienes direcciones guardadas en esta tienda. Escribe tu código postal para saber si llegamos.
        </Text>
      ) : null}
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
    </AppCard>
  );
}

function ContactCard({ checkout }: { checkout: CheckoutController }) {
  return (
    <AppCard style={styles.card} testID="checkout-contact">
      <CardHeading title="Con quién te avisamos" />
      <FormField
        label="Nombre"
        value={checkout.name}
        onChangeText={(name) => checkout.setContact({ name })}
        autoCapitalize="words"
        testID="checkout-contact-name"
      />
      <FormField
        label="Teléfono"
        value={checkout.phone}
        onChangeText={(phone) => checkout.setContact({ phone })}
        keyboardType="phone-pad"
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

function PaymentCard({ checkout }: { checkout: CheckoutController }) {
  if (checkout.paymentMethods.length === 0) return null;
  return (
    <AppCard style={styles.card} testID="checkout-payment">
      <CardHeading title="Cómo vas a pagar" />
      {checkout.paymentMethods.map((option) => (
        <RadioRow
          key={option.value}
          title={option.label}
          subtitle={
            option.value === 'bank_transfer'
              ? 'Subirás el comprobante y la tienda lo verifica antes de marcarlo pagado.'
              : undefined
          }
          selected={checkout.paymentMethod === option.value}
          onSelect={() => checkout.setPaymentMethod(option.value)}
          testID={`checkout-payment-${option.value}`}
        />
      ))}
    </AppCard>
  );
}

function SummaryCard({ quote }: { quote: Quote }) {
  return (
    <AppCard style={styles.card} testID="checkout-summary">
      <CardHeading title="Resumen" />
      {quote.lines.map((line, index) => (
        <View key={`${line.productName}-${index}`} style={styles.lineRow} testID={`checkout-line-${index}`}>
          <Text variant="bodyMedium" style={styles.lineName}>
            {`${line.productName} · ${Formats.quantityWithUnit(line.requestedQuantity, line.unit)}`}
          </Text>
          <Text variant="bodyMedium" style={styles.bold}>
            {Formats.money(line.lineTotal)}
          </Text>
        </View>
      ))}
      <Divider style={styles.divider} />
      <Row label="Subtotal" value={Formats.money(quote.subtotal)} testID="checkout-subtotal" />
      {quote.deliveryFee !== '0.00' ? (
        <Row label="Envío" value={Formats.money(quote.deliveryFee)} testID="checkout-delivery-fee" />
      ) : null}
      {!quote.meetsMinimumOrder ? (
        <Text variant="bodySmall" style={{ color: AppColors.error }} testID="checkout-minimum">
          El pedido no alcanza el mínimo de compra.
        </Text>
      ) : null}
      <Row label="Total" value={Formats.money(quote.total)} emphasized testID="checkout-total" />
    </AppCard>
  );
}

function Row({
  label,
  value,
  emphasized = false,
  testID,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
  testID?: string;
}) {
  const variant = emphasized ? 'titleLarge' : 'bodyMedium';
  const style = emphasized ? styles.emphasized : null;
  return (
    <View style={styles.row} testID={testID}>
      <Text variant={variant} style={[styles.rowLabel, style]}>
        {label}
      </Text>
      <Text variant={variant} style={style} testID={testID !== undefined ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

type ConfirmBarProps = {
  checkout: CheckoutController;
  quote: Quote | null;
  busy: boolean;
  onConfirm: () => void;
};

function ConfirmBar({ checkout, quote, busy, onConfirm }: ConfirmBarProps) {
  const enabled = quote !== null && checkout.canConfirm && !busy;
  return (
    <View style={styles.bar} testID="checkout-confirm-bar">
      {checkout.error !== null ? (
        <Text variant="bodySmall" style={styles.barError} testID="checkout-bar-error">
          {checkout.error}
        </Text>
      ) : null}
      <View style={styles.barRow}>
        {quote !== null ? (
          <View>
            <Text variant="labelSmall" style={styles.grey}>
              Total
            </Text>
            <Text variant="titleMedium" style={styles.emphasized} testID="checkout-bar-total">
              {Formats.money(quote.total)}
            </Text>
          </View>
        ) : null}
        <View style={styles.barButton}>
          <FilledButton
            label={busy ? '' : checkout.priceChanged ? 'Confirmar el nuevo total' : 'Confirmar pedido'}
            loading={busy}
            disabled={!enabled}
            onPress={onConfirm}
            testID="checkout-confirm"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  signInButtons: { alignSelf: 'stretch', gap: 10 },
  card: { padding: 14, gap: 6 },
  heading: { fontWeight: 'bold', marginBottom: 4 },
  banner: { borderRadius: 14, padding: 14, gap: 6 },
  bannerHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  grey: { color: AppColors.grey600 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chip: { borderRadius: 999, borderColor: AppColors.fieldBorder, backgroundColor: AppColors.white },
  chipSelected: { borderColor: AppColors.brand },
  progress: { marginVertical: 6 },
  postalCode: { marginTop: 6 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 2 },
  lineName: { flex: 1 },
  divider: { marginVertical: 8, backgroundColor: AppColors.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  rowLabel: { flex: 1 },
  emphasized: { fontWeight: '800' },
  bar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.cardBorder,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 14,
    gap: 6,
  },
  barError: { color: AppColors.error },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  barButton: { flex: 1 },
});
