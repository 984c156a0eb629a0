/*
 * Shows a notice naming the app's own store, with one or two ways on. The own store supplies both
 * the name and the shared app's address, and that address decides the wording as well as whether
 * the first button exists. The slug from the route is used only to build the outgoing link; the
 * other button returns to the shell.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Linking, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { StoreLink } from '@/core/navigation/StoreLink';
import { themedStyles } from '@/core/theme/useAppColors';
import { EmptyView } from '@/core/views/EmptyView';
import { FilledButton } from '@/core/views/FilledButton';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { ownStore, useOwnStoreName } from '@/features/shell/presentation/ownStore';

type Props = NativeStackScreenProps<RootStackParamList, 'OtherStore'>;

/**
 * A store's own app opened with another store's link: it says whose app this is, and offers that
 * store in the shared app when this build knows the shared app's web address.
 */
export function OtherStoreScreen({ route }: Props) {
  const styles = useStyles();
  const store = ownStore();
  const name = useOwnStoreName(store);
  const navigation = useAppNavigation();
  // Null when the build has no shared address: the message then tells the customer to search, and
  // only the way back is offered.
  const shared = store.sharedAppUrl;
  const openShared = () => {
    if (shared === null) return;
    // The slug is encoded so it stays one path segment: `a/b` becomes `a%2Fb`. If the system
    // cannot open the link, the rejection is swallowed and this screen simply stays.
    void Linking.openURL(`${shared}${StoreLink.routeFor(encodeURIComponent(route.params.slug))}`).catch(
      () => undefined,
    );
  };
  return (
    <View style={styles.screen} testID="other-store-screen">
      <EmptyView
        title={`Esta app es de ${name}`}
        message={
          shared !== null
            ? 'La tienda de ese enlace vende en Zintora: ábrela en Zintora para ver su catálogo y pedir.'
            : 'La tienda de ese enlace vende en Zintora: búscala en la app Zintora.'
        }
        icon="storefront-outline"
        action={
          <View style={styles.actions}>
            {shared !== null ? (
              <FilledButton label="Abrir en Zintora" onPress={openShared} testID="other-store-open-shared" />
            ) : null}
            <OutlinedButton
              label={`Ir a ${name}`}
              onPress={() => navigation.popToShell()}
              testID="other-store-back"
            />
          </View>
        }
        testID="other-store"
      />
    </View>
  );
}

/**
 * The buttons fill the width on a phone and stop growing at 420.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  actions: { alignSelf: 'stretch', gap: 12, maxWidth: 420, width: '100%' },
}));
