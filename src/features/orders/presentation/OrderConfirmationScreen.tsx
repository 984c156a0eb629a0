/*
 * Shows the order just placed and offers two ways on: to the order itself or back to the catalog.
 * The order comes whole in the route params, so nothing is loaded here. Its missing parts are
 * turned into empty texts at the top, and the markup uses those to decide which blocks appear.
 * Both buttons read the current stack when pressed and normally replace it, so that neither the
 * confirmation nor the used cart stays behind.
 */
import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { ScrollView, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppConfig } from '@/core/config';
import AppIcon from '@/core/views/AppIcon';
import { Formats } from '@/core/formats';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/AppTheme';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppBar } from '@/core/views/AppBar';
import { AppCard } from '@/core/views/AppCard';
import { FilledButton } from '@/core/views/FilledButton';
import { OutlinedButton } from '@/core/views/OutlinedButton';

import { pagesForCatalog, pagesForOrder } from './afterOrder';
import { BranchContact } from './sections/BranchContact';
import { FactLine } from './sections/FactLine';
import { HowToPayCard } from './sections/HowToPayCard';
import { OrderFacts } from './sections/OrderFacts';
import { useCopyInstructions } from './useCopyInstructions';

/** Shown once, right after an order was placed: the order that the service created. */
export function OrderConfirmationScreen() {
  const styles = useStyles();
  const { order } = useRoute<RouteProp<RootStackParamList, 'OrderConfirmation'>>().params;
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const copyInstructions = useCopyInstructions();
  // May be empty when the order came without a store; the order button and the way back to the
  // catalog both check for that.
  const slug = order.storeSlug;
  // A missing store and a store without a colour both arrive here as null, which gives the default
  // colour.
  const color = AppTheme.opaque(order.business?.primaryColor ?? null);
  const tint = useAppColors().tint(color);
  // Null and an empty code become the same value, so one check further down hides the whole code
  // block.
  const pickupCode = order.pickupCode ?? '';
  // The raw type is the fallback when the label is empty, so the delivery line still says
  // something: 'delivery', for example.
  const delivery = order.fulfillmentTypeLabel !== '' ? order.fulfillmentTypeLabel : order.fulfillmentType;

  // A fact passed as an empty text shows no line, but a divider does not know that, so the one
  // below the folio needs its own check. The button to the order appears only with both a slug and
  // a uuid, since the order's page is addressed by the two together.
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
          <FactLine label="Folio" value={order.code} testID="confirmation-code" />
          {order.code !== '' ? <Divider style={styles.divider} /> : null}
          <FactLine label="Tienda" value={order.business?.name ?? ''} testID="confirmation-store" />
          <FactLine label="Sucursal" value={order.branch?.name ?? ''} testID="confirmation-branch" />
          <FactLine label="Entrega" value={delivery} testID="confirmation-delivery" />
          <OrderFacts order={order} testID="confirmation" />
          <BranchContact order={order} testID="confirmation-branch-contact" />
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
        <HowToPayCard
          order={order}
          next="Cuando hayas pagado, sube tu comprobante en «Ver pedido»."
          onCopy={copyInstructions}
        />
        {slug !== '' && order.uuid !== '' ? (
          <FilledButton
            label="Ver pedido"
            icon="receipt-text-outline"
            onPress={() => navigation.dispatch(resetTo(pagesForOrder(pagesOf(navigation), slug, order.uuid)))}
            testID="confirmation-view-order"
          />
        ) : null}
        <OutlinedButton
          label="Seguir comprando"
          onPress={() => navigation.dispatch(continueShopping(pagesOf(navigation), slug))}
          testID="confirmation-continue"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The key is what lets a page kept through a reset stay the same mounted page; it is optional
 * because a page being added has none yet.
 */
type Pages = readonly { key?: string; name: string; params?: object }[];

/** The pages of the root stack, the confirmation on top. */
function pagesOf(navigation: NavigationProp<RootStackParamList>): Pages {
  // Called on press rather than during render, so the list is the stack as it is at that moment.
  // Without a state there are no pages to keep.
  return navigation.getState()?.routes ?? [];
}

function resetTo(pages: Pages) {
  // The last page becomes the visible one: for Store and OrderDetail the index is 1. The list is
  // copied because it is read-only here and the action takes a mutable one.
  return CommonActions.reset({ index: pages.length - 1, routes: [...pages] });
}

/** Back to the store's catalog (the pages between go); in a store's own app that is its store tab. */
function continueShopping(pages: Pages, slug: string) {
  // Comes first because an app built for one store has its catalog in a tab, whatever the slug
  // says. With pop, navigation returns to the Shell already in the stack instead of putting a
  // second one on top.
  if (AppConfig.store !== null) {
    return CommonActions.navigate({ name: 'Shell', params: { screen: 'Tienda' }, pop: true });
  }
  // Without a slug there is no catalog to build a page for, so this leaves the confirmation for
  // the page below it.
  if (slug === '') return CommonActions.goBack();
  return resetTo(pagesForCatalog(pages, slug));
}

/**
 * The badge's radius of 44 is half its side of 88, which makes it a circle; changing one means
 * changing the other.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, gap: 16 },
  hero: { alignItems: 'center', gap: 8, paddingTop: 12 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center' },
  heading: { fontWeight: 'bold', textAlign: 'center', marginTop: 8 },
  lead: { color: c.mutedText, textAlign: 'center' },
  card: { padding: 16, gap: 4 },
  divider: { marginVertical: 8, backgroundColor: c.outlineVariant },
  grey: { color: c.subtleText },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  code: { fontWeight: 'bold', letterSpacing: 6 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
}));
