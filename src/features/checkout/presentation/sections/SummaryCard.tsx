/*
 * Lists the quoted lines and the amounts below them, ending in an emphasized total. The figures
 * are taken from the quote and only formatted here; nothing is added up, so what is shown is what
 * the service answered. The delivery fee and the notice about the minimum order appear only when
 * they apply.
 */
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Formats } from '@/core/formats';
import { Money } from '@/core/money';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { MinimumShortfall } from '@/core/views/MinimumShortfall';
import { SpokenText } from '@/core/views/SpokenText';
import type { Quote } from '@/features/checkout/domain/Quote';

import { CardHeading } from './CardHeading';
import { useSectionStyles } from './sectionStyles';

/**
 * The fee row is hidden by comparing text, so exactly "0.00" hides it and "0" would not. When the
 * minimum is not met, the shortfall is tried first, with null amounts counted as "0"; if it gives
 * null there is no difference to name, and a plain sentence takes its place. Both notices carry
 * the same `testID`.
 */
export function SummaryCard({ quote }: { quote: Quote }) {
  const sectionStyles = useSectionStyles();
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <AppCard style={sectionStyles.card} testID="checkout-summary">
      <CardHeading title="Resumen" />
      {quote.lines.map((line, index) => (
        <View key={`${line.productName}-${index}`} style={styles.lineRow} testID={`checkout-line-${index}`}>
          <SpokenText variant="bodyMedium" style={styles.lineName}>
            {`${line.productName} · ${Formats.quantityWithUnit(line.requestedQuantity, line.unit)}`}
          </SpokenText>
          <Text variant="bodyMedium" style={sectionStyles.bold}>
            {Formats.money(line.lineTotal)}
          </Text>
        </View>
      ))}
      <Divider style={styles.divider} />
      <Row label="Subtotal" value={Formats.money(quote.subtotal)} testID="checkout-subtotal" />
      {quote.deliveryFee !== '0.00' ? (
        <Row label="Envío" value={Formats.money(quote.deliveryFee)} testID="checkout-delivery-fee" />
      ) : null}
      {!quote.meetsMinimumOrder ? (
        Money.shortfall(quote.subtotal ?? '0', quote.minimumOrderAmount ?? '0') !== null ? (
          <MinimumShortfall
            amount={quote.subtotal}
            minimum={quote.minimumOrderAmount}
            testID="checkout-minimum"
          />
        ) : (
          <Text variant="bodySmall" style={{ color: colors.error }} testID="checkout-minimum">
            El pedido no alcanza el mínimo de compra.
          </Text>
        )
      ) : null}
      <Row label="Total" value={Formats.money(quote.total)} emphasized testID="checkout-total" />
    </AppCard>
  );
}

/**
 * A label and its amount on one line; the label takes the free width, which pushes the amount to
 * the right edge.
 */
function Row({
  label,
  value,
  emphasized = false,
  testID,
}: {
  label: string;
  value: string;
  emphasized?: boolean;
  /**
   * Names the row, and with "-value" added also the amount: `checkout-total` gives
   * `checkout-total-value`.
   */
  testID?: string;
}) {
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  const variant = emphasized ? 'titleLarge' : 'bodyMedium';
  // Null adds no style for an ordinary row, leaving just the text variant.
  const style = emphasized ? sectionStyles.emphasized : null;
  return (
    <View style={styles.row} testID={testID}>
      <Text variant={variant} style={[styles.rowLabel, style]}>
        {label}
      </Text>
      <Text variant={variant} style={style} testID={testID !== undefined ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  lineRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 2 },
  lineName: { flex: 1 },
  divider: { marginVertical: 8, backgroundColor: c.outlineVariant },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  rowLabel: { flex: 1 },
}));
