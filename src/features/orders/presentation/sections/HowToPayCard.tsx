import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { AppCard } from '@/core/views/AppCard';
import type { Order } from '@/features/orders/domain/Order';
import type { Payment } from '@/features/orders/domain/Payment';
import { isCalledOffStatus } from '@/features/orders/domain/orderStatuses';

import { PaymentInstructions } from './PaymentInstructions';
import { useSectionStyles } from './sectionStyles';

/**
 * Where to send the money for the payments that wait for it (a bank transfer), as the store gave it,
 * before any receipt exists. Absent when nothing waits.
 */
export function HowToPayCard({
  order,
  next,
  onCopy,
}: {
  order: Order;
  /** What the customer does once paid, on this screen. */
  next: string;
  onCopy: (text: string) => void;
}) {
  const sectionStyles = useSectionStyles();
  const waiting = waitingPayments(order);
  if (waiting.length === 0) return null;
  return (
    <AppCard style={sectionStyles.card} testID="order-how-to-pay">
      <Text variant="titleMedium" style={sectionStyles.bold} role="heading" aria-level={2}>
        Cómo pagar
      </Text>
      {waiting.map((payment, index) => (
        <View key={`${payment.uuid}-${index}`}>
          <Text variant="bodyMedium" style={sectionStyles.bold}>
            {`${payment.methodLabel} · ${Formats.money(payment.amount)}`}
          </Text>
          <PaymentInstructions payment={payment} onCopy={onCopy} />
        </View>
      ))}
      <Text variant="bodySmall" style={[sectionStyles.grey, styles.after]}>
        {next}
      </Text>
    </AppCard>
  );
}

/** The payments still to be made by the customer, with the store's details of where to pay. */
export function waitingPayments(order: Order): Payment[] {
  if (isCalledOffStatus(order.status) || order.isPaid) return [];
  return order.payments.filter(
    (payment) =>
      !payment.countsAsPaid && !payment.hasReceipt && (payment.instructionsSnapshot ?? '').trim() !== '',
  );
}

const styles = StyleSheet.create({
  after: { marginTop: 6 },
});
