import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import AppIcon from '@/core/views/AppIcon';
import { IconAction } from '@/core/views/IconAction';
import type { Order } from '@/features/orders/domain/Order';
import type { Payment } from '@/features/orders/domain/Payment';

import { useSectionStyles } from './sectionStyles';

export function PaymentsCard({ order, onCopy }: { order: Order; onCopy: (text: string) => void }) {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  const somePending = order.payments.some((payment) => !payment.countsAsPaid);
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
            <Instructions payment={payment} onCopy={onCopy} />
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

/** What to pay and where, as the store gave it for this payment, with a button that copies it. */
function Instructions({ payment, onCopy }: { payment: Payment; onCopy: (text: string) => void }) {
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  const text = (payment.instructionsSnapshot ?? '').trim();
  if (text === '') return null;
  return (
    <View style={styles.instructions} testID={`payment-instructions-${payment.id}`}>
      <Text variant="bodyMedium" style={sectionStyles.flex} selectable>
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

const useStyles = themedStyles((c) => ({
  // The icon stays by the method's name when the instructions follow it.
  paymentRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  paymentIcon: { marginTop: 8 },
  instructions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    paddingLeft: 10,
    borderRadius: 10,
    backgroundColor: c.background,
  },
}));
