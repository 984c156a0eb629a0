/*
 * Sums up an order in one card: store and status, code, date, branch or delivery address, then the
 * amounts. The amounts come from the order as they stand and are only formatted here, so nothing
 * is added up. Which address and balance lines appear depends on the order's fulfillment type,
 * status and payment state.
 */
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Dates, Formats } from '@/core/formats';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import type { Order } from '@/features/orders/domain/Order';
import { isCalledOffStatus } from '@/features/orders/domain/orderStatuses';
import { StatusTag } from '@/features/stores/presentation/StatusTag';

import { useSectionStyles } from './sectionStyles';

/** The store, status, branch or delivery address, and the totals of the order. */
export function OrderHeader({ order }: { order: Order }) {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  // Can be null, in which case the branch line is left out while a delivery address still shows.
  const branch = order.branch;
  // A delivery goes to the customer's address: the branch's own address would mislead.
  const deliveryAddress = order.fulfillmentType === 'delivery' ? (order.deliveryAddress ?? '').trim() : '';
  // A delivery with an address shows the branch's name alone and then "Entrega en" with the
  // address; a pickup shows the branch's name and address. A delivery whose address is null or
  // blank ends up with '' and so shows the branch like a pickup. The delivery fee is compared as
  // text, and exactly '0.00' hides its row. The balance due appears only while the order is
  // neither paid nor called off.
  return (
    <AppCard style={sectionStyles.card} testID="order-header">
      <View style={sectionStyles.headerRow}>
        <Text variant="titleMedium" style={[sectionStyles.bold, sectionStyles.flex]}>
          {order.business?.name ?? 'Tienda'}
        </Text>
        {/* A new status (after an action or a refresh) is announced without moving anyone's focus. */}
        <View aria-live="polite">
          <StatusTag status={order.status} label={order.statusLabel} />
        </View>
      </View>
      <Text variant="bodyMedium" style={sectionStyles.grey}>
        {`${order.code} · ${order.fulfillmentTypeLabel}`}
      </Text>
      <Text variant="bodyMedium">{`Pedido el ${Dates.dateTime(order.createdAtLocal ?? order.createdAt)}`}</Text>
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
      {!order.isPaid && !isCalledOffStatus(order.status) ? (
        <Text
          variant="bodyMedium"
          style={[sectionStyles.bold, { color: colors.warning }]}
          testID="order-balance-due"
        >
          {`Pendiente de pago: ${Formats.money(order.balanceDue)}`}
        </Text>
      ) : null}
    </AppCard>
  );
}

/**
 * One amount line. The label takes all the free width, which pushes the value to the right edge
 * and lines the amounts up.
 */
function Row({ label, value, emphasized = false }: { label: string; value: string; emphasized?: boolean }) {
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  const variant = emphasized ? 'titleMedium' : 'bodyMedium';
  // Null adds no style, so a plain row keeps the weight of its text variant.
  const style = emphasized ? sectionStyles.bold : null;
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

const useStyles = themedStyles((c) => ({
  divider: { marginVertical: 8, backgroundColor: c.outlineVariant },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 1 },
  rowLabel: { flex: 1 },
}));
