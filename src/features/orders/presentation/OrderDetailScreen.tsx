/*
 * Shows one order held by the shared orders controller and runs the customer's actions on it. The
 * route's slug and uuid decide what is loaded, while the actions take the store slug from the
 * order on display. Each action awaits a controller call, checks that the screen is still mounted,
 * then reports in the snackbar with the controller's error text on failure. A receipt picked
 * offline, or cut off by a network error, goes to the receipts controller instead, and an effect
 * here announces its later outcome. Rendering picks one body out of loading, error, not found and
 * loaded.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { useControllers, useWatch } from '@/appContext';
import type { UploadFile } from '@/core/http/ApiClient';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles } from '@/core/theme/useAppColors';
import { AppBar } from '@/core/views/AppBar';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { LoadingView } from '@/core/views/LoadingView';
import { useNeedsConnection, useRefreshOnReconnect, useShowsSeen } from '@/core/views/OfflineFrame';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useConfirmDialog } from '@/core/views/useConfirmDialog';
import { useLiveRefresh } from '@/core/views/useLiveRefresh';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { Adjustment } from '@/features/orders/domain/Adjustment';
import type { Order } from '@/features/orders/domain/Order';
import { isActiveStatus } from '@/features/orders/domain/orderStatuses';
import type { Reorder } from '@/features/orders/domain/Reorder';

import { pickReceiptImage } from './receiptImage';
import { receiptFile } from './receiptFile';
import { AdjustmentCard } from './sections/AdjustmentCard';
import { DetailsCard } from './sections/DetailsCard';
import { HistoryCard } from './sections/HistoryCard';
import { HowToPayCard } from './sections/HowToPayCard';
import { LinesCard } from './sections/LinesCard';
import { OrderActions } from './sections/OrderActions';
import { OrderHeader } from './sections/OrderHeader';
import { PaymentsCard } from './sections/PaymentsCard';
import { PendingReceiptCard } from './sections/PendingReceiptCard';
import { PickupCodeCard } from './sections/PickupCodeCard';
import { useCopyInstructions } from './useCopyInstructions';

/** The store slug of every request about the order; empty when the order has no store. */
function slugOf(order: Order): string {
  return order.business?.slug ?? '';
}

/**
 * Shared by a direct upload and by a kept receipt that gets through later, so both end with the
 * same words.
 */
const RECEIVED = 'Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.';

/** One order in full, and where the customer answers adjustments, uploads a receipt or cancels. */
export function OrderDetailScreen() {
  const styles = useStyles();
  const { slug, uuid } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params;
  const controllers = useControllers();
  // Rendering reads `orders`; the async handlers read `controllers.orders` again after each await,
  // because they need the state of that moment and not of the render that created them.
  const orders = useWatch(controllers.orders);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const needsConnection = useNeedsConnection();
  const { dialog, ask } = useConfirmDialog('cancel-order-dialog');

  useEffect(() => {
    void controllers.orders.openDetail(slug, uuid);
  }, [controllers, slug, uuid]);

  // Takes the same openDetail path as the first load, unlike the quiet refreshDetail below. It
  // serves the refresh button, the error view's retry and a reconnect that finds no order
  // selected.
  const reload = () => void controllers.orders.openDetail(slug, uuid);
  const order = orders.selected;
  const title = order?.code ?? 'Pedido';
  useEffect(() => navigation.setTitle(title), [navigation, title]);

  // While the order can still move on, it is refreshed quietly; a new status is announced.
  const refreshQuietly = async () => {
    // Captured before the await, since the refresh can replace the selected order. Comparing the
    // two shows whether the status moved.
    const before = controllers.orders.selected;
    const ok = await controllers.orders.refreshDetail(slug, uuid);
    const now = controllers.orders.selected;
    // Stays silent when either side is null, as there is then no pair to compare. The status code
    // is compared, but the message shows the readable label.
    if (ok && mounted.current && before !== null && now !== null && now.status !== before.status) {
      snackbar.show(`Nuevo estado del pedido: ${now.statusLabel}`);
    }
    return ok;
  };
  // The controller is shared, so the selected order may still be another one. Matching the uuid
  // keeps that order's status from switching on refreshes for this route.
  useLiveRefresh(refreshQuietly, order !== null && order.uuid === uuid && isActiveStatus(order.status));
  useShowsSeen(order?.uuid === uuid ? orders.selectedSeenAt : null, !orders.detailRefreshing);
  // Looks at the controller when the connection returns: with nothing selected it needs the full
  // load, otherwise the order on screen is refreshed quietly.
  useRefreshOnReconnect(() => (controllers.orders.selected === null ? reload() : void refreshQuietly()));

  const copyInstructions = useCopyInstructions();

  const reorder = async (shown: Order) => {
    // Today's catalog and prices come from the service, never from what was kept.
    if (!needsConnection('volver a pedir')) return;
    const plan = await controllers.orders.reorder(shown);
    if (!mounted.current) return;
    // A null plan means the check itself failed, which differs from a plan with no items, where
    // the check worked but nothing can be bought again.
    if (plan === null) {
      snackbar.show(controllers.orders.actionError ?? 'No pudimos revisar el catálogo de hoy.');
      return;
    }
    const storeSlug = slugOf(shown);
    if (plan.items.length === 0) {
      snackbar.show(`Ya no está a la venta: ${plan.leftOut.join(', ')}.`, { durationMs: 6000 });
      return;
    }
    const storeName = shown.business?.name ?? null;
    // Reached only with at least one item to add, so a failed or empty plan leaves the cart as it
    // was and the customer on this screen.
    for (const item of plan.items)
      controllers.cart.add(item.product, item.quantity, storeSlug, item.variant, storeName);
    // An order without a branch makes no call, so it does not overwrite the branch choice in the
    // cart.
    if (shown.branch !== null) controllers.cart.setBranch(storeSlug, shown.branch.id);
    // Said on the cart, which opens next.
    snackbar.show(reorderMessage(plan), {
      durationMs: plan.leftOut.length > 0 ? 6000 : 4000,
      afterClose: true,
    });
    navigation.push('Cart', { slug: storeSlug, storeName: shown.business?.name });
  };

  // The `accept` flag picks both the answer sent and the message shown, so the two must keep the
  // same meaning.
  const respond = async (shown: Order, adjustment: Adjustment, accept: boolean) => {
    if (!needsConnection('responder al ajuste')) return;
    const ok = await controllers.orders.respondToAdjustment(slugOf(shown), shown.uuid, adjustment.id, accept);
    if (!mounted.current) return;
    if (ok) {
      snackbar.show(
        accept
          ? 'Aceptaste el ajuste. El total ya está actualizado.'
          : 'Rechazaste el ajuste. Se mantiene el total original.',
      );
    } else if (controllers.orders.actionError !== null) {
      // The service's reason is worth showing: the card stays, so the customer can try again.
      snackbar.show(controllers.orders.actionError);
    }
  };

  const cancel = async (shown: Order) => {
    const yes = await ask({
      title: 'Cancelar el pedido',
      message: 'Se libera lo que apartamos y la tienda deja de prepararlo. Esta acción no se puede deshacer.',
      cancelLabel: 'Mejor no',
      confirmLabel: 'Cancelar pedido',
    });
    // Checked after the dialog closes, because the screen may have gone or the connection dropped
    // while the question was open.
    if (!yes || !mounted.current || !needsConnection('cancelar el pedido')) return;
    const ok = await controllers.orders.cancel(slugOf(shown), shown.uuid);
    if (!mounted.current) return;
    snackbar.show(ok ? 'Pedido cancelado.' : (controllers.orders.actionError ?? 'No pudimos cancelar.'));
  };

  // Called from two points in `upload`: before sending when offline, and after a send that ended
  // in a network error. The promise of later delivery is shown only if the receipt was really
  // stored.
  const keepForLater = async (shown: Order, file: UploadFile) => {
    const kept = await controllers.receipts.add(slugOf(shown), shown.uuid, file);
    if (!mounted.current) return;
    snackbar.show(
      kept
        ? 'Guardamos tu comprobante. Se enviará cuando tengas señal.'
        : 'No pudimos guardar tu comprobante en este dispositivo. Intenta de nuevo cuando tengas señal.',
    );
  };

  // A receipt that waited here and has now been received, or refused, is announced once.
  const receipts = useWatch(controllers.receipts);
  const outcome = receipts.outcome;
  // The initializer runs once, so this holds the outcome that already existed when the screen
  // mounted. Without it, reopening the order would announce an old result again.
  const [outcomeAtOpen] = useState(() => controllers.receipts.outcome);
  useEffect(() => {
    // Compared by identity, so a new outcome object counts as news. Outcomes of other orders are
    // skipped, since the receipts controller is not tied to this one.
    if (outcome === null || outcome === outcomeAtOpen || outcome.uuid !== uuid) return;
    snackbar.show(outcome.refusal ?? RECEIVED);
  }, [outcome, outcomeAtOpen, uuid, snackbar]);

  // Runs in three stages: pick, convert, then send or keep. Each one awaits, so each is followed
  // by its own mounted check.
  const upload = async (shown: Order) => {
    let asset;
    try {
      asset = await pickReceiptImage();
    } catch {
      // The picker refused the file (on the web, anything that is not an image).
      if (mounted.current) snackbar.show('No pudimos subir el comprobante.');
      return;
    }
    // A null asset means nothing was picked, so the upload ends without a message.
    if (asset === null || !mounted.current) return;
    let file;
    try {
      file = await receiptFile(asset);
    } catch {
      // The picked image could not be read or scaled: reported like a refused upload.
      if (mounted.current) snackbar.show('No pudimos subir el comprobante.');
      return;
    }
    if (!mounted.current) return;
    // There is no needsConnection check here, unlike in the other actions: being offline still has
    // a useful result, as the file can wait on the device.
    if (!controllers.connectivity.online) {
      await keepForLater(shown, file);
      return;
    }
    const ok = await controllers.orders.uploadReceipt(slugOf(shown), shown.uuid, file);
    if (!mounted.current) return;
    // Cut on the way: the receipt waits on the device instead of being lost.
    if (!ok && controllers.orders.actionErrorCode === 'network_error') {
      await keepForLater(shown, file);
      return;
    }
    snackbar.show(ok ? RECEIVED : (controllers.orders.actionError ?? 'No pudimos subir el comprobante.'));
  };

  let body;
  // The order of the tests matters: loading wins over an error, and an error wins over a selected
  // order. `order` is known to be non-null only in the last branch.
  if (orders.detailLoading) {
    body = <LoadingView message="Cargando el pedido..." />;
  } else if (orders.detailError !== null) {
    body = <ErrorView message={orders.detailError} onRetry={reload} />;
  } else if (order === null) {
    body = (
      <EmptyView
        title="No encontramos ese pedido"
        message="Puede que lo hayas pedido en otra tienda."
        icon="magnify-close"
        testID="order-not-found"
      />
    );
  } else {
    // Folds a null code and an empty one together, so a single test below decides whether the card
    // appears.
    const pickupCode = order.pickupCode ?? '';
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        focusable
        aria-label="Detalle del pedido"
        testID="order-detail"
      >
        <OrderHeader order={order} />
        {order.adjustments
          .filter((adjustment) => adjustment.canRespond)
          .map((adjustment) => (
            <AdjustmentCard
              key={adjustment.id}
              adjustment={adjustment}
              onAccept={() => void respond(order, adjustment, true)}
              onReject={() => void respond(order, adjustment, false)}
            />
          ))}
        {pickupCode !== '' ? <PickupCodeCard code={pickupCode} /> : null}
        {receipts.isPending(order.uuid) ? <PendingReceiptCard /> : null}
        <DetailsCard order={order} />
        <HowToPayCard
          order={order}
          next="Cuando hayas pagado, sube tu comprobante con «Subir comprobante»."
          onCopy={copyInstructions}
        />
        <LinesCard order={order} />
        {order.payments.length > 0 ? <PaymentsCard order={order} onCopy={copyInstructions} /> : null}
        <HistoryCard order={order} />
      </ScrollView>
    );
  }

  // The frame stays the same around every body. Back is offered only when there is a route to
  // return to, the action bar depends on `order` alone, and `dialog` must be rendered for `ask` in
  // `cancel` to be seen.
  return (
    <View style={styles.screen} testID="order-detail-screen">
      <AppBar
        title={title}
        onBack={navigation.canGoBack() ? navigation.goBack : undefined}
        actions={[{ icon: 'refresh', label: 'Actualizar', onPress: reload, testID: 'order-refresh' }]}
      />
      <View style={styles.body}>{body}</View>
      {order !== null ? (
        <OrderActions
          order={order}
          acting={orders.acting}
          onUpload={() => void upload(order)}
          onCancel={() => void cancel(order)}
          onReorder={() => void reorder(order)}
        />
      ) : null}
      {dialog}
    </View>
  );
}

/**
 * Expects a plan with at least one item, because `reorder` handles the empty one itself. With
 * leftOut ['Pan', 'Leche'] the text ends in "Pan, Leche.".
 */
function reorderMessage(plan: Reorder): string {
  if (plan.leftOut.length === 0) return 'Agregamos tu pedido al carrito con los precios de hoy.';
  return `Agregamos lo demás al carrito. Ya no está a la venta: ${plan.leftOut.join(', ')}.`;
}

/**
 * In `content`, paddingBottom overrides the general padding, giving 24 below and 16 on the other
 * sides.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
}));
