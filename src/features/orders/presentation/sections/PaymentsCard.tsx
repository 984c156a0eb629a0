/*
 * Lists the order's payments with their status and amount, adding payment instructions only where
 * HowToPayCard does not already give them. Both cards rely on waitingPayments for that split, so a
 * change to its rule moves instructions from one card to the other. A called-off order shows
 * neither instructions nor the note about receipts.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import AppIcon from '@/core/views/AppIcon';
import type { Order } from '@/features/orders/domain/Order';
import { isCalledOffStatus } from '@/features/orders/domain/orderStatuses';

import { waitingPayments } from './HowToPayCard';
import { PaymentInstructions } from './PaymentInstructions';
import { useSectionStyles } from './sectionStyles';

/**
 * For example, an unpaid transfer with instructions and no receipt is in the waiting set, so its
 * row has only status and amount. Once hasReceipt is true it leaves the set, and the instructions
 * appear in its row here.
 */
export function PaymentsCard({ order, onCopy }: { order: Order; onCopy: (text: string) => void }) {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  // Bank details are for what is still to pay (those not paid yet stand above, in how to pay); an
  // order that will not be sold is owed nothing.
  const owed = !isCalledOffStatus(order.status);
  // The set matches by object identity. That works because waitingPayments filters order.payments
  // and returns the same objects; with copies, has would never match and the instructions would
  // show twice.
  const waiting = new Set(waitingPayments(order));
  // One payment not yet counted as paid is enough for the note, whether or not it has a receipt.
  const somePending = owed && order.payments.some((payment) => !payment.countsAsPaid);
  return (
    <AppCard style={sectionStyles.card} testID="order-payments">
      <Text variant="titleMedium" style={sectionStyles.bold}>
        Pagos
      </Text>
      {order.payments.map((payment, index) => (
        <View key={`${payment.uuid}-${index}`} style={styles.paymentRow}>
          <AppIcon
            name={payment.countsAsPaid ? 'check-circle' : 'clock-outline'}
            size={22}
            color={payment.countsAsPaid ? colors.success : colors.warning}
            style={styles.paymentIcon}
          />
          <View style={sectionStyles.flex}>
            <Text variant="bodyMedium" style={sectionStyles.bold}>
              {payment.methodLabel}
            </Text>
            <Text variant="bodySmall" style={sectionStyles.grey}>
              {`${payment.statusLabel} · ${Formats.money(payment.amount)}`}
            </Text>
            {owed && !payment.countsAsPaid && !waiting.has(payment) ? (
              <PaymentInstructions payment={payment} onCopy={onCopy} />
            ) : null}
          </View>
        </View>
      ))}
      {somePending ? (
        <Text variant="bodySmall" style={sectionStyles.grey} testID="order-receipts-note">
          Un comprobante subido no marca el pedido como pagado: la tienda tiene que revisarlo.
        </Text>
      ) : null}
    </AppCard>
  );
}

const useStyles = themedStyles(() => ({
  // The icon stays by the method's name when the instructions follow it.
  paymentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  paymentIcon: { marginTop: 8 },
}));
