/*
 * Shows the account tab and lets the customer refresh it, open address books, revoke devices and
 * sign out. The outer component watches the session alone and switches between the invitation and
 * the signed-in view, and it starts the loads when a session begins. The signed-in view draws from
 * the session, profile and store controllers; actions go to those controllers, whose changes come
 * back through useWatch. Signing out first passes through the placement controller, so that an
 * order with an unknown outcome is not left behind without asking.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { useControllers, useWatch } from '@/appContext';
import { AppConfig, type DedicatedStore } from '@/core/config';
import { Dates, Formats } from '@/core/formats';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppBar } from '@/core/views/AppBar';
import { AppCard } from '@/core/views/AppCard';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { usePullToRefresh, webRefreshActions } from '@/core/views/pullToRefresh';
import { SectionHeader } from '@/core/views/SectionHeader';
import { IconAction } from '@/core/views/IconAction';
import { SignInInvitation } from '@/core/views/SignInInvitation';
import { useConfirmDialog } from '@/core/views/useConfirmDialog';
import type { Account } from '@/features/auth/domain/Account';
import type { DeviceSession } from '@/features/profile/domain/DeviceSession';
import { useOwnStoreName } from '@/features/shell/presentation/ownStore';

/** The account tab: an invitation to sign in, or the profile, address books, devices and sign-out. */
export function ProfileScreen() {
  const styles = useStyles();
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const signedIn = session.isSignedIn;

  // Devices and the customer's stores are loaded whenever a session starts, here or anywhere else,
  // so a sign-in from this tab does not show an empty device list.
  useEffect(() => {
    // The effect depends on whether there is a session, not on its other changes, so a refreshed
    // profile does not load the lists again. Signing out and in does, as the value goes to false
    // and back to true.
    if (!signedIn) return;
    void controllers.profile.loadDevices();
    if (!AppConfig.isDedicated) void controllers.stores.loadMyStores();
  }, [signedIn, controllers]);

  if (!signedIn) {
    return (
      <View style={styles.screen} testID="profile-screen">
        <AppBar title="Mi cuenta" />
        <SignInInvitation
          title="Todavía no has iniciado sesión"
          message="Crea tu cuenta para guardar direcciones y seguir tus pedidos."
          icon="account-outline"
          buttonLabel="Iniciar sesión"
          testID="profile"
        />
      </View>
    );
  }

  // Being mounted only here means that this component's watches and its request for a missing
  // profile start with the session and end with it.
  return <SignedInProfile />;
}

/** Watches the profile and the store list only while signed in: they change nothing on the invitation. */
function SignedInProfile() {
  const colors = useAppColors();
  const styles = useStyles();
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  const profile = useWatch(controllers.profile);
  const stores = useWatch(controllers.stores);
  const navigation = useAppNavigation();

  const ownStore = AppConfig.store;
  // The three loads run side by side, and the combined promise settles the refresh when all of
  // them are done. The null for a dedicated app counts as finished at once. useCallback keeps the
  // same function between renders as long as the controllers stay the same.
  const reload = useCallback(
    () =>
      Promise.all([
        controllers.session.refreshProfile(),
        controllers.profile.loadDevices(),
        AppConfig.isDedicated ? null : controllers.stores.loadMyStores(),
      ]),
    [controllers],
  );
  const { refreshControl, refresh } = usePullToRefresh(reload);

  // A profile that could not be loaded at start-up is asked for again when the tab shows.
  const profileMissing = session.account === null;
  // Depends on the yes or no, not on the account. After a failed request the value is still true,
  // so the effect does not run again and cannot loop; a further attempt is left to the pull to
  // refresh.
  useEffect(() => {
    if (profileMissing) void controllers.session.refreshProfile();
  }, [profileMissing, controllers]);

  // Either condition is enough: a customer of the store is kept with 0 orders, and a staff member
  // with 2 orders is kept because of them. Staff with 0 orders is dropped.
  const addressStores = stores.mine.filter((store) => store.isCustomer || store.ordersCount >= 1);

  const { dialog, ask } = useConfirmDialog('sign-out-dialog');
  // Runs in a fixed order: look for unsettled orders, try to settle them, look again, ask if some
  // remain, then sign out. Checking needs the session, so it has to come before signOut. With no
  // unsettled order the customer signs out without a question.
  const signOut = async () => {
    if (session.busy) return;
    // An order whose outcome is not known is settled first; one that still is not is asked about.
    if ((await controllers.placement.unsettled()).length > 0) {
      // Must be awaited, since the list read next shows its result.
      await controllers.placement.resumeAll();
      // Read again, because the first list dates from before the attempt. If it is empty now, the
      // dialog is skipped.
      const left = await controllers.placement.unsettled();
      if (left.length > 0) {
        // Waits for the customer's choice. The dialog element itself is rendered at the end of the
        // screen, outside the scrolling content, and has to stay there for the question to appear.
        const yes = await ask({
          title: 'Tienes un pedido sin confirmar',
          message:
            'Todavía no sabemos si la tienda recibió tu pedido. Si cierras sesión, lo guardamos cifrado en este dispositivo, nadie más lo ve, y lo revisamos cuando vuelvas a iniciar sesión.',
          cancelLabel: 'Mejor no',
          confirmLabel: 'Cerrar sesión',
        });
        // Declining stops here with the session and the stored order untouched, so signing out can
        // be tried again later.
        if (!yes) return;
      }
    }
    await controllers.session.signOut();
  };

  return (
    <View style={styles.screen} testID="profile-screen">
      <AppBar title="Mi cuenta" actions={webRefreshActions(() => void refresh(), 'profile-refresh')} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl}
        testID="profile-list"
      >
        <ProfileCard account={session.account} onEdit={() => navigation.push('EditProfile', undefined)} />
        {ownStore !== null ? (
          <OwnAddressBook store={ownStore} />
        ) : stores.mine.length > 0 ? (
          <>
            <SectionHeader title="Mis direcciones por tienda" />
            {addressStores.map((store) => (
              <AddressBookCard
                key={store.slug}
                name={store.name}
                testID={`address-book-${store.slug}`}
                onOpen={() => navigation.push('Addresses', { slug: store.slug, storeName: store.name })}
              />
            ))}
          </>
        ) : null}
        <SectionHeader title="Sesiones abiertas" />
        {profile.loadingDevices ? (
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel="Cargando tus sesiones"
            style={styles.devicesLoading}
            testID="devices-loading"
          />
        ) : profile.devices.length === 0 ? (
          <Text variant="bodyMedium" style={styles.grey} testID="devices-empty">
            No hay otras sesiones abiertas.
          </Text>
        ) : (
          profile.devices.map((device) => (
            <DeviceCard
              key={device.id}
              device={device}
              onRevoke={() => void controllers.profile.revokeDevice(device.id)}
            />
          ))
        )}
        <View style={styles.signOut}>
          <OutlinedButton
            label="Cerrar sesión"
            icon="logout"
            color={colors.error}
            disabled={session.busy}
            onPress={() => void signOut()}
            testID="profile-sign-out"
          />
        </View>
      </ScrollView>
      {dialog}
    </View>
  );
}

/**
 * Also has to work without an account, which happens while the profile is missing: name and e-mail
 * are then empty texts, and the card keeps its place and its edit button.
 */
function ProfileCard({ account, onEdit }: { account: Account | null; onEdit: () => void }) {
  const styles = useStyles();
  // Joins a missing account, a null phone and an empty phone into one case, so the single
  // comparison below is enough to leave the line out.
  const phone = account?.phone ?? '';
  return (
    <AppCard style={styles.card} testID="profile-card">
      <View style={styles.profileRow}>
        <View style={styles.avatar}>
          <Text variant="titleLarge" style={styles.avatarLetter} testID="profile-avatar">
            {Formats.initial(account?.name ?? '')}
          </Text>
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={1} testID="profile-name">
            {account?.name ?? ''}
          </Text>
          <Text variant="bodyMedium" style={styles.grey} numberOfLines={1} testID="profile-email">
            {account?.email ?? ''}
          </Text>
          {phone !== '' ? (
            <Text variant="bodySmall" style={styles.grey} testID="profile-phone">
              {phone}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.editBox}>
        <OutlinedButton
          label="Editar mis datos"
          icon="pencil-outline"
          onPress={onEdit}
          testID="profile-edit"
        />
      </View>
    </AppCard>
  );
}

/** A store's own app has one address book, its store's: straight to it, whatever else the account has. */
function OwnAddressBook({ store }: { store: DedicatedStore }) {
  const navigation = useAppNavigation();
  // The same name goes on the card and to the Addresses screen as storeName, so both show the
  // store alike.
  const name = useOwnStoreName(store);
  return (
    <>
      <SectionHeader title="Mis direcciones" />
      <AddressBookCard
        name={name}
        testID={`address-book-${store.slug}`}
        onOpen={() => navigation.push('Addresses', { slug: store.slug, storeName: name })}
      />
    </>
  );
}

/**
 * The caller supplies the test ID and the action, which lets the card serve both the list of
 * stores and the single store of a dedicated app without knowing about navigation.
 */
type AddressBookCardProps = { name: string; testID: string; onOpen: () => void };

/**
 * The whole card is the button; the arrow at its end is only a sign of that and has no action of
 * its own.
 */
function AddressBookCard({ name, testID, onOpen }: AddressBookCardProps) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <AppCard onPress={onOpen} style={styles.card} testID={testID}>
      <View style={styles.row}>
        <AppIcon name="map-marker-outline" size={24} color={colors.primary} />
        <View style={styles.column}>
          <Text variant="titleSmall" style={styles.bold}>
            {name}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            Direcciones guardadas en esta tienda
          </Text>
        </View>
        <AppIcon name="chevron-right" size={24} color={colors.subtleText} />
      </View>
    </AppCard>
  );
}

/**
 * Shows one open session. The current device gets a fixed text instead of a time and has no button
 * to end it, so the session in use is ended through the sign-out button of the screen, which also
 * looks after pending orders.
 */
function DeviceCard({ device, onRevoke }: { device: DeviceSession; onRevoke: () => void }) {
  const colors = useAppColors();
  const styles = useStyles();
  // The fallback is used for the label of the revoke button too, so a screen reader never gets a
  // sentence that breaks off before the name.
  const title = device.name !== '' ? device.name : 'Dispositivo';
  // An empty result means that no time is known. The line is then left out: a device with a null
  // lastUsedAt shows its title alone.
  const lastUsed = Dates.relative(device.lastUsedAt);
  // Without a known time there is nothing to say after "Último uso:".
  const subtitle = device.isCurrent ? 'Este teléfono' : lastUsed !== '' ? `Último uso: ${lastUsed}` : null;
  return (
    <AppCard style={styles.card} testID={`device-${device.id}`}>
      <View style={styles.row}>
        <AppIcon name={device.isCurrent ? 'cellphone' : 'devices'} size={24} color={colors.mutedText} />
        <View style={styles.column}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          {subtitle !== null ? (
            <Text variant="bodySmall" style={styles.grey}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {!device.isCurrent ? (
          <IconAction
            icon="logout"
            size={20}
            onPress={onRevoke}
            label={`Cerrar la sesión de ${title}`}
            testID={`device-revoke-${device.id}`}
          />
        ) : null}
      </View>
    </AppCard>
  );
}

/**
 * Built from the theme's colours, so each component calls useStyles instead of sharing a fixed
 * sheet. The avatar's radius of 28 is half of its 56 by 56 size, which makes it a circle. The
 * column's flex of 1 gives the texts the space left in a row and pushes a trailing icon or button
 * to the edge.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginBottom: 10 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, paddingBottom: 10 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: c.onPrimaryContainer, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  column: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold' },
  grey: { color: c.subtleText },
  editBox: { paddingHorizontal: 14, paddingBottom: 14 },
  devicesLoading: { marginVertical: 16 },
  signOut: { marginTop: 24 },
}));
