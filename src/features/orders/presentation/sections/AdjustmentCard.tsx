/*
 * Shows one weight change as a card: the product, the requested and proposed quantities, the
 * difference, the store's reason if there is one, and two buttons. The card keeps no state and
 * sends nothing itself; a press only calls the parent's onAccept or onReject. The adjustment's id
 * goes into the test IDs, so several cards can be told apart on one screen.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { Formats } from '@/core/formats';
import AppIcon from '@/core/views/AppIcon';
import { SpokenText } from '@/core/views/SpokenText';
import type { Adjustment } from '@/features/orders/domain/Adjustment';

import { HalfButton } from './HalfButton';
import { useSectionStyles } from './sectionStyles';

/**
 * The callbacks get no adjustment passed to them, so the parent must bind them to this one.
 */
type AdjustmentProps = { adjustment: Adjustment; onAccept: () => void; onReject: () => void };

/** A weight the store changed, waiting for the customer's answer. */
export function AdjustmentCard({ adjustment, onAccept, onReject }: AdjustmentProps) {
  const colors = useAppColors();
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  // A missing reason and an empty one are treated alike: both become '' and the reason line is
  // left out.
  const reason = adjustment.reason ?? '';
  // The visible button labels are the same on every card, so their accessibility labels add the
  // product's name.
  return (
    <View style={styles.adjustment} testID={`adjustment-${adjustment.id}`}>
      <View style={sectionStyles.headerRow}>
        <AppIcon name="scale-balance" size={22} color={colors.noticeHeading} />
        <Text variant="titleSmall" style={[sectionStyles.bold, { color: colors.noticeHeading }]}>
          La tienda ajustó el peso
        </Text>
      </View>
      <Text variant="bodyLarge" style={sectionStyles.bold}>
        {adjustment.productName}
      </Text>
      <SpokenText variant="bodyMedium">
        {`Pediste ${Formats.quantityWithUnit(adjustment.originalQuantity, adjustment.unit)} · Prepararon ${Formats.quantityWithUnit(adjustment.proposedQuantity, adjustment.unit)}`}
      </SpokenText>
      <Text variant="bodyMedium" style={sectionStyles.bold}>
        {`Diferencia: ${adjustment.deltaLabel}`}
      </Text>
      {reason !== '' ? <Text variant="bodyMedium">{reason}</Text> : null}
      <View style={styles.pair}>
        <HalfButton
          mode="outlined"
          label="Dejar como lo pedí"
          accessibilityLabel={`Dejar como lo pedí: ${adjustment.productName}`}
          onPress={onReject}
          testID={`adjustment-reject-${adjustment.id}`}
        />
        <HalfButton
          mode="contained"
          label="Aceptar"
          accessibilityLabel={`Aceptar el ajuste de ${adjustment.productName}`}
          onPress={onAccept}
          testID={`adjustment-accept-${adjustment.id}`}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  adjustment: { backgroundColor: c.noticeContainer, borderRadius: 14, padding: 14, gap: 4 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 8 },
}));
