/*
 * Draws the cart of the store named by the route's slug and turns presses into calls on the shared
 * cart controller. The tiles change quantities and notes on that controller themselves, while a
 * removal goes up to the screen, which records what undo needs before the line is gone. Those
 * records live in refs, so they outlast the switch to the empty view when the last line is
 * removed. Checkout opens after a branch is known and the connection check passes, and the branch
 * is fixed on the cart first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useControllers, useWatch } from '@/appContext';
import { Decimal } from '@/core/decimal';
import { Formats } from '@/core/formats';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { EmptyView } from '@/core/views/EmptyView';
import { FilledButton } from '@/core/views/FilledButton';
import { FormField } from '@/core/views/FormField';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { IconAction } from '@/core/views/IconAction';
import { MinimumShortfall } from '@/core/views/MinimumShortfall';
import { useNeedsConnection } from '@/core/views/OfflineFrame';
import { SpokenText } from '@/core/views/SpokenText';
import { CartLine } from '@/features/cart/domain/CartLine';
import type { StoreCart } from '@/features/cart/domain/StoreCart';

/**
 * `slug` selects the cart. `storeName` may be undefined, and then the title effect looks for a
 * name.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'Cart'>;

/** How long a removal can be undone. */
const UNDO_MS = 6000;

/**
 * What `restore` needs to put a line back: the line as it was, its position just before the
 * removal, and the cart's branch. The branch is kept here because a cart loses it together with
 * its last line.
 */
type Removal = { line: CartLine; index: number; branchId: number | null };

/** One store's cart: its lines with quantity controls, the estimated total, and the way to checkout. */
export function CartScreen({ route, navigation: page }: Props) {
  // The hooks of this component have to stay above the empty-cart return; one placed below it
  // would change the hook order when the cart empties.
  const styles = useStyles();
  const { slug, storeName } = route.params;
  const controllers = useControllers();
  const carts = useWatch(controllers.cart);
  const catalog = useWatch(controllers.catalog);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const needsConnection = useNeedsConnection();
  const insets = useSafeAreaInsets();
  // A store without a cart gets an empty one with a null branch, so the code below needs no check
  // for a missing cart.
  const cart = carts.cartFor(slug);
  // The store's minimum, known once its catalog was opened; the quote says it again at checkout.
  const openStore = catalog.detail?.store;
  // The catalog holds one store at a time, so its minimum counts when the slugs match. Null covers
  // the other cases: no catalog opened, another store's catalog, or a store without that setting.
  const minimum =
    openStore !== undefined && openStore.slug === slug ? (openStore.settings?.minOrderAmount ?? null) : null;

  // Opened without the store's name, the title takes it from what the app already knows of the store.
  useEffect(() => {
    if (storeName !== undefined) return;
    const { stores, catalog, cart } = controllers;
    // The name kept with the cart comes first, then the store directory, then the open catalog if
    // it belongs to this slug. `??` moves on for null and undefined.
    const known =
      cart.cartFor(slug).storeName ??
      stores.findBySlug(slug)?.name ??
      (catalog.slug === slug ? catalog.detail?.store.name : undefined);
    if (known !== undefined && known !== '') page.setOptions({ title: `Carrito · ${known}` });
  }, [controllers, page, slug, storeName]);

  const goToCheckout = (current: StoreCart) => {
    const branchId = current.branchId ?? controllers.catalog.branchId;
    // Nothing has been written yet at this point, so leaving here keeps the cart as it was.
    if (branchId === null) {
      snackbar.show('Elige una sucursal antes de continuar.', { durationMs: 4000 });
      return;
    }
    // The quote and the order need the service: offline, the customer hears so before checkout opens.
    if (!needsConnection('hacer tu pedido')) return;
    // Fixing the branch before the push makes the cart and the checkout parameters carry the same
    // one. From then on the cart's own branch wins over the one viewed in the store when this
    // screen draws its header.
    controllers.cart.setBranch(slug, branchId);
    navigation.push('Checkout', { slug, branchId });
  };

  // Removals still undoable, newest last: "Deshacer" puts back the newest and then offers the one before.
  const removals = useRef<Removal[]>([]);
  // Time of the latest offer, in milliseconds. It starts at 0, so the first removal finds the
  // window long past and clears a list that is still empty.
  const offeredAt = useRef(0);

  const offerUndo = useCallback(() => {
    const offer = () => {
      const newest = removals.current[removals.current.length - 1];
      if (newest === undefined) return;
      // Stamped at each offer, so after an undo the removal before it gets a full window of its
      // own.
      offeredAt.current = Date.now();
      snackbar.show(`Quitaste ${newest.line.productName} del carrito.`, {
        durationMs: UNDO_MS,
        action: {
          label: 'Deshacer',
          onPress: () => {
            // Drops the last entry, which is `newest` as long as each new removal is followed by a
            // new offer. This must come before `offer()`, or the line just restored would be
            // offered again.
            removals.current = removals.current.slice(0, -1);
            controllers.cart.restore(slug, newest.line, newest.index, newest.branchId);
            offer();
          },
        },
      });
    };
    offer();
  }, [controllers, slug, snackbar]);

  // Kept stable with `useCallback` because it is a prop of the memoized tiles; a new function on
  // each render would redraw them all. With the last offer at 10,000 ms, a removal at 15,000 joins
  // the earlier ones, while one at 17,000 starts a fresh list.
  const removeLine = useCallback(
    (line: CartLine) => {
      // Once the last offer has gone from the screen, what it offered can no longer be undone.
      if (Date.now() - offeredAt.current > UNDO_MS) removals.current = [];
      // Read from the controller at the moment of the press and before `remove`, since the
      // position, and for a last line the branch too, are gone afterwards.
      const before = controllers.cart.cartFor(slug);
      const index = before.lines.findIndex((existing) => existing.variantId === line.variantId);
      removals.current = [...removals.current, { line, index, branchId: before.branchId }];
      controllers.cart.remove(slug, line.variantId);
      offerUndo();
    },
    [controllers, slug, offerUndo],
  );

  // The component stays mounted here, so an undo pressed over the empty view still finds its
  // removal and brings the cart back.
  if (cart.isEmpty) {
    return (
      <View style={styles.screen} testID="cart-screen">
        <EmptyView
          title="Tu carrito está vacío"
          message="Agrega productos desde el catálogo de la tienda."
          icon="cart-outline"
        />
      </View>
    );
  }

  const renderItem: ListRenderItem<CartLine> = ({ item }) => (
    <CartLineTile storeSlug={slug} line={item} onRemove={removeLine} />
  );

  // The branch the order goes to: the cart's own once fixed, else the one the store screen shows.
  const viewedBranch = catalog.slug === slug ? catalog.branchId : null;
  // With the cart fixed on branch 3 while the store shows 5, the order goes to 3 and the header
  // offers a move to 5. With no branch on the cart, both values are 5 and no move is offered.
  const orderBranch = cart.branchId ?? viewedBranch;
  // A null name, whether from a missing branch or one the catalog cannot name, hides the whole
  // header card.
  const orderBranchName = orderBranch !== null ? catalog.branchName(slug, orderBranch) : null;
  const viewedBranchName =
    viewedBranch !== null && viewedBranch !== orderBranch ? catalog.branchName(slug, viewedBranch) : null;

  // The header and total scroll with the lines, while the continue button sits outside the list
  // and stays in view, with the bottom inset added to its padding. An estimated total of null
  // means a line's price could not be read: the footer says so and the button is disabled until
  // that line is removed or gets a readable price.
  return (
    <View style={styles.screen} testID="cart-screen">
      <FlatList
        data={cart.lines}
        keyExtractor={lineKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          orderBranchName !== null ? (
            <AppCard style={styles.branch} testID="cart-branch">
              <Text variant="bodyMedium" testID="cart-branch-name">
                {'Sucursal del pedido: '}
                <Text style={styles.bold}>{orderBranchName}</Text>
              </Text>
              {viewedBranch !== null && viewedBranchName !== null ? (
                <View style={styles.branchMove} testID="cart-branch-mismatch">
                  <Text variant="bodySmall" style={styles.grey}>
                    {`En la tienda estás viendo ${viewedBranchName}. Puedes pedir ahí: al continuar revisamos qué hay disponible.`}
                  </Text>
                  <OutlinedButton
                    label={`Pedir en ${viewedBranchName}`}
                    icon="swap-horizontal"
                    onPress={() => controllers.cart.setBranch(slug, viewedBranch)}
                    testID="cart-branch-move"
                  />
                </View>
              ) : null}
            </AppCard>
          ) : null
        }
        ListFooterComponent={
          <AppCard style={styles.total}>
            <View style={styles.row}>
              <Text variant="bodyLarge">Total estimado</Text>
              <Text variant="titleLarge" style={styles.bold} aria-live="polite" testID="cart-total">
                {Formats.money(cart.estimatedTotal)}
              </Text>
            </View>
            <Text variant="bodySmall" style={styles.grey}>
              Es una guía: el importe final lo calcula la tienda.
            </Text>
            <MinimumShortfall amount={cart.estimatedTotal} minimum={minimum} testID="cart-minimum" />
            {cart.estimatedTotal === null ? (
              <Text variant="bodyMedium" style={styles.error} testID="cart-unknown-price">
                No pudimos leer el precio de un producto: quítalo o vuelve a agregarlo desde la tienda.
              </Text>
            ) : null}
          </AppCard>
        }
        testID="cart-lines"
      />
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <FilledButton
          label="Continuar con el pedido"
          onPress={() => goToCheckout(cart)}
          disabled={cart.estimatedTotal === null}
          testID="cart-continue"
        />
      </View>
    </View>
  );
}

/**
 * Variant ids work as keys because adding a variant already in the cart merges into its line, so
 * an id appears once per cart. Being defined at module level, the function keeps one identity
 * across renders.
 */
const lineKey = (line: CartLine) => String(line.variantId);

/**
 * `onRemove` receives the whole line, not just its id, because the screen stores that object for
 * undo.
 */
type TileProps = { storeSlug: string; line: CartLine; onRemove: (line: CartLine) => void };

/**
 * One line of the cart. `memo` skips the redraw when the slug, the line object and `onRemove` are
 * unchanged, so a change to one line need not redraw the others.
 */
const CartLineTile = memo(function CartLineTile({ storeSlug, line, onRemove }: TileProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const { cart } = useControllers();
  // The field shows for a note, or once asked for, and stays while the customer writes (also when
  // they empty it).
  const [writingNote, setWritingNote] = useState(line.note !== null);
  // An empty or "Estándar" variant name tells the customer nothing, so it is left out of both the
  // tile and the spoken names.
  const showVariant = line.variantName !== '' && line.variantName !== 'Estándar';
  // Every line has the same three buttons: their names say which line they act on.
  const name = showVariant ? `${line.productName}, ${line.variantName}` : line.productName;
  // Minus is disabled unless the quantity is above the minimum: at 0.250 with a minimum of 0.250
  // it does nothing, and the delete button is the way out. Both buttons move by the line's
  // purchase increment, and the controller snaps the result to the line's grid. The note field
  // takes focus while the line has no note, so opening it by the button starts typing at once, and
  // an existing note does not grab the keyboard.
  return (
    <AppCard style={styles.tile} testID={`cart-line-${line.variantId}`}>
      <View style={styles.row}>
        <Text variant="titleSmall" style={[styles.bold, styles.name]} numberOfLines={2}>
          {line.productName}
        </Text>
        <Text variant="titleSmall" style={styles.bold} testID={`cart-line-subtotal-${line.variantId}`}>
          {Formats.money(line.subtotal)}
        </Text>
      </View>
      {showVariant ? (
        <Text variant="bodySmall" style={styles.grey}>
          {line.variantName}
        </Text>
      ) : null}
      <SpokenText variant="bodySmall" style={styles.grey} testID={`cart-line-unit-price-${line.variantId}`}>
        {line.unitPrice === null
          ? 'Precio no disponible'
          : Formats.unitPrice(line.unitPrice, line.unit, line.isWeight)}
      </SpokenText>
      <View style={styles.controls}>
        <IconAction
          icon="minus"
          mode="outlined"
          size={18}
          disabled={!Decimal.greaterThan(line.quantity, line.minPurchaseQuantity)}
          onPress={() =>
            cart.setQuantity(
              storeSlug,
              line.variantId,
              Decimal.subtract(line.quantity, line.purchaseIncrement),
            )
          }
          label={`Disminuir ${name}`}
          testID={`cart-line-decrease-${line.variantId}`}
        />
        <SpokenText
          variant="titleMedium"
          style={styles.quantity}
          aria-live="polite"
          testID={`cart-line-quantity-${line.variantId}`}
        >
          {Formats.quantityWithUnit(line.quantity, line.unit)}
        </SpokenText>
        <IconAction
          icon="plus"
          mode="outlined"
          size={18}
          onPress={() =>
            cart.setQuantity(storeSlug, line.variantId, Decimal.add(line.quantity, line.purchaseIncrement))
          }
          label={`Aumentar ${name}`}
          testID={`cart-line-increase-${line.variantId}`}
        />
        <View style={styles.spacer} />
        <IconAction
          icon="delete-outline"
          color={colors.error}
          onPress={() => onRemove(line)}
          label={`Quitar ${name}`}
          testID={`cart-line-remove-${line.variantId}`}
        />
      </View>
      {line.note !== null || writingNote ? (
        <View style={styles.note}>
          <FormField
            label="Indicaciones para este producto"
            placeholder="Por ejemplo: si se acaba, cámbialo por otra marca"
            value={line.note ?? ''}
            onChangeText={(note) => cart.setNote(storeSlug, line.variantId, note)}
            maxLength={CartLine.NOTE_MAX_LENGTH}
            multiline
            numberOfLines={2}
            autoCapitalize="sentences"
            autoFocus={line.note === null}
            testID={`cart-line-note-${line.variantId}`}
          />
        </View>
      ) : (
        <Button
          mode="text"
          icon="pencil-outline"
          onPress={() => setWritingNote(true)}
          accessibilityLabel={`Agregar indicaciones para ${name}`}
          style={styles.noteButton}
          contentStyle={styles.noteButtonContent}
          testID={`cart-line-add-note-${line.variantId}`}
        >
          Agregar indicaciones
        </Button>
      )}
    </AppCard>
  );
});

/**
 * Shared by the screen and its tiles. `quantity` has a minimum width so that the plus button holds
 * still while shorter amounts change, `spacer` pushes the delete button to the far edge, and
 * `bottom` leaves out its bottom padding because the screen adds it with the inset.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  list: { padding: 16, paddingBottom: 24 },
  tile: { padding: 14, paddingBottom: 6, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, marginRight: 12 },
  bold: { fontWeight: 'bold' },
  grey: { color: c.subtleText, marginTop: 2 },
  error: { color: c.error, marginTop: 8 },
  controls: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  quantity: { minWidth: 72, textAlign: 'center' },
  spacer: { flex: 1 },
  note: { marginTop: 14 },
  noteButton: { alignSelf: 'flex-start', marginLeft: -8 },
  noteButtonContent: { minHeight: 48 },
  total: { padding: 14, marginTop: 4 },
  branch: { padding: 14, marginBottom: 10, gap: 8 },
  branchMove: { gap: 8 },
  bottom: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.outlineVariant,
  },
}));
