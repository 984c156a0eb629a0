/*
 * Lists what was ordered with quantity, unit price and line total, and makes clear which quantity
 * applies when the store changed a weight. A line is in one of three states: unchanged, changed
 * and waiting for an answer, or changed and settled. The settled check decides which quantity
 * stands beside the price and which goes into the coloured line below.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { AppCard } from '@/core/views/AppCard';
import { SpokenText } from '@/core/views/SpokenText';
import type { Order } from '@/features/orders/domain/Order';
import type { OrderLine } from '@/features/orders/domain/OrderLine';

import { useAppColors } from '@/core/theme/useAppColors';

import { useSectionStyles } from './sectionStyles';

/** A weight the store changed and that is no longer waiting for the customer's answer. */
const settled = (line: OrderLine) => line.weightWasAdjusted && !line.hasPendingAdjustment;

/**
 * Take 1 kg requested and 1.2 kg prepared. While the answer is pending, the line shows 1 beside
 * the price and "La tienda preparó" 1.2 below; once settled, it shows 1.2 beside the price and
 * "Pediste" 1 below. Both places must use the same check, or one quantity would appear twice and
 * the other not at all.
 */
export function LinesCard({ order }: { order: Order }) {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  // Line totals are shown as the order carries them, not computed here. The index in the key keeps
  // keys distinct even if two lines share an id.
  return (
    <AppCard style={sectionStyles.card} testID="order-lines">
      <Text variant="titleMedium" style={sectionStyles.bold}>
        Productos
      </Text>
      {order.lines.map((line, index) => (
        <View key={`${line.id}-${index}`} style={styles.lineRow}>
          <View style={sectionStyles.flex}>
            <Text variant="bodyMedium" style={sectionStyles.bold}>
              {line.productName}
            </Text>
            {line.variantName !== '' ? (
              <Text variant="bodySmall" style={sectionStyles.grey}>
                {line.variantName}
              </Text>
            ) : null}
            {/* Once a new weight is settled, the line's total is for it: the quantity beside it says so. */}
            <SpokenText variant="bodyMedium" testID="order-line-quantity">
              {`${Formats.quantityWithUnit(settled(line) ? (line.preparedQuantity ?? '') : line.requestedQuantity, line.unit)} × ${Formats.money(line.unitPrice)}`}
            </SpokenText>
            {line.weightWasAdjusted ? (
              <SpokenText variant="bodyMedium" style={{ color: colors.warning }} testID="order-line-prepared">
                {settled(line)
                  ? `Pediste ${Formats.quantityWithUnit(line.requestedQuantity, line.unit)}`
                  : `La tienda preparó ${Formats.quantityWithUnit(line.preparedQuantity ?? '', line.unit)}`}
              </SpokenText>
            ) : null}
            {(line.note ?? '') !== '' ? (
              <Text variant="bodySmall" style={sectionStyles.grey} testID="order-line-note">
                {`Indicaciones: ${line.note ?? ''}`}
              </Text>
            ) : null}
          </View>
          <Text variant="bodyMedium" style={sectionStyles.bold}>
            {Formats.money(line.lineTotal)}
          </Text>
        </View>
      ))}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
});
