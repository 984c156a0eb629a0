import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, ProgressBar, Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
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
import { KeyboardAvoiding } from '@/core/views/KeyboardAvoiding';
import { LoadingView } from '@/core/views/LoadingView';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { StoreCart } from '@/features/cart/domain/StoreCart';
import type { Address } from '@/features/profile/domain/Address';
import type { CartIssue } from '@/features/checkout/domain/CartIssue';
import type { Quote } from '@/features/checkout/domain/Quote';
import { QuoteItem } from '@/features/checkout/domain/QuoteItem';
import type { CheckoutController } from '@/features/checkout/state/CheckoutController';
import { ChoiceChips } from '@/core/views/ChoiceChips';
import { FormField } from '@/core/views/FormField';

import { RadioRow } from './RadioRow';

const AMBER_BACKGROUND = '#FEF3C7';
const NO_ADDRESSES: readonly Address[] = [];
const DARK_AMBER = '#7A5B00';
const PALE_RED = '#FEE2E2';

/** The cart's items as the quote and the order send them, in cart order. */
function items(cart: StoreCart): QuoteItem[] {
  return cart.lines.map((line) => QuoteItem.fromCartLine(line));
}

/**
 * Issues that only ask for a choice still to be made. They read as guidance beside that choice; they
 * join the red card once the customer tries to confirm without making it.
 */
const CHOICE_ISSUES: ReadonlySet<string> = new Set(['pickup_time_required', 'postal_code_required']);

function guidanceOf(issues: readonly CartIssue[], code: string): string | null {
  return issues.find((issue) => issue.code === code)?.message ?? null;
}

/** Whether the checkout's items are still exactly the cart's (another tab may have changed it). */
function sameItems(left: readonly QuoteItem[], right: readonly QuoteItem[]): boolean {
  return (
    left.length === right.length &&
    left.every((item, index) => {
      const other = right[index];
      return (
        other !== undefined &&
        item.variantId === other.variantId &&
        item.quantity === other.quantity &&
        item.note === other.note &&
        item.seenUnitPrice === other.seenUnitPrice
      );
    })
  );
}

/** Where a cart becomes an order: sign-in, fulfilment, contact, payment, summary and confirmation. */
export function CheckoutScreen() {
  const { slug, branchId } = useRoute<RouteProp<RootStackParamList, 'Checkout'>>().params;
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const checkout = useWatch(controllers.checkout);
  const carts = useWatch(controllers.cart);
  const catalog = useWatch(controllers.catalog);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  // The controller serves every checkout: a quote it still holds from an earlier one is not shown here.
  const [earlierQuote] = useState(() => controllers.checkout.quote);
  const [firstQuoteDone, setFirstQuoteDone] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [triedToConfirm, setTriedToConfirm] = useState(false);
  const placingNow = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const signedIn = session.isSignedIn;
  const cart = carts.cartFor(slug);

  // Once per signed-in stay on the screen: again after a sign-out and a new sign-in.
  useEffect(() => {
    if (!signedIn) return;
    let active = true;
    const { cart: carts, checkout: controller, addresses } = controllers;
    const account = controllers.session.account;
    const contact = { name: account?.name ?? '', phone: account?.phone ?? '', email: account?.email ?? '' };
    void (async () => {
      try {
        await controller.prepare(branchId, items(carts.cartFor(slug)), slug, contact);
      } finally {
        if (active) setFirstQuoteDone(true);
      }
      if (active) await addresses.load(slug);
    })();
    return () => {
      active = false;
    };
  }, [signedIn, controllers, slug, branchId]);

  // The cart changed elsewhere (another tab): what is quoted and ordered follows it.
  useEffect(() => {
    const controller = controllers.checkout;
    if (!signedIn || !firstQuoteDone || placingNow.current || cart.isEmpty) return;
    if (controller.storeSlug !== slug) return;
    const current = items(cart);
    if (sameItems(current, controller.items)) return;
    void controller.prepare(cart.branchId ?? branchId, current, slug);
  }, [cart, signedIn, firstQuoteDone, controllers, slug, branchId]);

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
  // Nothing left to order (placed from another tab, say): no quote of the old lines is offered.
  const nothingToOrder = cart.isEmpty && !placing;
  const choiceIssuesOnly =
    checkout.issues.length > 0 && checkout.issues.every((issue) => CHOICE_ISSUES.has(issue.code));
  const shownIssues = triedToConfirm
    ? checkout.issues
    : checkout.issues.filter((issue) => !CHOICE_ISSUES.has(issue.code));
  // With only a choice missing the button stays on: pressing it points at what is missing.
  const canTry =
    checkout.canConfirm ||
    (!triedToConfirm && choiceIssuesOnly && checkout.paymentMethod !== null && !checkout.needsSavedAddress);

  const confirm = async () => {
    if (placingNow.current || checkout.submitting) return;
    if (!controllers.checkout.canConfirm) {
      setTriedToConfirm(true);
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    placingNow.current = true;
    setPlacing(true);
    try {
      const order = await controllers.checkout.confirm();
      // A refusal counts as a try: whatever the new quote still asks for is shown in red.
      if (order === null && mounted.current) setTriedToConfirm(true);
      if (order === null || !mounted.current) return;
      // The controller has emptied the cart now that the order exists.
      await controllers.orders.load();
      if (mounted.current) navigation.replace('OrderConfirmation', { order });
    } finally {
      placingNow.current = false;
      if (mounted.current) setPlacing(false);
    }
  };

  let body;
  if (nothingToOrder) {
    body = (
      <EmptyView
        title="Tu carrito está vacío"
        message="Ya no hay productos para pedir en esta tienda. Agrega productos desde el catálogo."
        icon="cart-outline"
        testID="checkout-empty-cart"
      />
    );
  } else if (!firstQuoteDone || (checkout.loading && quote === null)) {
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
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="checkout-body"
      >
        {checkout.priceChanged ? <PriceChangedBanner quote={quote} /> : null}
        {shownIssues.length > 0 ? <IssuesCard issues={shownIssues} /> : null}
        <FulfillmentCard
          checkout={checkout}
          branchName={catalog.branchName(slug, checkout.branchId ?? branchId)}
        />
        {checkout.fulfillment === 'delivery' ? (
          <DeliveryCard checkout={checkout} slug={slug} showGuidance={!triedToConfirm} />
        ) : null}
        {checkout.fulfillment === 'pickup' ? (
          <PickupCard checkout={checkout} showGuidance={!triedToConfirm} />
        ) : null}
        <ContactCard checkout={checkout} />
        <PaymentCard checkout={checkout} />
        <SummaryCard quote={quote} />
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoiding>
      <View style={styles.screen} testID="checkout-screen">
        <View style={styles.body}>{body}</View>
        <ConfirmBar
          checkout={checkout}
          quote={nothingToOrder ? null : quote}
          enabled={!nothingToOrder && canTry}
          busy={placing || checkout.submitting}
          onConfirm={() => void confirm()}
        />
      </View>
    </KeyboardAvoiding>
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
        <AppIcon name="tag-arrow-up-outline" size={22} color={DARK_AMBER} />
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
        <AppIcon name="alert-circle-outline" size={22} color={AppColors.error} />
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

function FulfillmentCard({
  checkout,
  branchName,
}: {
  checkout: CheckoutController;
  branchName: string | null;
}) {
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

function Guidance({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.guidance} testID={testID}>
      <AppIcon name="information-outline" size={18} color={AppColors.brand} />
      <Text variant="bodyMedium" style={styles.guidanceText}>
        {text}
      </Text>
    </View>
  );
}

function PickupCard({ checkout, showGuidance }: { checkout: CheckoutController; showGuidance: boolean }) {
  if (checkout.pickupSlots.length === 0) return null;
  const guidance = showGuidance ? guidanceOf(checkout.issues, 'pickup_time_required') : null;
  const choose = (utc: string) => {
    checkout.setScheduledFor(utc);
    void checkout.refresh();
  };
  return (
    <AppCard style={styles.card} testID="checkout-pickup">
      <CardHeading title="Hora de recogida" />
      {guidance !== null ? <Guidance text={guidance} testID="checkout-pickup-guidance" /> : null}
      <Text variant="bodySmall" style={styles.grey}>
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

function DeliveryCard({
  checkout,
  slug,
  showGuidance,
}: {
  checkout: CheckoutController;
  slug: string;
  showGuidance: boolean;
}) {
  const controllers = useControllers();
  const book = useWatch(controllers.addresses);
  const navigation = useAppNavigation();
  // Until this store's book has arrived, another store's addresses may still be held.
  const ready = !book.loading && book.storeSlug === slug && book.error === null;
  const addresses = ready ? book.addresses : NO_ADDRESSES;
  const guidance = showGuidance ? guidanceOf(checkout.issues, 'postal_code_required') : null;
  const postalCodeOnly = checkout.needsSavedAddress && (checkout.postalCode ?? '') !== '';

  // The chosen address must be in this store's book; with none chosen yet, the default (or the only
  // one) is, as the address form promises.
  const chosen = checkout.addressId;
  const typed = (checkout.postalCode ?? '') !== '';
  useEffect(() => {
    if (!ready) return;
    if (chosen !== null && !addresses.some((address) => address.id === chosen)) {
      checkout.dropAddress();
      void checkout.refresh();
      return;
    }
    if (chosen !== null || typed) return;
    const start =
      addresses.find((address) => address.isDefault) ?? (addresses.length === 1 ? addresses[0] : undefined);
    if (start === undefined) return;
    checkout.setAddress(start.id);
    void checkout.refresh();
  }, [ready, addresses, chosen, typed, checkout]);

  return (
    <AppCard style={styles.card} testID="checkout-delivery">
      <CardHeading title="Dirección de entrega" />
      {guidance !== null ? <Guidance text={guidance} testID="checkout-delivery-guidance" /> : null}
      {book.loading ? (
        <ProgressBar
          indeterminate
          color={AppColors.brand}
          accessibilityLabel="Cargando tus direcciones"
          style={styles.progress}
        />
      ) : null}
      {ready && addresses.length === 0 ? (
        <Text variant="bodySmall" style={styles.grey} testID="checkout-no-addresses">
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
      {postalCodeOnly ? (
        <View style={styles.savedAddressNote} testID="checkout-needs-address">
          <Guidance
            text="Con el código postal ya sabes el envío. Para confirmar, elige o guarda una dirección de entrega."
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
              })
            }
            testID="checkout-add-address"
          />
        </View>
      ) : null}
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
      <View role="radiogroup" aria-label="Cómo vas a pagar">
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
      </View>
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
  /** Pressing can confirm, or point at a choice still to be made. */
  enabled: boolean;
  busy: boolean;
  onConfirm: () => void;
};

function ConfirmBar({ checkout, quote, enabled: allowed, busy, onConfirm }: ConfirmBarProps) {
  const enabled = quote !== null && allowed && !busy;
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
  chips: { marginTop: 2 },
  progress: { marginVertical: 6 },
  guidance: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginBottom: 4 },
  guidanceText: { flex: 1, color: AppColors.brand },
  savedAddressNote: { gap: 8, marginTop: 8 },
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
