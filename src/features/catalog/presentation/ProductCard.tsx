/*
 * Draws one product as a pressable card and hands every tap back to its parent, keeping no state
 * of its own. The product decides what appears: sold out comes first and hides both the price and
 * the cart button, then a missing price gets its own text, and only a known price is formatted.
 * The card body and the cart button report through two separate callbacks, both with the whole
 * product.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import { Formats } from '@/core/formats';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { IconAction } from '@/core/views/IconAction';
import { SpokenText } from '@/core/views/SpokenText';
import { useTypeStyles } from '@/core/views/typeStyles';
import type { Product } from '@/features/catalog/domain/Product';
import { Tag } from '@/features/catalog/presentation/Tag';

type Props = {
  product: Product;
  /**
   * Gets the product as an argument, so a list can share one function among its cards. The card is
   * memoized on its props: a function created anew on each render would make it draw again each
   * time.
   */
  onPress: (product: Product) => void;
  /** Null where nothing can be added (a store that takes no orders): the card has no add button. */
  onAdd: ((product: Product) => void) | null;
};

/** One product of the store's list: name, tags, price from, variant count and a cart button. */
export const ProductCard = memo(function ProductCard({ product, onPress, onAdd }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const type = useTypeStyles();
  // Wins over the price: a sold-out product with a known price still shows only the sold-out text,
  // and it has no cart button even when onAdd is given.
  const soldOut = product.isSoldOut;
  // Holds zero to two labels, sale type before category. An empty list leaves out the whole row,
  // and with it the row's top margin. The keys join index and text, so two equal labels still get
  // different keys.
  const tags: string[] = [];
  if (product.saleTypeLabel !== '') tags.push(product.saleTypeLabel);
  if (product.category !== null) tags.push(product.category.name);
  return (
    <AppCard
      onPress={() => onPress(product)}
      style={styles.card}
      contentStyle={styles.content}
      trailing={
        !soldOut && onAdd !== null ? (
          <IconAction
            icon="cart-plus"
            color={colors.primary}
            onPress={() => onAdd(product)}
            label={`Ver ${product.name}`}
            // The card itself opens the product too: one Tab stop per product is enough.
            tabIndex={-1}
            style={styles.add}
            testID={`product-add-${product.id}`}
          />
        ) : undefined
      }
      testID={`product-card-${product.id}`}
    >
      <Text style={[type.titleSmall, styles.name, soldOut ? styles.grey : styles.black]} numberOfLines={2}>
        {product.name}
      </Text>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, i) => (
            <Tag key={`${i}:${tag}`} label={tag} />
          ))}
        </View>
      ) : null}
      {soldOut ? (
        <Text style={[type.bodyMedium, styles.price, styles.grey]}>Agotado en esta sucursal</Text>
      ) : product.priceFrom === null ? (
        <Text style={[type.bodyMedium, styles.price, styles.grey]}>Precio no disponible</Text>
      ) : (
        <SpokenText variant="bodyMedium" style={[styles.price, styles.priceText]}>
          {`Desde ${Formats.unitPrice(product.priceFrom, product.unit, product.saleType === 'weight')}`}
        </SpokenText>
      )}
      {product.variants.length > 1 ? (
        <Text style={[type.labelSmall, styles.variants]}>{`${product.variants.length} presentaciones`}</Text>
      ) : null}
    </AppCard>
  );
});

/**
 * The three price texts share the margin in price; priceText adds colour and weight for a known
 * price only, while the other two take grey.
 */
const useStyles = themedStyles((c) => ({
  card: { marginBottom: 10 },
  content: { paddingVertical: 12, paddingLeft: 14, paddingRight: 4 },
  add: { marginRight: 4 },
  name: { fontWeight: 'bold' },
  black: { color: c.onSurface },
  grey: { color: c.subtleText },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  price: { marginTop: 6 },
  priceText: { color: c.onSurface, fontWeight: '600' },
  variants: { color: c.subtleText, marginTop: 2 },
}));
