/*
 * Lets the customer pick a variant and a quantity of one product, shows the estimated total and
 * puts the choice into the store's cart. The page holds the state: the chosen variant, the last
 * accepted quantity and, for weights, the raw text still being typed. Tiles and stepper only draw
 * what they are given and report back. Typed text is previewed on the variant's grid for the total
 * and the minus button, and becomes the quantity on blur, submit, a step or an add. Adding closes
 * the page, so each visit adds at most once.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllers, useWatch } from '@/appContext';
import AppIcon from '@/core/views/AppIcon';
import { Decimal } from '@/core/decimal';
import { Formats } from '@/core/formats';
import { Money } from '@/core/money';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { FilledButton } from '@/core/views/FilledButton';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { FormField } from '@/core/views/FormField';
import { IconAction } from '@/core/views/IconAction';
import { SpokenText } from '@/core/views/SpokenText';
import { ProductVariant } from '@/features/catalog/domain/ProductVariant';
import { usePrepareCartBar } from '@/features/catalog/presentation/CartBar';
import { Tag } from '@/features/catalog/presentation/Tag';

/**
 * The route carries the whole product along with the store's slug, so the page has nothing to load
 * before it can draw.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Product'>;

/** Stands in for a product without variants (the reader's defaults: not orderable), so it is never added. */
const PLACEHOLDER_VARIANT = ProductVariant.fromJson({});

/** Where a product goes into the cart: a variant, a quantity on its grid, and the estimated amount. */
export function ProductScreen({ route }: Props) {
  const styles = useStyles();
  // An add shows the cart bar on the store page beneath: its style rules come in with this page's.
  usePrepareCartBar();
  // The slug names the cart that gets the line. It also tells whether the catalog's current detail
  // belongs to this store.
  const { slug, product } = route.params;
  const { cart, catalog: catalogController } = useControllers();
  const catalog = useWatch(catalogController);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  // Starts on the first variant even if it can't be ordered; the button then gives the reason. The
  // fallback keeps variant from ever being undefined, so the code below needs no null checks.
  const [variant, setVariant] = useState(() => product.variants[0] ?? PLACEHOLDER_VARIANT);
  // A decimal string, not a number; all arithmetic on it goes through Decimal. It starts at the
  // minimum of the variant chosen above.
  const [quantity, setQuantity] = useState(() => variant.minPurchaseQuantity);
  // What the customer is typing into the quantity of a weighed variant, until it is taken.
  const [typed, setTyped] = useState<string | null>(null);
  // Added to the bottom padding of the add bar to keep the button clear of the system area: an
  // inset of 34 gives 12 + 34 = 46.
  const insets = useSafeAreaInsets();

  // Quantity and pending text belong to the old variant's unit and grid, so both are dropped.
  // Going from 0.75 kg to a package with a minimum of 2 must show 2, not 0.75.
  const selectVariant = (next: ProductVariant) => {
    setVariant(next);
    setQuantity(next.minPurchaseQuantity);
    setTyped(null);
  };
  /** A typed quantity, on the variant's grid: "1,3" kg in steps of 0.250 from 0.250 is 1.250. */
  const typedQuantity = (text: string) =>
    Decimal.snapToIncrement(text.replace(',', '.'), variant.minPurchaseQuantity, variant.purchaseIncrement);
  // Turns pending text into the quantity and also returns it, because the state set here is
  // readable only in the next render. Callers that need the value at once, such as a step or an
  // add, must use the returned one.
  const takeTyped = () => {
    // Null means nobody is typing. An emptied field is an empty string and counts as typed, so the
    // check must be for null and not for falsiness.
    if (typed === null) return quantity;
    const taken = typedQuantity(typed);
    setQuantity(taken);
    setTyped(null);
    return taken;
  };
  // Takes pending text first, so a step starts from what the customer sees: with "1,3" typed, plus
  // gives 1.25 + 0.25 = 1.50. Callers pass 1 for up and -1 for down.
  const changeQuantity = (direction: number) => {
    const increment = variant.purchaseIncrement;
    const current = takeTyped();
    const stepped = direction < 1 ? Decimal.subtract(current, increment) : Decimal.add(current, increment);
    // Replaces the quantity that takeTyped has just set; in the same batch the last value wins.
    // Snapping again keeps the result on the grid and at or above the minimum: 0.25 - 0.25 = 0
    // goes back to 0.25.
    setQuantity(Decimal.snapToIncrement(stepped, variant.minPurchaseQuantity, increment));
  };
  // Comes from the chosen variant, so it changes with each selection. It drives the button's label
  // and its disabled state.
  const orderable = variant.availability.isOrderable;
  // A store that takes no new orders gets no cart lines: they could never be ordered.
  const store = catalog.detail?.store;
  // The catalog controller is shared and may hold the detail of another store, hence the slug
  // comparison. With no detail, or a different store's, nothing counts as suspended.
  const suspended = store !== undefined && store.slug === slug && !store.canAcceptOrders;
  // A price that could not be read is no price the customer saw: such a variant is not added.
  const priced = variant.price !== null;
  // A second tap before the screen has closed (a double tap on a busy phone) adds nothing more.
  const added = useRef(false);
  // Runs on a press of the add button, whose disabled state already covers availability and the
  // placeholder's id of 0. The checks here cover what must hold at the moment of the tap, in
  // particular a second tap that arrives before any render.
  const add = () => {
    if (suspended || !priced || added.current) return;
    // Set before anything else happens. A ref changes at once, while a state value would still
    // read false for a second tap in the same render. It is not reset, as the page closes right
    // after.
    added.current = true;
    // Calls takeTyped instead of reading quantity, so text typed without leaving the field is what
    // gets added. The store's name goes along only if the loaded detail belongs to this slug,
    // otherwise null.
    cart.add(
      product,
      takeTyped(),
      slug,
      variant,
      store !== undefined && store.slug === slug ? store.name : null,
    );
    // Meant for the store page that goBack reveals, not for this one, which is about to disappear.
    snackbar.show(`Agregamos ${product.name} al carrito`, { afterClose: true });
    navigation.goBack();
  };

  // Steps are mentioned for weights only: "Mínimo 0.25 kg · pasos de 0.25 kg" as against "Mínimo 2
  // paquetes".
  const minimumLine = variant.isWeight
    ? `Mínimo ${Formats.quantityWithUnit(variant.minPurchaseQuantity, variant.unit)} · pasos de ${Formats.quantityWithUnit(variant.purchaseIncrement, variant.unit)}`
    : `Mínimo ${Formats.quantityWithUnit(variant.minPurchaseQuantity, variant.unit)}`;

  // While text is pending, total and minus button work from its snapped value and leave the state
  // alone, so the field keeps exactly what was typed: with "2" in it the total is already that of
  // 2 kg. The button names only the first reason that applies: store suspended, variant not
  // orderable, price unknown. Its label and its disabled condition must be kept in step.
  return (
    <View style={styles.screen} testID="product-screen">
      <ScrollView contentContainerStyle={styles.content}>
        {product.category !== null ? (
          <Text variant="bodySmall" style={styles.grey}>
            {product.category.name}
          </Text>
        ) : null}
        <Text variant="headlineSmall" style={styles.title} testID="product-name">
          {product.name}
        </Text>
        <View style={styles.chips}>
          {product.saleTypeLabel !== '' ? <Tag label={product.saleTypeLabel} /> : null}
          {/* A weight the store may still adjust is not a final price. */}
          {!variant.allowsWeightAdjustment ? <Tag label="Precio final" /> : null}
        </View>
        {product.variants.length > 1 ? (
          <>
            <Text variant="titleMedium" style={styles.heading}>
              Presentaciones
            </Text>
            <View role="radiogroup" aria-label="Presentaciones">
              {product.variants.map((item, i) => (
                <VariantTile
                  key={`${i}:${item.id}`}
                  variant={item}
                  chosen={item.id === variant.id}
                  onPress={selectVariant}
                />
              ))}
            </View>
          </>
        ) : null}
        <Text variant="titleMedium" style={styles.heading}>
          Cantidad
        </Text>
        <SpokenText variant="bodySmall" style={styles.grey} testID="minimum-line">
          {minimumLine}
        </SpokenText>
        <QuantityStepper
          quantity={quantity}
          unit={variant.unit}
          canDecrease={Decimal.greaterThan(
            typed !== null ? typedQuantity(typed) : quantity,
            variant.minPurchaseQuantity,
          )}
          onDecrease={() => changeQuantity(-1)}
          onIncrease={() => changeQuantity(1)}
          typing={
            variant.isWeight ? { text: typed, onChange: setTyped, onDone: () => void takeTyped() } : null
          }
        />
        <AppCard style={styles.totalCard}>
          <View style={styles.totalRow}>
            <Text variant="bodyLarge">Total estimado</Text>
            <Text variant="titleLarge" style={styles.bold} aria-live="polite" testID="product-total">
              {Formats.money(
                variant.price === null
                  ? null
                  : Money.multiply(variant.price, typed !== null ? typedQuantity(typed) : quantity),
              )}
            </Text>
          </View>
          {/* An unknown price has its dash in the total and its reason on the button: no second dash. */}
          {variant.price !== null ? (
            <SpokenText variant="bodyMedium" style={styles.unitPrice} testID="product-unit-price">
              {Formats.unitPrice(variant.price, variant.unit, variant.isWeight)}
            </SpokenText>
          ) : null}
          <Text variant="bodySmall" style={styles.grey}>
            El importe final lo calcula la tienda al confirmar.
          </Text>
          {variant.allowsWeightAdjustment ? (
            <Text variant="bodySmall" style={styles.grey} testID="product-weighing-note">
              La tienda pesa tu pedido; si cambia, te pedimos confirmar.
            </Text>
          ) : null}
        </AppCard>
      </ScrollView>
      <View style={[styles.addBar, { paddingBottom: 12 + insets.bottom }]}>
        <FilledButton
          label={
            suspended
              ? 'La tienda no acepta compras nuevas'
              : !orderable
                ? 'No disponible en esta sucursal'
                : priced
                  ? 'Agregar al carrito'
                  : 'Precio no disponible'
          }
          onPress={add}
          disabled={suspended || !orderable || !priced || variant.id === 0}
          testID="add-to-cart-button"
        />
      </View>
    </View>
  );
}

type VariantTileProps = {
  variant: ProductVariant;
  /**
   * Worked out by the page by comparing ids, so variants of one product need distinct ids for a
   * single tile to be marked.
   */
  chosen: boolean;
  /**
   * Gets the tile's own variant, so one function can serve all tiles.
   */
  onPress: (variant: ProductVariant) => void;
};

/**
 * One radio button of the variant group. A variant that can't be ordered can't be pressed, yet it
 * may still be drawn as chosen, because the page starts on the first variant whatever its
 * availability.
 */
const VariantTile = memo(function VariantTile({ variant, chosen, onPress }: VariantTileProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // Decides three things together: whether the tile reacts, the colour of its name and whether the
  // availability label or the fixed unavailable text is shown.
  const orderable = variant.availability.isOrderable;
  // The display name is preferred; an empty one falls back to the plain name, so the tile isn't
  // left without a title.
  const name = variant.displayName !== '' ? variant.displayName : variant.name;
  return (
    <Pressable
      onPress={() => onPress(variant)}
      disabled={!orderable}
      role="radio"
      aria-checked={chosen}
      aria-disabled={!orderable}
      style={[styles.variant, chosen ? styles.variantChosen : null]}
      testID={`variant-tile-${variant.id}`}
    >
      <AppIcon
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? colors.primary : colors.outline}
      />
      <View style={styles.variantColumn}>
        <Text variant="titleSmall" style={[styles.bold, orderable ? styles.black : styles.grey]}>
          {name}
        </Text>
        {variant.sku !== '' ? (
          <Text variant="bodySmall" style={styles.grey}>
            {`SKU ${variant.sku}`}
          </Text>
        ) : null}
        {orderable ? (
          <Text variant="bodySmall" style={styles.available}>
            {variant.availability.label}
          </Text>
        ) : (
          <Text variant="bodySmall" style={styles.grey}>
            No disponible en esta sucursal
          </Text>
        )}
      </View>
      <Text variant="titleSmall" style={styles.bold}>
        {Formats.money(variant.price)}
      </Text>
    </Pressable>
  );
});

/**
 * The stepper keeps no quantity of its own: the values come from the page, and each press or
 * keystroke goes back to it.
 */
type StepperProps = {
  /**
   * The accepted quantity as a decimal string, shown whenever no text is pending.
   */
  quantity: string;
  unit: string;
  /**
   * False at the minimum. There is no counterpart for plus, which stays enabled because the page
   * sets no upper limit.
   */
  canDecrease: boolean;
  onDecrease: () => void;
  onIncrease: () => void;
  /** For weighed variants: the quantity can also be typed, taken when done. */
  typing: { text: string | null; onChange: (text: string) => void; onDone: () => void } | null;
};

/**
 * Draws minus, quantity and plus. With typing given, the middle is an input that shows the pending
 * text, or the formatted quantity when that is null; an empty string stays empty, so the field can
 * be cleared. Submit and blur may both fire for one entry, which does no harm: the second call
 * finds no pending text or takes the same text again.
 */
function QuantityStepper({ quantity, unit, canDecrease, onDecrease, onIncrease, typing }: StepperProps) {
  const styles = useStyles();
  return (
    <View style={styles.stepper}>
      <IconAction
        icon="minus"
        mode="outlined"
        disabled={!canDecrease}
        onPress={onDecrease}
        label="Disminuir"
        testID="quantity-decrease"
      />
      {typing !== null ? (
        <View style={styles.typed}>
          <FormField
            label={`Cantidad (${unit})`}
            value={typing.text ?? Formats.quantity(quantity)}
            onChangeText={typing.onChange}
            onSubmitEditing={typing.onDone}
            onBlur={typing.onDone}
            keyboardType="decimal-pad"
            returnKeyType="done"
            testID="quantity-input"
          />
        </View>
      ) : (
        <SpokenText
          variant="headlineSmall"
          style={styles.quantity}
          aria-live="polite"
          testID="quantity-value"
        >
          {Formats.quantityWithUnit(quantity, unit)}
        </SpokenText>
      )}
      <IconAction
        icon="plus"
        mode="outlined"
        onPress={onIncrease}
        label="Aumentar"
        testID="quantity-increase"
      />
    </View>
  );
}

/**
 * Shared by the page, the tiles and the stepper. Where styles are combined, the later one wins, so
 * variantChosen must follow variant to replace its background and border. Both quantity and typed
 * have flex 1, which keeps the minus and plus buttons at the edges in either mode.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, paddingBottom: 24 },
  title: { fontWeight: '800', marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  heading: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  // Secondary lines sit on the page's grey background here: shade 700 keeps them at 4.5 : 1.
  grey: { color: c.mutedText },
  black: { color: c.onSurface },
  bold: { fontWeight: 'bold' },
  available: { color: c.primary },
  variant: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.outlineVariant,
    backgroundColor: c.surface,
  },
  variantChosen: { backgroundColor: c.primaryContainer, borderColor: c.primary },
  variantColumn: { flex: 1, marginHorizontal: 12 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  quantity: { fontWeight: '800', textAlign: 'center', flex: 1 },
  typed: { flex: 1, marginHorizontal: 12 },
  totalCard: { marginTop: 20, padding: 14 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 6 },
  unitPrice: { fontWeight: '600', textAlign: 'right', marginBottom: 6 },
  addBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.outlineVariant,
  },
}));
