import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  useWindowDimensions,
} from 'react-native';

import { useControllers, useWatch } from '@/appContext';
import { AppConfig } from '@/core/config';
import { DRAWN_STORE_WINDOW_HEIGHT, STORE_HEAD_FIXED_MIN_HEIGHT } from '@/core/firstScreenData';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useTextScale } from '@/core/theme/TextScale';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { ChoiceChips } from '@/core/views/ChoiceChips';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { ListEndError } from '@/core/views/ListEndError';
import { LoadingView } from '@/core/views/LoadingView';
import { useRefreshOnReconnect, useShowsSeen } from '@/core/views/OfflineFrame';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { usePullToRefresh, webRefreshActions } from '@/core/views/pullToRefresh';
import { SearchField } from '@/core/views/SearchField';
import { SkipLinks, type SkipLink } from '@/core/views/SkipLinks';
import { Spinner } from '@/core/views/Spinner';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useMountedRef } from '@/core/views/useMountedRef';
import type { Product } from '@/features/catalog/domain/Product';
import { BranchInfo } from '@/features/catalog/presentation/BranchInfo';
import { CartBar } from '@/features/catalog/presentation/CartBar';
import { ProductCard } from '@/features/catalog/presentation/ProductCard';
import { SuspendedBanner } from '@/features/catalog/presentation/SuspendedBanner';
import { StoreAppBar } from '@/features/shell/presentation/StoreAppBar';

import { shareStore } from './shareStore';

/** Pushed for a store link, or the first tab of a store's own app: either way only its slug counts. */
type Props = { route: { params: RootStackParamList['Store'] } };

type ShownSelection = { branchId: number | null; category: string | null; query: string };

const NO_PRODUCTS: readonly Product[] = [];

/** Load the next page once the list is scrolled to within this distance of its end. */
const LOAD_MORE_DISTANCE = 300;

/** The store's app bar, above the list. */
const APP_BAR_HEIGHT = 56;

/** The least a product card takes, its gap included: a one-line name and its price, at 100 % text. */
const SHORTEST_CARD = 80;

/** The least the head above the first card takes: the search field's row, and each row of chips. */
const SEARCH_ROW_LEAST = 52;
const CHIP_ROW_LEAST = 48;

/** One store's catalog for the selected branch, by category and search text. */
export function StoreScreen({ route }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const { slug } = route.params;
  const controllers = useControllers();
  const catalog = useWatch(controllers.catalog);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [branchDetails, setBranchDetails] = useState(false);
  const screenSize = useWindowDimensions();
  // A page drawn by the server is taken over as it was drawn: for its window and at its time.
  const drawnAt = catalog.slug === slug ? catalog.drawnAt : null;
  const windowHeight = drawnAt !== null ? DRAWN_STORE_WINDOW_HEIGHT : screenSize.height;
  const textScale = screenSize.fontScale * useTextScale();
  const headScrolls = windowHeight < STORE_HEAD_FIXED_MIN_HEIGHT * textScale;

  // All store screens share the one catalog: another store screen pushed above this one takes it
  // over, so this screen shows the catalog only while it holds this store, and opens it again, with
  // the selection it showed, when it comes back to the front.
  const own = catalog.slug === slug;
  const openedFor = useRef<string | null>(null);
  const shown = useRef<{ slug: string; selection: ShownSelection } | null>(null);
  useEffect(() => {
    if (own && !catalog.loading) {
      shown.current = {
        slug,
        selection: { branchId: catalog.branchId, category: catalog.category, query: catalog.query },
      };
    }
  });
  const ensureOpen = useCallback(() => {
    const current = controllers.catalog;
    if (openedFor.current === slug && current.slug === slug) return;
    const last = openedFor.current === slug && shown.current?.slug === slug ? shown.current.selection : null;
    openedFor.current = slug;
    void current.open(slug, { branchId: last?.branchId });
    // Chosen while the store opens, the category and search text go into its first product load.
    if (last?.category != null) void current.selectCategory(last.category);
    if (last !== null && last.query !== '') void current.search(last.query);
    // The field keeps what it holds otherwise (on a page drawn by the server, text typed before the
    // app took the page over).
    if (last !== null) setText(last.query);
  }, [controllers, slug]);
  // Opened when mounted, also behind another page (what is stacked on it may name the store), and
  // again whenever it comes to the front holding another store.
  useEffect(ensureOpen, [ensureOpen]);
  useFocusEffect(ensureOpen);

  const openProduct = useCallback(
    (product: Product) => navigation.push('Product', { slug, product }),
    [navigation, slug],
  );

  // Scroll metrics of the product list, to load further pages near its end.
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  const maybeLoadMore = useCallback(() => {
    const { offset, visible, content } = metrics.current;
    if (visible === 0 || content === 0) return;
    const { catalog: current } = controllers;
    if (current.slug !== slug || content - (offset + visible) > LOAD_MORE_DISTANCE) return;
    // After a failed page, only "Reintentar" asks again: scrolling must not retry in a loop.
    if (current.error !== null) return;
    if (current.page < current.lastPage && !current.loading && !current.loadingMore) void current.loadMore();
  }, [controllers, slug]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      };
      maybeLoadMore();
    },
    [maybeLoadMore],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      maybeLoadMore();
    },
    [maybeLoadMore],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, content: height };
      maybeLoadMore();
    },
    [maybeLoadMore],
  );

  // Until this store's own detail arrives, the bar is neutral: no other store's name, no share.
  const store = own ? (catalog.detail?.store ?? null) : null;
  const suspended = store !== null && store.slug === slug && !store.canAcceptOrders;
  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => <ProductCard product={item} onPress={openProduct} onAdd={suspended ? null : openProduct} />,
    [openProduct, suspended],
  );

  // A new branch, category or search starts its list at the top, not where the last one was left.
  const list = useRef<FlatList<Product>>(null);
  const listedSelection = useRef<string | null>(null);
  const products = own ? catalog.products : NO_PRODUCTS;
  useEffect(() => {
    if (products.length === 0) return;
    const { catalog: current } = controllers;
    const selection = `${current.branchId ?? ''}|${current.category ?? ''}|${current.query}`;
    const previous = listedSelection.current;
    if (previous === selection) return;
    listedSelection.current = selection;
    // The screen's first list starts at the top: scrolling it would only hold up its first frame
    // (the browser lays the page out at once to scroll it).
    if (previous !== null) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [products, controllers]);

  // Pulled, the catalog loads the current selection again and keeps the list until it arrives; a
  // failure keeps the list too, and says so as a failed selection does.
  const reloadProducts = useCallback(
    () =>
      reloadListed(controllers.catalog, (failure, retry) => {
        if (mounted.current) snackbar.show(failure, { action: { label: 'Reintentar', onPress: retry } });
      }),
    [controllers, mounted, snackbar],
  );
  const { refreshControl, refresh } = usePullToRefresh(reloadProducts);
  const shownHere = catalog.slug === slug;
  useShowsSeen(shownHere ? catalog.seenAt : null, !catalog.refreshing);
  // Back online, a store shown as last seen opens afresh; a fresh one reloads its selection.
  useRefreshOnReconnect(() => {
    if (controllers.catalog.slug !== slug) return;
    if (controllers.catalog.seenAt !== null || controllers.catalog.detail === null)
      void controllers.catalog.refresh();
    else void reloadProducts();
  });

  // A new selection that cannot be loaded leaves the list and its chips as they were, and says so.
  const choose = async (load: () => Promise<string | null>, retry: () => void) => {
    const failure = await load();
    if (failure === null || !mounted.current) return false;
    snackbar.show(failure, { action: { label: 'Reintentar', onPress: retry } });
    return true;
  };
  const selectBranch = (id: number) => {
    void choose(
      () => controllers.catalog.selectBranch(id),
      () => selectBranch(id),
    );
  };
  const selectCategory = (category: string | null) => {
    void choose(
      () => controllers.catalog.selectCategory(category),
      () => selectCategory(category),
    );
  };
  const submitSearch = async (value: string) => {
    setText(value);
    const failed = await choose(
      () => controllers.catalog.search(value),
      () => void submitSearch(value),
    );
    // The field shows the search text of the products listed.
    if (failed) setText(controllers.catalog.query);
  };
  const clearSearch = () => void submitSearch('');

  const share = async (name: string) => {
    const outcome = await shareStore(name, slug);
    if (!mounted.current) return;
    if (outcome === 'copied') snackbar.show('Copiamos el enlace de la tienda.');
    if (outcome === 'failed') snackbar.show('No pudimos compartir la tienda.');
  };
  const title = store?.name ?? 'Tienda';
  useEffect(() => navigation.setTitle(title), [navigation, title]);
  const hasMore = catalog.page < catalog.lastPage;

  let body;
  if (!own || (catalog.loading && products.length === 0)) {
    body = <LoadingView message="Abriendo la tienda..." />;
  } else if (AppConfig.isDedicated && catalog.storeMissing) {
    // A store's own app has no other store to go to: it says why there is nothing to buy.
    body = (
      <EmptyView
        title="Esta tienda no está publicada por ahora"
        message="Cuando vuelva a publicar su catálogo podrás pedir aquí. Tus pedidos y tu cuenta siguen disponibles."
        icon="store-off-outline"
        action={
          <OutlinedButton
            label="Reintentar"
            icon="refresh"
            onPress={() => void controllers.catalog.refresh()}
            testID="store-unpublished-retry"
          />
        }
        testID="store-unpublished"
      />
    );
  } else if (catalog.error !== null && products.length === 0) {
    body = <ErrorView message={catalog.error} onRetry={() => void controllers.catalog.refresh()} />;
  } else {
    const branches = catalog.branches;
    const categories = catalog.categories;
    const branch = branches.find((candidate) => candidate.id === catalog.branchId);
    const branchInfo =
      branch !== undefined && store !== null ? (
        <BranchInfo
          branch={branch}
          timeZone={store.timezone}
          now={drawnAt !== null ? new Date(drawnAt) : new Date()}
          expanded={branchDetails}
        />
      ) : null;
    const head = (
      <>
        <View style={styles.search}>
          <SearchField
            value={text}
            placeholder="Buscar productos"
            onChangeText={setText}
            onSubmit={(value) => void submitSearch(value)}
            showClear={text !== ''}
            onClear={clearSearch}
            testID="product-search"
          />
        </View>
        {branches.length > 1 ? (
          <ChoiceChips
            label="Sucursal"
            icon="store-outline"
            choices={branches.map((branch) => ({
              key: String(branch.id),
              label: branch.name,
              selected: branch.id === catalog.branchId,
              onPress: () => selectBranch(branch.id),
              testID: `branch-chip-${branch.id}`,
            }))}
            contentStyle={styles.chipRow}
            testID="branch-picker"
          />
        ) : null}
        {categories.length > 0 ? (
          <ChoiceChips
            label="Categorías"
            choices={[
              {
                key: 'all',
                label: 'Todo',
                selected: catalog.category === null,
                onPress: () => selectCategory(null),
                testID: 'category-chip-all',
              },
              ...categories.map((category, i) => ({
                key: `${i}:${category.slug}`,
                label: category.name,
                selected: catalog.category === category.slug,
                onPress: () => selectCategory(category.slug),
                testID: `category-chip-${category.slug}`,
              })),
            ]}
            contentStyle={styles.chipRow}
            testID="category-strip"
          />
        ) : null}
      </>
    );
    const listed = products.length > 0;
    // Enough cards for the window below the bar and the head (search, chips; in the list or above
    // it) are drawn before the first frame; the others follow, in batches. A page the server draws
    // is for a window whose height it guesses: it keeps the cards for the whole of that.
    const chipRows = (branches.length > 1 ? 1 : 0) + (categories.length > 0 ? 1 : 0);
    const headLeast = drawnAt === null ? SEARCH_ROW_LEAST + CHIP_ROW_LEAST * chipRows : 0;
    const belowHead = windowHeight - APP_BAR_HEIGHT - headLeast;
    const firstScreenful = Math.max(1, Math.ceil(belowHead / (SHORTEST_CARD * Math.min(1, textScale))));
    body = (
      <View style={styles.body}>
        {listed && headScrolls ? null : head}
        {products.length === 0 ? <View style={styles.infoAlone}>{branchInfo}</View> : null}
        {products.length === 0 ? (
          catalog.query !== '' ? (
            <EmptyView
              title="Ningún producto coincide"
              message="Prueba con otro nombre."
              icon="package-variant-closed"
              action={<OutlinedButton label="Ver todo" onPress={clearSearch} testID="see-all-button" />}
            />
          ) : (
            <EmptyView
              title="Esta tienda todavía no tiene productos"
              message="Vuelve más tarde: el comercio estará cargando su catálogo."
              icon="package-variant-closed"
            />
          )
        ) : (
          <FlatList
            ref={list}
            data={products}
            ListHeaderComponent={
              headScrolls ? (
                <View nativeID={LIST_HEAD_ID} style={styles.listHead}>
                  {head}
                  <View style={styles.listInfo}>{branchInfo}</View>
                </View>
              ) : (
                branchInfo
              )
            }
            keyExtractor={productKey}
            renderItem={renderItem}
            onScroll={onScroll}
            scrollEventThrottle={100}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            initialNumToRender={firstScreenful}
            // The cards below the first screen come two at a time, each batch its own task, so the
            // page keeps answering while the rest of the first page is drawn (ten at once held it for
            // about 150 ms at 4x CPU right after the page was taken over, four at once 70-110 ms).
            maxToRenderPerBatch={2}
            windowSize={9}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
            ListFooterComponent={
              // With products listed, an error is that of the next page.
              catalog.error !== null ? (
                <ListEndError
                  message={catalog.error}
                  onRetry={() => void controllers.catalog.loadMore()}
                  testID="products-more-failed"
                />
              ) : hasMore ? (
                <View style={styles.more} testID="products-loading-more">
                  <Spinner color={colors.primary} label="Cargando más productos" />
                </View>
              ) : null
            }
            // A named region: screen readers and the skip link jump straight to the products.
            role="region"
            aria-label="Productos"
            nativeID={PRODUCT_LIST_ID}
            testID="product-list"
          />
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="store-screen">
      <StoreSkipLinks slug={slug} hasProducts={products.length > 0} headInList={headScrolls} />
      <StoreAppBar
        title={title}
        subtitle={store?.tagline}
        storeSlug={slug}
        actions={[
          {
            icon: 'magnify',
            label: 'Buscar',
            onPress: () => Keyboard.dismiss(),
            testID: 'store-search-action',
          },
          ...(store !== null
            ? [
                {
                  icon: 'clock-outline' as const,
                  label: branchDetails ? 'Ocultar horario y teléfono' : 'Ver horario y teléfono',
                  onPress: () => setBranchDetails((shown) => !shown),
                  testID: 'branch-details-action',
                },
              ]
            : []),
          ...(store !== null ? webRefreshActions(() => void refresh(), 'store-refresh') : []),
          ...(store !== null
            ? [
                {
                  icon: 'share-variant' as const,
                  label: 'Compartir tienda',
                  onPress: () => void share(store.name),
                  testID: 'store-share-action',
                },
              ]
            : []),
        ]}
        onBack={navigation.canGoBack() ? navigation.goBack : undefined}
      />
      {suspended ? <SuspendedBanner /> : null}
      {body}
      <StoreCartBar
        slug={slug}
        shownBranchId={own ? catalog.branchId : null}
        onPress={() => navigation.push('Cart', { slug, storeName: store?.name })}
      />
    </View>
  );
}

const PRODUCT_LIST_ID = 'store-products';
const LIST_HEAD_ID = 'store-products-head';
const CART_BAR_ID = 'store-cart-bar';

/** Past the bar, search and chips: to the products, and to the cart bar while there is a cart. */
function StoreSkipLinks(props: { slug: string; hasProducts: boolean; headInList: boolean }) {
  const { slug, hasProducts, headInList } = props;
  const cart = useWatch(useControllers().cart);
  const links: SkipLink[] = [];
  if (hasProducts) {
    links.push({
      label: 'Ir a los productos',
      target: PRODUCT_LIST_ID,
      past: headInList ? LIST_HEAD_ID : undefined,
    });
  }
  if (cart.itemCountFor(slug) > 0) links.push({ label: 'Ir al carrito', target: CART_BAR_ID });
  return <SkipLinks links={links} />;
}

type StoreCartBarProps = { slug: string; shownBranchId: number | null; onPress: () => void };

/** The cart bar watches the carts itself: adding a product redraws the bar, not the whole catalog. */
function StoreCartBar({ slug, shownBranchId, onPress }: StoreCartBarProps) {
  const controllers = useControllers();
  const cart = useWatch(controllers.cart);
  const count = cart.itemCountFor(slug);
  if (count < 1) return null;
  // A cart fixed on another branch than the one shown: the bar says whose it is (the cart can move).
  const cartBranch = cart.cartFor(slug).branchId;
  const cartBranchName =
    cartBranch !== null && shownBranchId !== null && cartBranch !== shownBranchId
      ? controllers.catalog.branchName(slug, cartBranch)
      : null;
  return (
    <CartBar
      nativeID={CART_BAR_ID}
      count={count}
      branchNote={cartBranchName !== null ? `Carrito de ${cartBranchName}` : null}
      onPress={onPress}
    />
  );
}

/** Loads the listed selection again; a failure is told with a retry that does the same. */
async function reloadListed(
  catalog: { query: string; search(text: string): Promise<string | null> },
  tell: (failure: string, retry: () => void) => void,
): Promise<void> {
  const failure = await catalog.search(catalog.query);
  if (failure !== null) tell(failure, () => void reloadListed(catalog, tell));
}

// Products may repeat across pages when the catalog changes while paging; the index keeps keys unique.
const productKey = (product: Product, index: number) => `${product.id}:${index}`;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  body: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  chipRow: { paddingHorizontal: 16, paddingTop: 2 },
  list: { padding: 16, paddingBottom: 24 },
  // The list's padding, given back to the search and chips that scroll with it.
  listHead: { marginHorizontal: -16, marginTop: -16 },
  listInfo: { paddingHorizontal: 16, paddingTop: 16 },
  more: { paddingVertical: 16, alignItems: 'center' },
  infoAlone: { paddingHorizontal: 16, paddingTop: 12 },
}));
