import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { Dates } from '@/core/formats';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles } from '@/core/theme/useAppColors';
import { ChoiceChips } from '@/core/views/ChoiceChips';
import { AppBar } from '@/core/views/AppBar';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { LoadingView } from '@/core/views/LoadingView';
import { useRefreshOnReconnect, useShowsSeen } from '@/core/views/OfflineFrame';
import { webRefreshActions } from '@/core/views/pullToRefresh';
import { SignInInvitation } from '@/core/views/SignInInvitation';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { SectionHeader } from '@/core/views/SectionHeader';
import { useLiveRefresh } from '@/core/views/useLiveRefresh';
import { useMountedRef } from '@/core/views/useMountedRef';
import { YourCarts } from '@/features/cart/presentation/YourCarts';
import type { Order } from '@/features/orders/domain/Order';
import { isActiveStatus } from '@/features/orders/domain/orderStatuses';
import { OrderSummaryTile } from '@/features/stores/presentation/OrderSummaryTile';

/** The status filters offered above the list; null stands for every order. */
const FILTERS: readonly { code: string | null; label: string }[] = [
  { code: null, label: 'Todos' },
  { code: 'new', label: 'Nuevos' },
  { code: 'in_preparation', label: 'En preparación' },
  { code: 'ready_for_pickup', label: 'Listos' },
  { code: 'out_for_delivery', label: 'En reparto' },
  { code: 'delivered', label: 'Entregados' },
  { code: 'cancelled', label: 'Cancelados' },
];

/** The customer's orders from every store, a page at a time, filtered by status. */
export function OrdersScreen() {
  const styles = useStyles();
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const orders = useWatch(controllers.orders);
  const navigation = useAppNavigation();
  const [refreshing, setRefreshing] = useState(false);
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const signedIn = session.isSignedIn;

  // The first page is loaded once the screen is up with a session, and again whenever a customer
  // signs in later, so the list is never the previous customer's.
  useEffect(() => {
    if (signedIn) void orders.load();
  }, [signedIn, orders]);

  // Shown again (its tab chosen, or back from an order), the list is loaded again: statuses move on.
  // A session that began meanwhile has its own first load above.
  const signedInWhenShown = useRef<boolean | null>(null);
  useFocusEffect(
    useCallback(() => {
      const now = controllers.session.isSignedIn;
      if (signedInWhenShown.current === true && now) void controllers.orders.load();
      signedInWhenShown.current = now;
    }, [controllers]),
  );

  // While the list is on screen and an order can still move on, it follows the service by itself.
  const focused = useIsFocused();
  const someActive = orders.orders.items.some((order) => isActiveStatus(order.status));
  useLiveRefresh(() => controllers.orders.refreshHistory(), focused && signedIn && someActive);

  useShowsSeen(signedIn ? orders.seenAt : null, !orders.refreshing);
  useRefreshOnReconnect(() => {
    if (controllers.session.isSignedIn) void controllers.orders.load();
  });

  const open = useCallback(
    (order: Order) => {
      const slug = order.business?.slug ?? '';
      if (slug === '') return;
      navigation.push('OrderDetail', { slug, uuid: order.uuid });
    },
    [navigation],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await orders.load();
    } finally {
      setRefreshing(false);
    }
  }, [orders]);

  // A filter whose orders cannot be loaded leaves the list and its chip as they were, and says so.
  const chooseFilter = async (code: string | null) => {
    const failure = await orders.setStatusFilter(code);
    if (failure === null || !mounted.current) return;
    snackbar.show(failure, { action: { label: 'Reintentar', onPress: () => void chooseFilter(code) } });
  };

  // A receipt kept on the device to be sent later is on its way: the order is not said to lack one.
  // The rows are drawn again when one joins or leaves the queue.
  const receipts = useWatch(controllers.receipts);
  const waitingKey = orders.orders.items
    .filter((order) => receipts.isPending(order.uuid))
    .map((order) => order.uuid)
    .join('\n');
  const waiting = useMemo(() => new Set(waitingKey === '' ? [] : waitingKey.split('\n')), [waitingKey]);
  const renderItem = useCallback(
    ({ item }: { item: Order }) => (
      <OrderRow order={item} receiptWaiting={waiting.has(item.uuid)} onOpen={open} />
    ),
    [open, waiting],
  );

  // The carts come first, also signed out: the badge of this tab counts them.
  let body: ReactNode;
  let listed = false;
  if (!signedIn) {
    body = (
      <SignInInvitation
        title="Inicia sesión para ver tus pedidos"
        message="Tus pedidos se guardan en tu cuenta, en todas las tiendas donde compras."
        icon="login"
        buttonLabel="Iniciar sesión"
        testID="orders"
      />
    );
  } else if (orders.loading && orders.orders.items.length === 0) {
    body = <LoadingView message="Cargando tus pedidos..." />;
  } else if (orders.error !== null && orders.orders.items.length === 0) {
    body = <ErrorView message={orders.error} onRetry={() => void orders.load()} />;
  } else {
    listed = true;
    body = (
      <FlatList
        data={orders.orders.items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={waiting}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListHeaderComponent={
          <>
            <YourCarts />
            <View style={styles.ordersHeading}>
              <SectionHeader title="Tus pedidos" />
            </View>
            <FilterChips selected={orders.statusFilter} onChoose={(code) => void chooseFilter(code)} />
          </>
        }
        ListEmptyComponent={
          orders.statusFilter !== null ? (
            // A filter that finds nothing says so: the customer may well have other orders.
            <EmptyView
              title="Ningún pedido tiene este estado"
              message="Elige otro estado, o «Todos» para ver todos tus pedidos."
              icon="receipt-text-outline"
              testID="orders-empty"
            />
          ) : (
            <EmptyView
              title="Todavía no tienes pedidos"
              message="Cuando compres en una tienda, el pedido aparecerá aquí."
              icon="receipt-text-outline"
              testID="orders-empty"
            />
          )
        }
        ListFooterComponent={
          orders.hasMore ? (
            <View style={styles.more}>
              <Button
                mode="text"
                onPress={() => void orders.load({ reset: false })}
                disabled={orders.loadingMore}
                contentStyle={styles.moreButton}
                testID="orders-load-more"
              >
                Cargar más
              </Button>
            </View>
          ) : null
        }
        contentContainerStyle={styles.list}
        testID="orders-list"
      />
    );
  }

  return (
    <View style={styles.screen} testID="orders-screen">
      <AppBar
        title="Mis pedidos"
        actions={signedIn ? webRefreshActions(() => void refresh(), 'orders-refresh') : undefined}
      />
      {/* The list scrolls the carts with it; any other state has them above. */}
      {listed ? null : <YourCarts />}
      {body}
    </View>
  );
}

function keyOf(order: Order, index: number): string {
  return order.uuid !== '' ? order.uuid : `order-${index}`;
}

/** What the order waits for from the customer, most urgent first; empty when nothing. */
function noticeOf(order: Order, receiptWaiting: boolean): string {
  return [
    order.awaitsAdjustmentAnswer ? 'Responde el ajuste' : '',
    order.awaitsReceipt && !receiptWaiting ? 'Falta tu comprobante' : '',
  ]
    .filter((text) => text !== '')
    .join(' · ');
}

const OrderRow = memo(function OrderRow({
  order,
  receiptWaiting,
  onOpen,
}: {
  order: Order;
  receiptWaiting: boolean;
  onOpen: (order: Order) => void;
}) {
  const onTap = useCallback(() => onOpen(order), [onOpen, order]);
  return (
    <OrderSummaryTile
      title={order.business?.name ?? 'Tienda'}
      subtitle={`${order.code} · ${Dates.relative(order.createdAtLocal ?? order.createdAt)}`}
      total={order.total}
      status={order.status}
      statusLabel={order.statusLabel}
      onTap={onTap}
      notice={noticeOf(order, receiptWaiting)}
      testID={`order-tile-${order.code}`}
    />
  );
});

function FilterChips({
  selected,
  onChoose,
}: {
  selected: string | null;
  onChoose: (code: string | null) => void;
}) {
  const styles = useStyles();
  return (
    <ChoiceChips
      label="Estado del pedido"
      choices={FILTERS.map((filter) => ({
        key: filter.label,
        label: filter.label,
        selected: filter.code === selected,
        onPress: () => onChoose(filter.code),
        testID: `orders-filter-${filter.code ?? 'all'}`,
      }))}
      contentStyle={styles.chips}
      testID="orders-filters"
    />
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  list: { paddingBottom: 24, flexGrow: 1 },
  chips: { paddingHorizontal: 16, paddingVertical: 4 },
  ordersHeading: { paddingHorizontal: 16 },
  more: { alignItems: 'center', paddingVertical: 8 },
  moreButton: { minHeight: 48 },
}));
