import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { copyText } from '@/core/clipboard';
import { Dates, Formats } from '@/core/formats';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { AppColors } from '@/core/theme/AppColors';
import { AppBar } from '@/core/views/AppBar';
import { AppCard } from '@/core/views/AppCard';
import AppIcon, { type IconName } from '@/core/views/AppIcon';
import { EmptyView } from '@/core/views/EmptyView';
import { IconAction } from '@/core/views/IconAction';
import { ErrorView } from '@/core/views/ErrorView';
import { LoadingView } from '@/core/views/LoadingView';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useLiveRefresh } from '@/core/views/useLiveRefresh';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { Adjustment } from '@/features/orders/domain/Adjustment';
import type { Order } from '@/features/orders/domain/Order';
import { isActiveStatus, isReorderableStatus } from '@/features/orders/domain/orderStatuses';
import type { Payment } from '@/features/orders/domain/Payment';
import type { Reorder } from '@/features/orders/domain/Reorder';
import { StatusTag } from '@/features/stores/presentation/StatusTag';

import { pickReceiptImage } from './receiptImage';
import { receiptFile } from './receiptFile';
import { useConfirmDialog } from '@/core/views/useConfirmDialog';

const WARNING = '#B45309';
const SUCCESS = '#15803D';
const ADJUSTMENT_BACKGROUND = '#FEF3C7';
const ADJUSTMENT_HEADING = '#7A5B00';

/** The store slug of every request about the order; empty when the order has no store. */
function slugOf(order: Order): string {
  return order.business?.slug ?? '';
}

/** One order in full, and where the customer answers adjustments, uploads a receipt or cancels. */
export function OrderDetailScreen() {
  const { slug, uuid } = useRoute<RouteProp<RootStackParamList, 'OrderDetail'>>().params;
  const controllers = useControllers();
  const orders = useWatch(controllers.orders);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const { dialog, ask } = useConfirmDialog('cancel-order-dialog');

  useEffect(() => {
    void controllers.orders.openDetail(slug, uuid);
  }, [controllers, slug, uuid]);

  const reload = () => void controllers.orders.openDetail(slug, uuid);
  const order = orders.selected;
  const title = order?.code ?? 'Pedido';
  useEffect(() => navigation.setTitle(title), [navigation, title]);

  // While the order can still move on, it is refreshed quietly; a new status is announced.
  const refreshQuietly = async () => {
    const before = controllers.orders.selected;
    const ok = await controllers.orders.refreshDetail(slug, uuid);
    const now = controllers.orders.selected;
    if (ok && mounted.current && before !== null && now !== null && now.status !== before.status) {
      snackbar.show(`Nuevo estado del pedido: ${now.statusLabel}`);
    }
    return ok;
  };
  useLiveRefresh(refreshQuietly, order !== null && order.uuid === uuid && isActiveStatus(order.status));

  const copyInstructions = async (text: string) => {
    const ok = await copyText(text);
    if (mounted.current) {
      snackbar.show(ok ? 'Copiamos los datos para pagar.' : 'No pudimos copiar los datos.');
    }
  };

  const reorder = async (shown: Order) => {
    const plan = await controllers.orders.reorder(shown);
    if (!mounted.current) return;
    if (plan === null) {
      snackbar.show(controllers.orders.actionError ?? 'No pudimos revisar el catálogo de hoy.');
      return;
    }
    const storeSlug = slugOf(shown);
    if (plan.items.length === 0) {
      snackbar.show(`Ya no está a la venta: ${plan.leftOut.join(', ')}.`, { durationMs: 6000 });
      return;
    }
    for (const item of plan.items) controllers.cart.add(item.product, item.quantity, storeSlug, item.variant);
    if (shown.branch !== null) controllers.cart.setBranch(storeSlug, shown.branch.id);
    // Said on the cart, which opens next.
    snackbar.show(reorderMessage(plan), {
      durationMs: plan.leftOut.length > 0 ? 6000 : 4000,
      afterClose: true,
    });
    navigation.push('Cart', { slug: storeSlug, storeName: shown.business?.name });
  };

  const respond = async (shown: Order, adjustment: Adjustment, accept: boolean) => {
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
    if (!yes || !mounted.current) return;
    const ok = await controllers.orders.cancel(slugOf(shown), shown.uuid);
    if (!mounted.current) return;
    snackbar.show(ok ? 'Pedido cancelado.' : (controllers.orders.actionError ?? 'No pudimos cancelar.'));
  };

  const upload = async (shown: Order) => {
    let asset;
    try {
      asset = await pickReceiptImage();
    } catch {
      // The picker refused the file (on the web, anything that is not an image).
      if (mounted.current) snackbar.show('No pudimos subir el comprobante.');
      return;
    }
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
    const ok = await controllers.orders.uploadReceipt(slugOf(shown), shown.uuid, file);
    if (!mounted.current) return;
    snackbar.show(
      ok
        ? 'Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.'
        : (controllers.orders.actionError ?? 'No pudimos subir el comprobante.'),
    );
  };

  let body;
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
    const pickupCode = order.pickupCode ?? '';
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        focusable
        aria-label="Detalle del pedido"
        testID="order-detail"
      >
        <Header order={order} />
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
        <LinesCard order={order} />
        {order.payments.length > 0 ? (
          <PaymentsCard order={order} onCopy={(text) => void copyInstructions(text)} />
        ) : null}
        <HistoryCard order={order} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.screen} testID="order-detail-screen">
      <AppBar
        title={title}
        onBack={navigation.canGoBack() ? navigation.goBack : undefined}
        actions={[{ icon: 'refresh', label: 'Actualizar', onPress: reload, testID: 'order-refresh' }]}
      />
      <View style={styles.body}>{body}</View>
      {order !== null ? (
        <Actions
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

function Row({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  const variant = emphasized ? 'titleMedium' : 'bodyMedium';
  const style = emphasized ? styles.bold : null;
  return (
    <View style={styles.row}>
      <Text variant={variant} style={[styles.rowLabel, style]}>
        {label}
      </Text>
      <Text variant={variant} style={style}>
        {value}
      </Text>
    </View>
  );
}

function Header({ order }: { order: Order }) {
  const branch = order.branch;
  // A delivery goes to the customer's address: the branch's own address would mislead.
  const deliveryAddress = order.fulfillmentType === 'delivery' ? (order.deliveryAddress ?? '').trim() : '';
  return (
    <AppCard style={styles.card} testID="order-header">
      <View style={styles.headerRow}>
        <Text variant="titleMedium" style={[styles.bold, styles.flex]} numberOfLines={1}>
          {order.business?.name ?? 'Tienda'}
        </Text>
        <StatusTag status={order.status} label={order.statusLabel} />
      </View>
      <Text variant="bodyMedium" style={styles.grey}>
        {`${order.code} · ${order.fulfillmentTypeLabel}`}
      </Text>
      <Text variant="bodyMedium">{`Hecho ${Dates.dateTime(order.createdAtLocal ?? order.createdAt)}`}</Text>
      {branch !== null ? (
        <Text variant="bodyMedium" testID="order-branch">
          {branch.address !== '' && deliveryAddress === ''
            ? `${branch.name} · ${branch.address}`
            : branch.name}
        </Text>
      ) : null}
      {deliveryAddress !== '' ? (
        <Text variant="bodyMedium" testID="order-delivery-address">
          {`Entrega en ${deliveryAddress}`}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      <Row label="Subtotal" value={Formats.money(order.subtotal)} />
      {order.deliveryFee !== '0.00' ? <Row label="Envío" value={Formats.money(order.deliveryFee)} /> : null}
      <Row label="Total" value={Formats.money(order.total)} emphasized />
      {!order.isPaid ? (
        <Text variant="bodyMedium" style={[styles.bold, { color: WARNING }]} testID="order-balance-due">
          {`Pendiente de pago: ${Formats.money(order.balanceDue)}`}
        </Text>
      ) : null}
    </AppCard>
  );
}

type AdjustmentProps = { adjustment: Adjustment; onAccept: () => void; onReject: () => void };

function AdjustmentCard({ adjustment, onAccept, onReject }: AdjustmentProps) {
  const reason = adjustment.reason ?? '';
  return (
    <View style={styles.adjustment} testID={`adjustment-${adjustment.id}`}>
      <View style={styles.headerRow}>
        <AppIcon name="scale-balance" size={22} color={ADJUSTMENT_HEADING} />
        <Text variant="titleSmall" style={[styles.bold, { color: ADJUSTMENT_HEADING }]}>
          La tienda ajustó el peso
        </Text>
      </View>
      <Text variant="bodyLarge" style={styles.bold}>
        {adjustment.productName}
      </Text>
      <Text variant="bodyMedium">
        {`Pediste ${Formats.quantityWithUnit(adjustment.originalQuantity, adjustment.unit)} · Prepararon ${Formats.quantityWithUnit(adjustment.proposedQuantity, adjustment.unit)}`}
      </Text>
      <Text variant="bodyMedium" style={styles.bold}>
        {`Diferencia: ${adjustment.deltaLabel}`}
      </Text>
      {reason !== '' ? <Text variant="bodyMedium">{reason}</Text> : null}
      <View style={styles.pair}>
        <HalfButton
          mode="outlined"
          label="Dejar como lo pedí"
          onPress={onReject}
          testID={`adjustment-reject-${adjustment.id}`}
        />
        <HalfButton
          mode="contained"
          label="Aceptar"
          onPress={onAccept}
          testID={`adjustment-accept-${adjustment.id}`}
        />
      </View>
    </View>
  );
}

function PickupCodeCard({ code }: { code: string }) {
  return (
    <AppCard style={styles.card} testID="order-pickup-code">
      <Text variant="bodyMedium" style={styles.grey}>
        Tu código de recogida
      </Text>
      <Text variant="headlineMedium" style={styles.code}>
        {code}
      </Text>
    </AppCard>
  );
}

function LinesCard({ order }: { order: Order }) {
  return (
    <AppCard style={styles.card} testID="order-lines">
      <Text variant="titleMedium" style={styles.bold}>
        Productos
      </Text>
      {order.lines.map((line, index) => (
        <View key={`${line.id}-${index}`} style={styles.lineRow}>
          <View style={styles.flex}>
            <Text variant="bodyMedium" style={styles.bold}>
              {line.productName}
            </Text>
            {line.variantName !== '' ? (
              <Text variant="bodySmall" style={styles.grey}>
                {line.variantName}
              </Text>
            ) : null}
            <Text variant="bodyMedium">
              {`${Formats.quantityWithUnit(line.requestedQuantity, line.unit)} × ${Formats.money(line.unitPrice)}`}
            </Text>
            {line.weightWasAdjusted ? (
              <Text variant="bodyMedium" style={{ color: WARNING }} testID="order-line-prepared">
                {`La tienda preparó ${Formats.quantityWithUnit(line.preparedQuantity ?? '', line.unit)}`}
              </Text>
            ) : null}
          </View>
          <Text variant="bodyMedium" style={styles.bold}>
            {Formats.money(line.lineTotal)}
          </Text>
        </View>
      ))}
    </AppCard>
  );
}

function PaymentsCard({ order, onCopy }: { order: Order; onCopy: (text: string) => void }) {
  const somePending = order.payments.some((payment) => !payment.countsAsPaid);
  return (
    <AppCard style={styles.card} testID="order-payments">
      <Text variant="titleMedium" style={styles.bold}>
        Pagos
      </Text>
      {order.payments.map((payment, index) => (
        <View key={`${payment.uuid}-${index}`} style={styles.paymentRow}>
          <AppIcon
            name={payment.countsAsPaid ? 'check-circle' : 'clock-outline'}
            size={22}
            color={payment.countsAsPaid ? SUCCESS : WARNING}
            style={styles.paymentIcon}
          />
          <View style={styles.flex}>
            <Text variant="bodyMedium" style={styles.bold}>
              {payment.methodLabel}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {`${payment.statusLabel} · ${Formats.money(payment.amount)}`}
            </Text>
            <Instructions payment={payment} onCopy={onCopy} />
          </View>
        </View>
      ))}
      {somePending ? (
        <Text variant="bodySmall" style={styles.grey} testID="order-receipts-note">
          Un comprobante subido no marca el pedido como pagado: la tienda tiene que revisarlo.
        </Text>
      ) : null}
    </AppCard>
  );
}

/** What to pay and where, as the store gave it for this payment, with a button that copies it. */
function Instructions({ payment, onCopy }: { payment: Payment; onCopy: (text: string) => void }) {
  const text = (payment.instructionsSnapshot ?? '').trim();
  if (text === '') return null;
  return (
    <View style={styles.instructions} testID={`payment-instructions-${payment.id}`}>
      <Text variant="bodyMedium" style={styles.flex} selectable>
        {text}
      </Text>
      <IconAction
        icon="content-copy"
        size={20}
        onPress={() => onCopy(text)}
        label="Copiar datos para pagar"
        testID={`payment-instructions-copy-${payment.id}`}
      />
    </View>
  );
}

function reorderMessage(plan: Reorder): string {
  if (plan.leftOut.length === 0) return 'Agregamos tu pedido al carrito con los precios de hoy.';
  return `Agregamos lo demás al carrito. Ya no está a la venta: ${plan.leftOut.join(', ')}.`;
}

function HistoryCard({ order }: { order: Order }) {
  return (
    <AppCard style={styles.card} testID="order-history">
      <Text variant="titleMedium" style={styles.bold}>
        Seguimiento
      </Text>
      {order.history.length === 0 ? (
        <Text variant="bodyMedium" style={styles.grey} testID="order-history-empty">
          Todavía no hay movimientos.
        </Text>
      ) : (
        order.history.map((entry, index) => {
          const note = entry.note ?? '';
          return (
            <View key={index} style={styles.historyRow}>
              <View style={styles.dot} />
              <View style={styles.flex}>
                <Text variant="bodyMedium" style={styles.bold}>
                  {entry.toStatusLabel ?? entry.toStatus ?? ''}
                </Text>
                <Text variant="bodySmall" style={styles.grey}>
                  {`${entry.actorName ?? entry.actorTypeLabel} · ${Dates.dateTime(entry.occurredAtLocal ?? entry.occurredAt)}`}
                </Text>
                {note !== '' ? <Text variant="bodySmall">{note}</Text> : null}
              </View>
            </View>
          );
        })
      )}
    </AppCard>
  );
}

type HalfButtonProps = {
  mode: 'outlined' | 'contained';
  label: string;
  onPress: () => void;
  icon?: IconName;
  color?: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * A button taking an equal share of its row: the app's button shape with narrower label margins, so
 * the label fits.
 */
function HalfButton({ mode, label, onPress, icon, color, disabled, testID }: HalfButtonProps) {
  const outlined = mode === 'outlined';
  return (
    <View style={styles.flex}>
      <Button
        mode={mode}
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        textColor={outlined ? color : undefined}
        style={[
          styles.halfButton,
          outlined
            ? { borderColor: disabled ? AppColors.cardBorder : (color ?? AppColors.fieldBorder) }
            : null,
        ]}
        contentStyle={styles.halfContent}
        labelStyle={icon !== undefined ? styles.halfLabelAfterIcon : styles.halfLabel}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

type ActionsProps = {
  order: Order;
  acting: boolean;
  onUpload: () => void;
  onCancel: () => void;
  onReorder: () => void;
};

function Actions({ order, acting, onUpload, onCancel, onReorder }: ActionsProps) {
  const { canCancel, canUploadReceipt } = order.actions;
  const canReorder = isReorderableStatus(order.status) && order.lines.length > 0 && order.storeSlug !== '';
  if (!canCancel && !canUploadReceipt && !canReorder) return null;
  return (
    <View style={styles.actions} testID="order-actions">
      {canReorder ? (
        <HalfButton
          mode="contained"
          label="Volver a pedir"
          icon="cart-arrow-down"
          onPress={onReorder}
          disabled={acting}
          testID="order-reorder"
        />
      ) : null}
      {canUploadReceipt ? (
        <HalfButton
          mode="outlined"
          label="Subir comprobante"
          icon="upload"
          onPress={onUpload}
          disabled={acting}
          testID="order-upload"
        />
      ) : null}
      {canCancel ? (
        <HalfButton
          mode="outlined"
          label="Cancelar"
          icon="close"
          color={AppColors.error}
          onPress={onCancel}
          disabled={acting}
          testID="order-cancel"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  card: { padding: 14, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: AppColors.grey600 },
  divider: { marginVertical: 8, backgroundColor: AppColors.cardBorder },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 1 },
  rowLabel: { flex: 1 },
  adjustment: { backgroundColor: ADJUSTMENT_BACKGROUND, borderRadius: 14, padding: 14, gap: 4 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 8 },
  halfButton: { alignSelf: 'stretch', borderRadius: 12 },
  halfContent: { height: 48 },
  halfLabel: { marginHorizontal: 8 },
  // The icon overlaps the label's left margin by 16: this leaves a gap of 6 between them.
  halfLabelAfterIcon: { marginLeft: 22, marginRight: 8 },
  code: { fontWeight: 'bold', letterSpacing: 6 },
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  // The icon stays by the method's name when the instructions follow it.
  paymentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  paymentIcon: { marginTop: 8 },
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingLeft: 10,
    borderRadius: 10,
    backgroundColor: AppColors.background,
  },
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.grey400, marginTop: 7 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.cardBorder,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
