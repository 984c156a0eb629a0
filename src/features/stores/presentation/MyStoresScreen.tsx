/*
 * Draws the stores tab as one flat list of rows built from the stores controller, the session and
 * the search field. Two paths bring data in: `reloadStores`, for the first load, a pull or a
 * reconnection, leaves the list on screen, while `searchStores`, for a typed search, replaces it
 * with a loading message. Both end in the controller's `search`, which gives back null or a
 * failure text, and report a failure through the `SearchUi` they are handed. The controller's new
 * state then flows back through `useWatch` into `rows`, and `renderItem` turns each row into a
 * view. Callbacks are kept stable so that the memoised rows and header are not drawn again for
 * nothing.
 */
import { Fragment, memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, ScrollView, View, type ListRenderItem } from 'react-native';

import { useControllers, useWatch, type Controllers } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { LoadingView } from '@/core/views/LoadingView';
import { useRefreshOnReconnect, useShowsSeen } from '@/core/views/OfflineFrame';
import { usePullToRefresh, webRefreshActions } from '@/core/views/pullToRefresh';
import { SearchField } from '@/core/views/SearchField';
import { SectionHeader } from '@/core/views/SectionHeader';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useMountedRef } from '@/core/views/useMountedRef';
import { IconAction } from '@/core/views/IconAction';
import { StoreAppBar } from '@/features/shell/presentation/StoreAppBar';
import { Store } from '@/features/stores/domain/Store';
import { RoleTag } from '@/features/stores/presentation/RoleTag';
import { StoreTile } from '@/features/stores/presentation/StoreTile';

/**
 * One entry per line of the list, headings and messages included, so that sections of different
 * kinds can share a single list. `saved` exists only on available rows, since a saved row is saved
 * by definition. `retry` tells whether the error row offers a button.
 */
type Row =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'saved'; key: string; store: Store }
  | { kind: 'mine'; key: string; store: Store }
  | { kind: 'available'; key: string; store: Store; saved: boolean }
  | { kind: 'loading'; key: string }
  | { kind: 'noStores'; key: string }
  | { kind: 'noMatches'; key: string }
  | { kind: 'error'; key: string; message: string; retry: boolean };

/** First tab: saved stores, the customer's stores, the published stores and a search over them. */
export function MyStoresScreen() {
  const styles = useStyles();
  const controllers = useControllers();
  const stores = useWatch(controllers.stores);
  const session = useWatch(controllers.session);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // What the field shows, which may be ahead of `stores.query`, the text the listed results belong
  // to. They differ while the customer types and has not yet submitted.
  const [text, setText] = useState('');
  // True only during a search started from the field. A reload does not set it, so the list stays
  // visible while it is refreshed.
  const [searchingHere, setSearchingHere] = useState(false);

  // A failure that left the list in place is told, with a retry that does the same again.
  const ui = useMemo(
    (): SearchUi => ({
      mounted,
      setText,
      setBusy: setSearchingHere,
      // The failure text is shown as received; `retry` repeats the action that failed, with its
      // own text.
      tell: (failure, retry) => snackbar.show(failure, { action: { label: 'Reintentar', onPress: retry } }),
    }),
    [mounted, snackbar],
  );

  // The query is read when the reload runs, and it is the controller's, not the field's: pulling
  // down with a half-typed word refreshes the stores listed instead of searching for that word.
  const reload = useCallback(
    () => reloadStores(controllers, controllers.stores.query, ui),
    [controllers, ui],
  );
  // On a page drawn by the server the list shows while the session is restored; the saved stores and
  // the customer's own are loaded once it is known.
  const restoring = session.bootstrapping;
  useEffect(() => {
    // The effect runs again when `restoring` turns false. Loading earlier would read `isSignedIn`
    // before the session is settled and could skip the customer's own stores.
    if (restoring) return;
    // The published stores need no session: they are asked for beside the customer's own, and each
    // list shows as soon as it is in.
    void controllers.stores.loadSaved();
    void reloadStores(controllers, '', ui);
  }, [controllers, ui, restoring]);
  const { refreshControl, refresh } = usePullToRefresh(reload);
  useShowsSeen(stores.seenAt, !stores.refreshing);
  useRefreshOnReconnect(() => void reload());

  const runSearch = useCallback(
    (query: string) => searchStores(controllers.stores, query, ui),
    [controllers, ui],
  );

  const openStore = useCallback(
    (slug: string) => {
      // An empty slug names no store, so the press does nothing. `prepareStore` keeps the same
      // rule.
      if (slug !== '') navigation.push('Store', { slug });
    },
    [navigation],
  );
  // Pressing a tile starts asking for that store, so its page has its data sooner once it opens.
  const prepareStore = useCallback(
    (slug: string) => {
      if (slug !== '') controllers.catalog.prepare(slug);
    },
    [controllers],
  );
  const toggleSaved = useCallback((store: Store) => controllers.stores.toggleSaved(store), [controllers]);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      // Emptying the field by hand brings the full directory back at once; any other text waits
      // for `submit`, so typing "pan" does not send three searches.
      if (value === '') void runSearch('');
    },
    [runSearch],
  );
  const submit = useCallback((value: string) => void runSearch(value), [runSearch]);
  const clear = useCallback(() => {
    setText('');
    void runSearch('');
  }, [runSearch]);
  // Used by the error row, which offers it only outside a search, so it asks for the whole
  // directory.
  const retry = useCallback(() => void runSearch(''), [runSearch]);

  const signedIn = session.isSignedIn;
  const { saved, mine, results, query, searching, error } = stores;
  // Saved entries are turned into `Store` objects so that they can use the same tile as the
  // others. The memo keeps those objects the same between renders, which `SavedRow` needs to skip
  // drawing.
  const savedStores = useMemo(() => saved.map((entry) => Store.fromSavedEntry(entry)), [saved]);
  // Two spaces trim to nothing and keep the sections, although the clear button still shows
  // because it tests the untrimmed query.
  const searchMode = query.trim() !== '';

  // The order of the pushes is the order on screen. With 2 saved stores, 1 of the customer's and 3
  // published, the list has 9 rows: 6 tiles and 3 headings. Signed out, the customer's tile and
  // its heading go, leaving 7.
  const rows = useMemo((): Row[] => {
    const list: Row[] = [];
    // The index in the key keeps it unique even if the same slug came twice, and the prefix tells
    // search results from the plain directory. The saved flag is worked out here, so a row is
    // drawn again only when its own flag or store changes.
    const available = (prefix: string) =>
      results.forEach((store, i) =>
        list.push({
          kind: 'available',
          key: `${prefix}:${i}:${store.slug}`,
          store,
          saved: stores.isSaved(store.slug),
        }),
      );
    // A search takes over the whole list: it returns early, so the saved stores and the customer's
    // own are left out. Loading is tested first, then the error, so an empty result is called "no
    // matches" only after a search that ended well.
    if (searchMode) {
      if (searching) list.push({ kind: 'loading', key: 'loading' });
      else if (error !== null) list.push({ kind: 'error', key: 'error', message: error, retry: false });
      else if (results.length === 0) list.push({ kind: 'noMatches', key: 'no-matches' });
      else {
        list.push({
          kind: 'header',
          key: 'h:results',
          title: results.length === 1 ? '1 tienda encontrada' : `${results.length} tiendas encontradas`,
        });
        available('result');
      }
      return list;
    }
    if (savedStores.length > 0) {
      list.push({ kind: 'header', key: 'h:saved', title: 'Tus tiendas guardadas' });
      savedStores.forEach((store, i) => list.push({ kind: 'saved', key: `saved:${i}:${store.slug}`, store }));
    }
    // `mine` may still hold stores with nobody signed in, so the session is checked as well as the
    // length.
    if (signedIn && mine.length > 0) {
      list.push({ kind: 'header', key: 'h:mine', title: 'Tus compras' });
      mine.forEach((store, i) => list.push({ kind: 'mine', key: `mine:${i}:${store.slug}`, store }));
    }
    // Pushed whatever the state, so the loading, empty or error row below has its heading. The
    // same order as in a search applies: loading, then the error, and "no stores" only when there
    // is no error.
    list.push({ kind: 'header', key: 'h:available', title: 'Tiendas disponibles' });
    if (searching) list.push({ kind: 'loading', key: 'loading' });
    else if (error === null && results.length === 0) list.push({ kind: 'noStores', key: 'no-stores' });
    else if (error === null) available('available');
    else list.push({ kind: 'error', key: 'error', message: error, retry: true });
    return list;
  }, [stores, results, searching, error, mine, savedStores, signedIn, searchMode]);

  // Shared by the plain scroll view and the virtualised list, so both draw a row the same way. The
  // switch covers each `kind`; a new one needs its case here.
  const renderItem = useCallback(
    (item: Row) => {
      switch (item.kind) {
        case 'header':
          return <SectionHeader title={item.title} />;
        case 'saved':
          return (
            <SavedRow store={item.store} onOpen={openStore} onPrepare={prepareStore} onToggle={toggleSaved} />
          );
        case 'mine':
          return <MineRow store={item.store} onOpen={openStore} onPrepare={prepareStore} />;
        case 'available':
          return (
            <AvailableRow
              store={item.store}
              saved={item.saved}
              onOpen={openStore}
              onPrepare={prepareStore}
              onToggle={toggleSaved}
            />
          );
        case 'loading':
          return <LoadingView message="Cargando..." />;
        case 'noStores':
          return (
            <EmptyView
              title="Aún no hay tiendas publicadas"
              message="En cuanto un comercio publique su tienda, aparecerá aquí."
              icon="store-outline"
            />
          );
        case 'noMatches':
          return (
            <EmptyView
              title="Ninguna tienda coincide"
              message="Prueba con otro nombre o revisa las tiendas disponibles."
              icon="magnify-remove-outline"
            />
          );
        case 'error':
          return <ErrorView message={item.message} onRetry={item.retry ? retry : undefined} />;
      }
    },
    [openStore, prepareStore, toggleSaved, retry],
  );

  // The virtualised list passes an object with the row inside, while `renderItem` takes the row
  // itself.
  const renderListItem: ListRenderItem<Row> = useCallback(({ item }) => renderItem(item), [renderItem]);

  // The header stays outside the part that is swapped, so the field remains mounted while the list
  // gives way to the searching message or changes from one kind to the other. Both lists take the
  // same refresh control and style.
  return (
    <View style={styles.screen} testID="my-stores-screen">
      <Header
        text={text}
        showClear={query !== ''}
        onChangeText={onChangeText}
        onSubmit={submit}
        onClear={clear}
        onRefresh={refresh}
      />
      {searchingHere ? (
        <LoadingView message="Buscando tiendas..." />
      ) : // A short list (the usual one: a page of search results and a few saved stores) is a plain
      // scroll view, since a virtualised list measures every row after drawing it, a round of
      // layout work before the first screen settles; a long saved list is virtualised.
      rows.length <= SHORT_LIST_ROWS ? (
        <ScrollView
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID="my-stores-list"
        >
          {rows.map((row) => (
            <Fragment key={row.key}>{renderItem(row)}</Fragment>
          ))}
        </ScrollView>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderListItem}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
          testID="my-stores-list"
        />
      )}
    </View>
  );
}

/**
 * Defined outside the component so the virtualised list gets the same function on each render.
 */
const keyOf = (row: Row) => row.key;

/**
 * The part of the stores controller a typed search needs. `search` resolves to null when it went
 * well and to the text to show when it did not; `query` is the text of the stores now listed.
 */
type Directory = { query: string; search(text: string): Promise<string | null> };

/**
 * The screen's side of a load, handed to functions that live outside the component and may finish
 * after it is gone. `mounted` is a ref, so they read its value at that moment and not the one from
 * when they started.
 */
type SearchUi = {
  mounted: { readonly current: boolean };
  setText: (text: string) => void;
  setBusy: (busy: boolean) => void;
  tell: (failure: string, retry: () => void) => void;
};

/** The customer's stores and the stores for `text`, both asked for at once. */
async function reloadStores(controllers: Controllers, text: string, ui: SearchUi): Promise<void> {
  const { stores, session } = controllers;
  // Signed out, null takes the place of the first request and `Promise.all` passes it through. The
  // first result is skipped: only a failure of the published stores is told here.
  const [, failure] = await Promise.all([
    session.isSignedIn ? stores.loadMyStores() : null,
    stores.search(text),
  ]);
  if (failure !== null && ui.mounted.current) {
    // The retry keeps `text` but reads the session again, so it asks for the customer's own stores
    // according to who is signed in by then.
    ui.tell(failure, () => void reloadStores(controllers, text, ui));
  }
}

/** A search typed in the field; when it fails, the field goes back to the text of the stores listed. */
async function searchStores(stores: Directory, text: string, ui: SearchUi): Promise<void> {
  ui.setBusy(true);
  // Changes nothing after a normal submit, where the field already has this text. On a retry it
  // puts back the text that the failure had removed.
  ui.setText(text);
  let failure: string | null;
  try {
    failure = await stores.search(text);
  } finally {
    // In `finally` so that the searching message also goes away if `search` throws; otherwise the
    // list would stay hidden.
    if (ui.mounted.current) ui.setBusy(false);
  }
  if (failure === null || !ui.mounted.current) return;
  // Relies on a failed search leaving `query` as it was. After the directory is listed, a failed
  // search for "sal" finds it still empty and clears the field, while the retry keeps "sal" in
  // `text`.
  ui.setText(stores.query);
  ui.tell(failure, () => void searchStores(stores, text, ui));
}

/** Up to this many rows the list is drawn whole, without virtualisation. */
const SHORT_LIST_ROWS = 40;

/**
 * `text` follows the typing and `showClear` the query last listed, so the button is not tied to
 * what is being typed. The callbacks must keep their identity between renders for the memo below
 * to have an effect.
 */
type HeaderProps = {
  text: string;
  showClear: boolean;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
  onRefresh: () => Promise<void>;
};

/** The bar and the search field: drawn again only when the field's text or its clear button change. */
const Header = memo(function Header({
  text,
  showClear,
  onChangeText,
  onSubmit,
  onClear,
  onRefresh,
}: HeaderProps) {
  const styles = useStyles();
  return (
    <>
      <StoreAppBar
        title="Zintora"
        subtitle="Pide fácil. Recoge y listo."
        actions={webRefreshActions(() => void onRefresh(), 'stores-refresh')}
      />
      <View style={styles.search}>
        <SearchField
          value={text}
          placeholder="Buscar una tienda"
          onChangeText={onChangeText}
          onSubmit={onSubmit}
          showClear={showClear}
          onClear={onClear}
          testID="store-search"
        />
      </View>
    </>
  );
});

/**
 * The callbacks take the slug or the store as an argument, so the screen hands the same functions
 * to each row. Wrapping them per row in the screen would make new ones on each render and defeat
 * the rows' `memo`.
 */
type OpenProps = { store: Store; onOpen: (slug: string) => void; onPrepare: (slug: string) => void };
type ToggleProps = OpenProps & { onToggle: (store: Store) => void };

/**
 * The star is fixed as saved, so pressing it removes the store, and the row goes with it once the
 * list is rebuilt. `onPressIn` fires when the finger goes down, before `onPress`, which gives the
 * store's data a head start.
 */
const SavedRow = memo(function SavedRow({ store, onOpen, onPrepare, onToggle }: ToggleProps) {
  return (
    <StoreTile
      store={store}
      subtitle="Guardada"
      onPress={() => onOpen(store.slug)}
      onPressIn={() => onPrepare(store.slug)}
      testID={`saved-store-${store.slug}`}
      trailing={<StarButton name={store.name} saved onPress={() => onToggle(store)} />}
    />
  );
});

const MineRow = memo(function MineRow({ store, onOpen, onPrepare }: OpenProps) {
  // The service's own label wins; without one, staff get a fixed text and anyone else counts as a
  // buyer. The tag is drawn only for a real label, so a fallback text appears once and a label
  // twice.
  const subtitle = store.roleLabel ?? (store.isStaff ? 'Personal de la tienda' : 'Compras');
  return (
    <StoreTile
      store={store}
      subtitle={subtitle}
      onPress={() => onOpen(store.slug)}
      onPressIn={() => onPrepare(store.slug)}
      testID={`my-store-${store.slug}`}
      trailing={store.roleLabel !== null ? <RoleTag label={store.roleLabel} /> : undefined}
    />
  );
});

/**
 * Used for both the directory and the search results. Unlike a saved row, its star goes either way
 * and the row stays in place, with only `saved` changing.
 */
const AvailableRow = memo(function AvailableRow({
  store,
  saved,
  onOpen,
  onPrepare,
  onToggle,
}: ToggleProps & { saved: boolean }) {
  return (
    <StoreTile
      store={store}
      onPress={() => onOpen(store.slug)}
      onPressIn={() => onPrepare(store.slug)}
      testID={`store-tile-${store.slug}`}
      trailing={<StarButton name={store.name} saved={saved} onPress={() => onToggle(store)} />}
    />
  );
});

function StarButton({ name, saved, onPress }: { name: string; saved: boolean; onPress: () => void }) {
  const colors = useAppColors();
  // The label names what pressing will do, not the present state. It includes the store's name so
  // that a screen reader can tell one star from another.
  const label = saved ? `Quitar ${name} de guardadas` : `Guardar ${name}`;
  return (
    <IconAction
      icon={saved ? 'star' : 'star-outline'}
      color={saved ? colors.saved : colors.subtleText}
      onPress={onPress}
      label={label}
      testID={saved ? 'star-saved' : 'star-unsaved'}
    />
  );
}

/**
 * `flex: 1` gives the list a bounded height to scroll in. The side padding is on the list's
 * content and on the search box separately, so tiles and field line up at 16.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  search: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
}));
