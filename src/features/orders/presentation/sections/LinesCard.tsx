import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { AppCard } from '@/core/views/AppCard';
import { SpokenText } from '@/core/views/SpokenText';
import type { Order } from '@/features/orders/domain/Order';

import { sectionStyles, WARNING } from './sectionStyles';

export function LinesCard({ order }: { order: Order }) {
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
            <SpokenText variant="bodyMedium">
              {`${Formats.quantityWithUnit(line.requestedQuantity, line.unit)} × ${Formats.money(line.unitPrice)}`}
            </SpokenText>
            {line.weightWasAdjusted ? (
              <SpokenText variant="bodyMedium" style={{ color: WARNING }} testID="order-line-prepared">
                {`La tienda preparó ${Formats.quantityWithUnit(line.preparedQuantity ?? '', line.unit)}`}
              </SpokenText>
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
