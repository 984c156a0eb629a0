/*
 * Shows one store's address book from a controller that other screens share, and starts every
 * change to it. The book loads when a session or store is there to load for, and again when the
 * form comes back with a `savedAt` stamp. The first state that applies is drawn: sign-in
 * invitation, loading, error, empty book or list. Adding and editing open the form route, while
 * deleting asks first and reports in the snackbar. Because the controller holds one book at a
 * time, its content counts only while `book.storeSlug` matches the route's store.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { FlatList, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import { EmptyView } from '@/core/views/EmptyView';
import { ErrorView } from '@/core/views/ErrorView';
import { FilledButton } from '@/core/views/FilledButton';
import { LoadingView } from '@/core/views/LoadingView';
import { usePullToRefresh, webRefreshActions } from '@/core/views/pullToRefresh';
import { SignInInvitation } from '@/core/views/SignInInvitation';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { StatusPill } from '@/core/views/StatusPill';
import { useMountedRef } from '@/core/views/useMountedRef';
import { useConfirmDialog } from '@/core/views/useConfirmDialog';
import { useNeedsConnection } from '@/core/views/OfflineFrame';
import type { Address } from '@/features/profile/domain/Address';

/** One store's saved addresses: add, edit and delete them. */
export function AddressesScreen() {
  const colors = useAppColors();
  const styles = useStyles();
  const { slug, savedAt, postalCode } = useRoute<RouteProp<RootStackParamList, 'Addresses'>>().params;
  const controllers = useControllers();
  const book = useWatch(controllers.addresses);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  const needsConnection = useNeedsConnection();
  // The prefix names the dialog's buttons for tests, as in `delete-address-dialog-confirm`. `ask`
  // needs `dialog` to be rendered, which happens at the end of the signed-in view.
  const { dialog, ask } = useConfirmDialog('delete-address-dialog');
  const signedIn = useWatch(controllers.session).isSignedIn;

  // Loaded again whenever a session starts, so signing in from the invitation brings the book back.
  useEffect(() => {
    // Nothing is requested while signed out; `signedIn` is a dependency, so the change to true
    // runs this again.
    if (signedIn) void controllers.addresses.load(slug);
  }, [controllers, slug, signedIn]);

  // The form sets `savedAt` when it closes after saving.
  useEffect(() => {
    // The stamp is undefined on a first opening, which leaves that load to the effect above. Each
    // save brings a new time, so two saves in a row cause two reloads even though the route stays
    // the same.
    if (savedAt !== undefined) void controllers.addresses.load(slug);
  }, [savedAt, controllers, slug]);

  // Hands back the promise of the load, which the effects discard, and keeps the same identity
  // until the store changes.
  const reload = useCallback(() => controllers.addresses.load(slug), [controllers, slug]);
  const { refreshControl, refresh } = usePullToRefresh(reload);
  // The web has no pull gesture: the list starts with a refresh button there.
  const webRefresh = webRefreshActions(() => void refresh(), 'addresses-refresh')[0];

  // A null address is what the form takes as a new one. The route's postal code goes along only in
  // that case, since an address being edited has its own.
  const openForm = (address: Address | null) =>
    navigation.push(
      'AddressForm',
      address === null && postalCode !== undefined ? { address, postalCode } : { address },
    );

  // Each wait is followed by a mounted check, for different reasons: after the dialog it keeps a
  // screen that was left from deleting anything, and after the request it keeps a late message
  // from showing.
  const confirmDelete = async (address: Address) => {
    // Comes before the dialog, so nobody confirms a deletion that cannot be sent.
    if (!needsConnection('borrar la dirección')) return;
    const yes = await ask({
      title: 'Borrar dirección',
      message: `Vamos a borrar “${address.label}”. Esta acción no se puede deshacer.`,
      cancelLabel: 'Mejor no',
      confirmLabel: 'Borrar dirección',
    });
    if (!yes || !mounted.current) return;
    const ok = await controllers.addresses.remove(address.id);
    if (!mounted.current) return;
    // The label is read from the address that the card passed in, so it is still at hand once the
    // controller has dropped that address.
    snackbar.show(
      ok
        ? `Borramos la dirección “${address.label}”.`
        : (controllers.addresses.error ?? 'No pudimos borrar la dirección.'),
    );
  };

  // Until this store's book is loaded, the controller may still hold another store's.
  const addresses = book.storeSlug === slug ? book.addresses : [];
  const renderItem = ({ item }: { item: Address }) => (
    <AddressCard address={item} onEdit={openForm} onDelete={(address) => void confirmDelete(address)} />
  );

  // Stays below all the hooks, because React needs the same hooks in the same order on every
  // render, signed in or not.
  if (!signedIn) {
    // A session that ended (here or by a 401 anywhere) leaves no book to show nor to add to.
    return (
      <View style={styles.screen} testID="addresses-screen">
        <SignInInvitation
          title="Inicia sesión para ver tus direcciones"
          message="Tus direcciones se guardan en tu cuenta, en cada tienda donde compras."
          icon="login"
          buttonLabel="Iniciar sesión"
          testID="addresses"
        />
      </View>
    );
  }

  let body: ReactNode;
  // A book of another store counts as still loading, which also covers the first render, before
  // the effect has started a request. A reload with cards on screen skips this view, so the list
  // does not blink after each save.
  if (book.storeSlug !== slug || (book.loading && addresses.length === 0)) {
    body = <LoadingView message="Cargando tus direcciones..." />;
  } else if (book.error !== null && addresses.length === 0) {
    // Reached only with no addresses to show: when a refresh fails over a loaded book, the cards
    // stay.
    body = <ErrorView message={book.error} onRetry={() => void controllers.addresses.load(slug)} />;
  } else if (addresses.length === 0) {
    // By now the book is this store's, is not loading and has no error, so empty really means that
    // nothing is saved.
    body = (
      <EmptyView
        title="Todavía no tienes direcciones"
        message="Guarda una dirección para pedir reparto sin escribirla de nuevo cada vez."
        icon="map-marker-outline"
        action={
          <FilledButton
            label="Agregar dirección"
            icon="map-marker-plus-outline"
            onPress={() => openForm(null)}
            testID="addresses-empty-add"
          />
        }
        testID="addresses-empty"
      />
    );
  } else {
    body = (
      <FlatList
        data={addresses}
        keyExtractor={(address) => String(address.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        ListHeaderComponent={
          webRefresh !== undefined ? (
            <Button
              mode="text"
              icon={webRefresh.icon}
              onPress={webRefresh.onPress}
              style={styles.refresh}
              contentStyle={styles.action}
              testID={webRefresh.testID}
            >
              {webRefresh.label}
            </Button>
          ) : null
        }
        testID="addresses-list"
      />
    );
  }

  // The add button floats over every signed-in state, so an address can be added even while the
  // book loads or after it failed.
  return (
    <View style={styles.screen} testID="addresses-screen">
      {body}
      <FAB
        icon="map-marker-plus-outline"
        label="Agregar dirección"
        onPress={() => openForm(null)}
        style={styles.fab}
        color={colors.onPrimary}
        testID="addresses-add"
      />
      {dialog}
    </View>
  );
}

/**
 * The callbacks receive the address, so the same two functions serve all the cards.
 */
type CardProps = {
  address: Address;
  onEdit: (address: Address) => void;
  onDelete: (address: Address) => void;
};

/**
 * Any text of an address may be empty: the title and the main line have a fallback, and the other
 * lines are left out.
 */
function AddressCard({ address, onEdit, onDelete }: CardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  // The ready-made line wins when there is one; with an empty one and the street 'Calle Hidalgo',
  // the card shows just the street.
  const text = address.oneLine !== '' ? address.oneLine : address.street;
  const title = address.label !== '' ? address.label : 'Dirección';
  // 'Lucía Fernández' with '5512345678' gives 'Recibe: Lucía Fernández · 5512345678'. Without a
  // phone the dot goes too, and without a name the whole line is dropped.
  const receiver =
    address.recipientName !== ''
      ? `Recibe: ${address.recipientName}${address.phone !== '' ? ` · ${address.phone}` : ''}`
      : '';
  // The address id in the test IDs and the title in the spoken labels tell apart buttons that read
  // the same on each card.
  return (
    <AppCard style={styles.card} testID={`address-${address.id}`}>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
          {address.isDefault ? (
            <StatusPill label="Predeterminada" color={colors.primary} testID="address-default" />
          ) : null}
        </View>
        {text !== '' ? (
          <Text variant="bodyMedium" style={styles.line}>
            {text}
          </Text>
        ) : null}
        {receiver !== '' ? (
          <Text variant="bodySmall" style={styles.grey}>
            {receiver}
          </Text>
        ) : null}
        {address.instructions !== '' ? (
          <Text variant="bodySmall" style={[styles.grey, styles.italic]}>
            {`Indicaciones: ${address.instructions}`}
          </Text>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button
          icon="pencil-outline"
          onPress={() => onEdit(address)}
          accessibilityLabel={`Editar ${title}`}
          contentStyle={styles.action}
          testID={`address-edit-${address.id}`}
        >
          Editar
        </Button>
        <Button
          icon="delete-outline"
          textColor={colors.error}
          onPress={() => onDelete(address)}
          accessibilityLabel={`Borrar ${title}`}
          contentStyle={styles.action}
          testID={`address-delete-${address.id}`}
        >
          Borrar
        </Button>
      </View>
    </AppCard>
  );
}

/**
 * `title` takes the free width of its row, so a long label wraps instead of pushing the default
 * pill out of the card. `fab` is placed against `screen`, not the list, so it stays put while the
 * cards scroll.
 */
const useStyles = themedStyles((c) => ({
  action: { minHeight: 48 },
  refresh: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
  screen: { flex: 1, backgroundColor: c.background },
  // Room at the end so the floating button never covers the last card.
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 10 },
  cardBody: { paddingHorizontal: 14, paddingTop: 14, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: 'bold' },
  line: { color: c.onSurface },
  grey: { color: c.mutedText },
  italic: { fontStyle: 'italic' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 6, paddingBottom: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: c.primary },
}));
