import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useControllers, useWatchLater } from '@/appContext';
import { AppConfig } from '@/core/config';
import { Formats } from '@/core/formats';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';
import { AppCard } from '@/core/views/AppCard';
import { SectionHeader } from '@/core/views/SectionHeader';
import type { StoreCart } from '@/features/cart/domain/StoreCart';

/**
 * The customer's carts, one per store, each leading to its cart: what the cart badge counts. A
 * store's own app lists its own cart only.
 */
export function YourCarts() {
  const colors = useAppColors();
  const styles = useStyles();
  const controllers = useControllers();
  // Under the store page when a product is added there: the store page's cart bar comes first.
  const carts = useWatchLater(controllers.cart);
  const navigation = useAppNavigation();
  const own = AppConfig.store?.slug ?? null;
  const listed = [...carts.carts.values()].filter((cart) => own === null || cart.storeSlug === own);

  // The name kept with the cart, else what the app knows of the store now.
  const nameOf = (cart: StoreCart): string => {
    const { stores, catalog } = controllers;
    const known =
      cart.storeName ??
      stores.findBySlug(cart.storeSlug)?.name ??
      (catalog.slug === cart.storeSlug ? catalog.detail?.store.name : undefined);
    return known !== undefined && known !== '' ? known : cart.storeSlug;
  };

  return (
    // A region of its own: its cards start with a store's name, as that store's order tiles do.
    <View role="region" aria-label="Tus carritos" style={styles.box} testID="your-carts">
      <SectionHeader title="Tus carritos" />
      {listed.length === 0 ? (
        <Text variant="bodyMedium" style={styles.grey} testID="your-carts-empty">
          No tienes productos en ningún carrito. Agrega productos desde el catálogo de una tienda.
        </Text>
      ) : (
        listed.map((cart) => {
          const name = nameOf(cart);
          const count = cart.lines.length;
          const summary = `${count === 1 ? '1 producto' : `${count} productos`} · Total estimado ${Formats.money(cart.estimatedTotal)}`;
          return (
            <AppCard
              key={cart.storeSlug}
              onPress={() => navigation.push('Cart', { slug: cart.storeSlug, storeName: name })}
              style={styles.card}
              testID={`your-cart-${cart.storeSlug}`}
            >
              <View style={styles.row}>
                <View style={styles.column}>
                  <Text variant="titleSmall" style={styles.bold}>
                    {name}
                  </Text>
                  <Text variant="bodySmall" style={styles.grey}>
                    {summary}
                  </Text>
                </View>
                <AppIcon name="chevron-right" size={24} color={colors.subtleText} />
              </View>
            </AppCard>
          );
        })
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: { paddingHorizontal: 16, paddingBottom: 4 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12, minHeight: 48 },
  column: { flex: 1, gap: 4 },
  bold: { fontWeight: 'bold' },
  grey: { color: c.mutedText },
}));
