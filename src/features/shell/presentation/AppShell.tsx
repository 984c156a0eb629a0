import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { createContext, memo, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import AppIcon from '@/core/views/AppIcon';
import { useControllers, useSelectLater, useWatch } from '@/appContext';
import { inertUnlessFocused } from '@/core/navigation/InertUnlessFocused';
import { AppConfig } from '@/core/config';
import { customerCode } from '@/customerCode';
import { lazyScreen, type LazyScreen } from '@/core/navigation/lazyScreen';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { useTextScale } from '@/core/theme/TextScale';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { CartController } from '@/features/cart/state/CartController';
import { useResumePendingOrders } from '@/features/checkout/presentation/useResumePendingOrders';
import { MyStoresScreen } from '@/features/stores/presentation/MyStoresScreen';

type ShellTabParamList = {
  Tiendas: undefined;
  Tienda: undefined;
  Pedidos: undefined;
  Cuenta: undefined;
};

const Tab = createBottomTabNavigator<ShellTabParamList>();

/**
 * The orders and account tabs' code, in the account pages' bundle on the web: the first screen does
 * not draw them, so start-up does not fetch or run it.
 */
export const shellTabScreens = {
  orders: lazyScreen(async () => (await customerCode.fetch()).customerScreens.OrdersScreen),
  profile: lazyScreen(async () => (await customerCode.fetch()).customerScreens.ProfileScreen),
};

/**
 * Whether the shell is the page in front. While a page pushed over it covers it (a store's page, also
 * one opened from its link), the tabs under the one shown wait: nothing of them can be seen meanwhile.
 */
const ShellInFront = createContext(true);

/**
 * A tab that is not shown at first: created with the others, and drawn at once when the customer
 * opens it, or ahead of that, in a transition, once its code has been fetched (after the first store
 * tiles) while the shell is in front. Once drawn it stays drawn.
 */
function behindFirstTab(Screen: LazyScreen<object>) {
  return function BehindFirstTab() {
    const styles = useStyles();
    const focused = useIsFocused();
    const inFront = useContext(ShellInFront);
    // Its loads start with the session known (the tabs of a server-drawn page come before it is).
    const known = !useWatch(useControllers().session).bootstrapping;
    const [drawn, setDrawn] = useState(focused && known);
    // Drawn ahead in a transition: a page pushed before it renders has it wait again.
    const [ahead, setAhead] = useState(false);
    const shows = known && (drawn || focused || (ahead && inFront));
    useEffect(() => {
      if (drawn || !known) return;
      if (shows) {
        setDrawn(true);
        return;
      }
      if (!inFront) {
        setAhead(false);
        return;
      }
      let live = true;
      void Screen.loaded().then(() => {
        if (live) startTransition(() => setAhead(true));
      });
      return () => {
        live = false;
      };
    }, [drawn, inFront, known, shows]);
    // The same element throughout: keeping it drawn draws nothing again.
    const page = useMemo(() => <Screen />, []);
    return shows ? page : <View style={styles.waiting} />;
  };
}
const OrdersTab = behindFirstTab(shellTabScreens.orders);
const ProfileTab = behindFirstTab(shellTabScreens.profile);

/** How long the shell waits for the store list, once carts and session are in, before the tabs show. */
const DIRECTORY_WAIT_MS = 1000;

/** Settles with `promise`, or after `ms` if that comes first. */
function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// A store's own app opens on its store: the store page is its first tab instead of the directory.
const StoreScreen = lazyScreen(async () => (await import('@/storeScreens')).storeScreens.StoreScreen);
function StoreTab() {
  const slug = AppConfig.store?.slug ?? '';
  return <StoreScreen route={{ params: { slug } }} />;
}

/**
 * The base of the stack: loads the carts and then restores the session, and only then creates the
 * three tab screens, all at once, so each starts its own loads with the session already known.
 * The store directory is asked for first, since it is the same for everyone, and the saved stores
 * are read meanwhile: when both are in by then, the tabs come with the store list in one redraw.
 */
export function AppShell() {
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  // A page drawn by the server shows the published stores while the session is restored.
  const served = controllers.stores.served;
  const [ready, setReady] = useState(served);
  useResumePendingOrders();

  useEffect(() => {
    let live = true;
    const { stores, cart } = controllers;
    // The public store list needs no session: it is asked for now, and the stores tab takes the
    // answer when it opens, instead of asking only after carts, session and tabs are all ready.
    if (!AppConfig.isDedicated) stores.prefetchDirectory();
    void (async () => {
      try {
        await cart.load();
      } catch {
        // Unreadable carts must not keep the shell waiting: the session is restored anyway.
      }
      try {
        await controllers.session.bootstrap();
      } catch {
        // The session ends its bootstrapping state itself, whatever went wrong.
      }
      await Promise.all([
        // An unreadable list is read (and reported) again by the stores tab.
        stores.loadSaved().catch(() => undefined),
        settledWithin(stores.directorySettled(), DIRECTORY_WAIT_MS),
      ]);
      if (live) setReady(true);
    })();
    return () => {
      live = false;
    };
  }, [controllers]);

  const inFront = useIsFocused();
  if ((session.bootstrapping && !served) || !ready) return <ShellLoading />;
  return (
    <ShellInFront.Provider value={inFront}>
      <ShellTabs signedIn={session.isSignedIn} />
    </ShellInFront.Provider>
  );
}

/**
 * The cart badge's number. It follows the carts in a transition: a tap that adds a product redraws
 * the store screen first, and the shell (under it then) afterwards.
 */
function useCartBadge(): number {
  return useSelectLater(useControllers().cart, badgeCount);
}

/** Lines over all carts; a store's own app counts its own cart only: other stores' are never shown. */
function badgeCount(cart: CartController): number {
  const store = AppConfig.store;
  return store === null ? cart.totalItems : cart.itemCountFor(store.slug);
}

/**
 * The three tab screens and the bottom bar. It watches the carts for the badge; until the tabs
 * exist nothing shows the carts, so their loading redraws nothing.
 */
const ShellTabs = memo(function ShellTabs({ signedIn }: { signedIn: boolean }) {
  const colors = useAppColors();
  const styles = useStyles();
  const scale = useTextScale();
  const insets = useSafeAreaInsets();
  const badge = useCartBadge();
  const primary = useAppTheme().colors.primary;
  const dedicated = AppConfig.isDedicated;

  return (
    <Tab.Navigator
      screenLayout={inertUnlessFocused}
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: primary,
        tabBarInactiveTintColor: colors.mutedText,
        tabBarLabelStyle: { fontSize: 12 * scale, lineHeight: 16 * scale },
        tabBarBadgeStyle: { fontSize: 11 * scale, backgroundColor: colors.error, color: colors.onError },
        // Taller with large text, so the labels are never cut.
        tabBarStyle: [styles.tabBar, { height: 42 + 16 * scale + insets.bottom, paddingTop: 4 }],
      }}
    >
      {dedicated ? (
        <Tab.Screen
          name="Tienda"
          component={StoreTab}
          options={{
            title: 'Tienda',
            tabBarLabel: 'Tienda',
            tabBarButtonTestID: 'tab-tienda',
            tabBarIcon: ({ focused, color, size }) => (
              <AppIcon name={focused ? 'storefront' : 'storefront-outline'} color={color} size={size} />
            ),
          }}
        />
      ) : (
        <Tab.Screen
          name="Tiendas"
          component={MyStoresScreen}
          options={{
            title: 'Tiendas',
            tabBarLabel: 'Tiendas',
            tabBarButtonTestID: 'tab-tiendas',
            tabBarIcon: ({ focused, color, size }) => (
              <AppIcon name={focused ? 'storefront' : 'storefront-outline'} color={color} size={size} />
            ),
          }}
        />
      )}
      <Tab.Screen
        name="Pedidos"
        component={OrdersTab}
        options={{
          title: 'Mis pedidos',
          tabBarLabel: dedicated ? 'Mis pedidos' : 'Pedidos',
          tabBarButtonTestID: 'tab-pedidos',
          tabBarBadge: badge >= 1 ? badge : undefined,
          tabBarIcon: ({ focused, color, size }) => (
            <AppIcon name={focused ? 'receipt-text' : 'receipt-text-outline'} color={color} size={size} />
          ),
        }}
      />
      <Tab.Screen
        name="Cuenta"
        component={ProfileTab}
        options={{
          title: signedIn ? 'Mi cuenta' : 'Iniciar sesión',
          tabBarLabel: signedIn ? 'Mi cuenta' : 'Iniciar sesión',
          tabBarButtonTestID: 'tab-cuenta',
          tabBarIcon: ({ focused, color, size }) => (
            <AppIcon
              name={signedIn ? (focused ? 'account' : 'account-outline') : 'login'}
              color={color}
              size={size}
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
});

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.background },
  waiting: { flex: 1, backgroundColor: c.background },
  tabBar: { backgroundColor: c.surface, borderTopColor: c.outlineVariant },
}));

/** The plain loading screen: memoised, so redrawing the shell leaves it as it is. */
const ShellLoading = memo(function ShellLoading() {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="shell-loading">
      <ActivityIndicator color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
});
