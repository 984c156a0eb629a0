import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { Formats } from '@/core/formats';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { AppTheme } from '@/core/theme/AppTheme';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppBar } from '@/core/views/AppBar';
import { AppCard } from '@/core/views/AppCard';
import { FilledButton } from '@/core/views/FilledButton';

/** Shown once, right after an order was placed: the order that the service created. */
export function OrderConfirmationScreen() {
  const styles = useStyles();
  const { order } = useRoute<RouteProp<RootStackParamList, 'OrderConfirmation'>>().params;
  const navigation = useAppNavigation();
  const color = AppTheme.opaque(order.business?.primaryColor ?? null);
  const tint = useAppColors().tint(color);
  const pickupCode = order.pickupCode ?? '';
  const delivery = order.fulfillmentTypeLabel !== '' ? order.fulfillmentTypeLabel : order.fulfillmentType;

  return (
    <View style={styles.screen} testID="order-confirmation-screen">
      <AppBar title="Pedido enviado" color={color} testID="confirmation-app-bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.hero}>
          <View style={[styles.badge, { backgroundColor: tint.background }]} testID="confirmation-badge">
            <AppIcon name="check" size={44} color={tint.text} />
          </View>
          <Text variant="headlineSmall" style={styles.heading}>
            Recibimos tu pedido
          </Text>
          <Text variant="bodyMedium" style={styles.lead}>
            La tienda lo está revisando. Te avisamos cuando esté listo.
          </Text>
        </View>
        <AppCard style={styles.card} testID="confirmation-summary">
          <Line label="Folio" value={order.code} testID="confirmation-code" />
          {order.code !== '' ? <Divider style={styles.divider} /> : null}
          <Line label="Tienda" value={order.business?.name ?? ''} testID="confirmation-store" />
          <Line label="Sucursal" value={order.branch?.name ?? ''} testID="confirmation-branch" />
          <Line label="Entrega" value={delivery} testID="confirmation-delivery" />
          {/* As the service registered them: a retried order carries what was first sent. */}
          <Line
            label="Contacto"
            value={[order.contact?.name ?? '', order.contact?.phone ?? '']
              .filter((part) => part !== '')
              .join(' · ')}
            testID="confirmation-contact"
          />
          <Line label="Notas" value={order.customerNotes ?? ''} testID="confirmation-notes" />
          {pickupCode !== '' ? (
            <>
              <Divider style={styles.divider} />
              <Text variant="bodyMedium" style={styles.grey}>
                Tu código de recogida
              </Text>
              <Text variant="headlineMedium" style={styles.code} testID="confirmation-pickup-code">
                {pickupCode}
              </Text>
            </>
          ) : null}
          <Divider style={styles.divider} />
          <View style={styles.totalRow}>
            <Text variant="titleLarge" style={[styles.bold, styles.flex]}>
              Total
            </Text>
            <Text variant="titleLarge" style={styles.bold} testID="confirmation-total">
              {Formats.money(order.total)}
            </Text>
          </View>
        </AppCard>
        <FilledButton label="Seguir comprando" onPress={navigation.goBack} testID="confirmation-continue" />
      </ScrollView>
    </View>
  );
}

/** A label–value line of the summary; absent when there is no value. */
function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  if (value === '') return null;
  return (
    <View style={styles.line} testID={testID}>
      <Text variant="bodyMedium" style={[styles.grey, styles.lineLabel]}>
        {label}
      </Text>
      <Text
        variant="bodyMedium"
        style={styles.flex}
        testID={testID !== undefined ? `${testID}-value` : undefined}
      >
        {value}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, gap: 16 },
  hero: { alignItems: 'center', gap: 8, paddingTop: 12 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  lead: { color: c.mutedText, textAlign: 'center' },
  card: { padding: 16, gap: 4 },
  divider: { marginVertical: 8, backgroundColor: c.outlineVariant },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 3 },
  lineLabel: { width: 88 },
  grey: { color: c.subtleText },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  code: { fontWeight: 'bold', letterSpacing: 6 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
}));
