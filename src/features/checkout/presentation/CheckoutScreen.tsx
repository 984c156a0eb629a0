import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useControllers, useWatch } from '@/appContext';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles } from '@/core/theme/useAppColors';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { FilledButton } from '@/core/views/FilledButton';
import { KeyboardAvoiding } from '@/core/views/KeyboardAvoiding';
import { LoadingView } from '@/core/views/LoadingView';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { StoreCart } from '@/features/cart/domain/StoreCart';
import { QuoteItem } from '@/features/checkout/domain/QuoteItem';
import { useNeedsConnection } from '@/core/views/OfflineFrame';

import { CheckAgainBar } from './sections/CheckAgainBar';
import { ConfirmBar } from './sections/ConfirmBar';
import { ContactCard } from './sections/ContactCard';
import { DeliveryCard } from './sections/DeliveryCard';
import { FulfillmentCard } from './sections/FulfillmentCard';
import { IssuesCard } from './sections/IssuesCard';
import { OutcomeUnknownCard } from './sections/OutcomeUnknownCard';
import { PaymentCard } from './sections/PaymentCard';
import { PickupCard } from './sections/PickupCard';
import { PriceChangedBanner } from './sections/PriceChangedBanner';
import { SummaryCard } from './sections/SummaryCard';

/** The cart's items as the quote and the order send them, in cart order. */
function items(cart: StoreCart): QuoteItem[] {
  return cart.lines.map((line) => QuoteItem.fromCartLine(line));
}

/**
 * Issues that only ask for a choice still to be made. They read as guidance beside that choice; they
 * join the red card once the customer tries to confirm without making it.
 */
const CHOICE_ISSUES: ReadonlySet<string> = new Set(['pickup_time_required', 'postal_code_required']);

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
  const styles = useStyles();
  const { slug, branchId } = useRoute<RouteProp<RootStackParamList, 'Checkout'>>().params;
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const checkout = useWatch(controllers.checkout);
  const carts = useWatch(controllers.cart);
  const catalog = useWatch(controllers.catalog);
  const placement = useWatch(controllers.placement);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const needsConnection = useNeedsConnection();
  // The controller serves every checkout: a quote it still holds from an earlier one is not shown here.
  const [earlierQuote] = useState(() => controllers.checkout.quote);
  const [firstQuoteDone, setFirstQuoteDone] = useState(false);
  const [placing, setPlacing] = useState(false);
  const [triedToConfirm, setTriedToConfirm] = useState(false);
  const placingNow = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const signedIn = session.isSignedIn;
  const cart = carts.cartFor(slug);
  const ours = signedIn && placement.storeSlug === slug;
  // An order of this cart went out and its outcome is not known: shown as sent, nothing can change.
  const sent = ours && placement.isLocked ? placement.sent : null;
  const placedOrder = ours && placement.phase === 'placed' ? placement.order : null;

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

  // While the outcome is not known, the service is asked again by itself now and then.
  const locked = sent !== null;
  useEffect(() => (locked ? controllers.placement.keepChecking() : undefined), [locked, controllers]);

  // An order placed by checking again (here, or in another tab) shows its confirmation like any other.
  useEffect(() => {
    if (placedOrder === null || placingNow.current) return;
    void (async () => {
      await controllers.orders.load();
      if (!mounted.current) return;
      controllers.placement.acknowledge();
      navigation.replace('OrderConfirmation', { order: placedOrder });
    })();
  }, [placedOrder, controllers, mounted, navigation]);

  // The cart changed elsewhere (another tab): what is quoted and ordered follows it.
  useEffect(() => {
    const controller = controllers.checkout;
    if (!signedIn || !firstQuoteDone || placingNow.current || cart.isEmpty || locked) return;
    if (controller.storeSlug !== slug) return;
    const current = items(cart);
    if (sameItems(current, controller.items)) return;
    void controller.prepare(cart.branchId ?? branchId, current, slug);
  }, [cart, signedIn, firstQuoteDone, locked, controllers, slug, branchId]);

  // A store with one way to receive the order opens with it chosen, quoted for it.
  const offered = checkout.fulfillments;
  useEffect(() => {
    const controller = controllers.checkout;
    if (!firstQuoteDone || controller.storeSlug !== slug || offered.length !== 1) return;
    const only = offered[0];
    if ((only !== 'pickup' && only !== 'delivery') || only === controller.fulfillment) return;
    controller.setFulfillment(only);
    void controller.refresh();
  }, [offered, firstQuoteDone, controllers, slug]);

  if (!signedIn) {
    return (
      <View style={styles.screen} testID="checkout-screen">
        <EmptyView
          title="Inicia sesión para pedir"
          message="Crea tu cuenta o inicia sesión con la que ya tienes para confirmar el pedido."
          icon="lock-outline"
          action={
            <View style={styles.signInButtons}>
              <FilledButton
                label="Iniciar sesión"
                icon="login"
                onPress={() => {
                  controllers.cart.carryOnSignIn(slug);
                  navigation.push('Login', undefined);
                }}
                testID="checkout-sign-in"
              />
              <OutlinedButton
                label="Crear una cuenta"
                icon="account-plus-outline"
                onPress={() => {
                  controllers.cart.carryOnSignIn(slug);
                  navigation.push('Register', undefined);
                }}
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
    (!triedToConfirm &&
      choiceIssuesOnly &&
      checkout.paymentMethod !== null &&
      checkout.quote?.total !== null);

  const confirm = async () => {
    if (placingNow.current || checkout.submitting) return;
    if (!needsConnection('confirmar tu pedido')) return;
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
      // What the order carried has left the cart now that it exists.
      await controllers.orders.load();
      if (!mounted.current) return;
      controllers.placement.acknowledge();
      navigation.replace('OrderConfirmation', { order });
    } finally {
      placingNow.current = false;
      if (mounted.current) setPlacing(false);
    }
  };

  let body;
  if (sent !== null) {
    body = (
      <ScrollView contentContainerStyle={styles.content} testID="checkout-body">
        <OutcomeUnknownCard
          sent={sent}
          message={placement.error ?? ''}
          cart={cart}
          pickupSlots={checkout.pickupSlots}
          paymentMethods={checkout.paymentMethods}
        />
      </ScrollView>
    );
  } else if (nothingToOrder) {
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
          <PickupCard
            checkout={checkout}
            branch={catalog.branch(slug, checkout.branchId ?? branchId)}
            showGuidance={!triedToConfirm}
          />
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
        {sent !== null ? (
          <CheckAgainBar
            checking={placement.phase === 'sending'}
            onCheck={() => void controllers.placement.checkAgain()}
          />
        ) : (
          <ConfirmBar
            checkout={checkout}
            quote={nothingToOrder ? null : quote}
            enabled={!nothingToOrder && canTry}
            busy={placing || checkout.submitting}
            onConfirm={() => void confirm()}
          />
        )}
      </View>
    </KeyboardAvoiding>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  signInButtons: { alignSelf: 'stretch', gap: 10 },
}));
