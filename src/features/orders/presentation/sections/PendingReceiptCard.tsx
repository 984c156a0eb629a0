/*
 * Tells the customer that a chosen receipt is stored on the device and goes out once there is a
 * connection. It takes no props and checks nothing, neither the queue nor the network, so the
 * parent must render it only while a receipt of this order is waiting.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/views/AppCard';
import AppIcon from '@/core/views/AppIcon';

import { useAppColors } from '@/core/theme/useAppColors';

import { useSectionStyles } from './sectionStyles';

/** A receipt chosen for this order waits on the device for the signal. */
export function PendingReceiptCard() {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  return (
    <AppCard style={sectionStyles.card} testID="order-receipt-pending">
      <View style={styles.row}>
        <AppIcon name="clock-outline" size={22} color={colors.warning} />
        <Text variant="titleSmall" style={sectionStyles.bold}>
          Se enviará cuando tengas señal
        </Text>
      </View>
      <Text variant="bodyMedium" style={sectionStyles.grey}>
        Tu comprobante está guardado en este dispositivo y sale solo en cuanto vuelva la conexión.
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
