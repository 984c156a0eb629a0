import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ControllersProvider, type Controllers } from '@/appContext';
import { InertUnlessFocused } from '@/core/navigation/InertUnlessFocused';
import { readablePrimary } from '@/core/buildSettings';
import { prepareClipboard } from '@/core/clipboard';
import { AppConfig } from '@/core/config';
import { pageFrame } from '@/core/pageFrame';
import { customerCode } from '@/customerCode';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import { linking } from '@/core/navigation/linking';
import type { RootStackParamList } from '@/core/navigation/routes';
import { appPalette, FixedColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { useSystemScheme } from '@/core/theme/systemScheme';
import { AppColorsProvider, themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { systemTextScale } from '@/core/theme/systemTextScale';
import { fontSizeFactor, TextScaleProvider } from '@/core/theme/TextScale';
import AppIcon, { paperIcon } from '@/core/views/AppIcon';
import { PageUnderModals } from '@/core/views/ModalLayer';
import { OfflineFrame } from '@/core/views/OfflineFrame';
import { SnackbarHost } from '@/core/views/SnackbarHost';
import { AppShell, shellTabScreens } from '@/features/shell/presentation/AppShell';
import { OtherStoreScreen } from '@/features/shell/presentation/OtherStoreScreen';
import { StackHeader } from '@/features/shell/presentation/StackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages behind the shell come in two bundles (see storeScreens and customerScreens); a new page
// goes into the one whose pages it shares code with.
const StoreScreen = lazyScreen(async () => (await import('@/storeScreens')).storeScreens.StoreScreen);
const ProductScreen = lazyScreen(async () => (await import('@/storeScreens')).storeScreens.ProductScreen);
const CartScreen = lazyScreen(async () => (await import('@/storeScreens')).storeScreens.CartScreen);
const LoginScreen = lazyScreen(async () => (await customerCode.fetch()).customerScreens.LoginScreen);
const RegisterScreen = lazyScreen(async () => (await customerCode.fetch()).customerScreens.RegisterScreen);
const CheckoutScreen = lazyScreen(async () => (await customerCode.fetch()).customerScreens.CheckoutScreen);
const OrderConfirmationScreen = lazyScreen(
  async () => (await customerCode.fetch()).customerScreens.OrderConfirmationScreen,
);
const OrderDetailScreen = lazyScreen(
  async () => (await customerCode.fetch()).customerScreens.OrderDetailScreen,
);
const EditProfileScreen = lazyScreen(
  async () => (await customerCode.fetch()).customerScreens.EditProfileScreen,
);
const AddressesScreen = lazyScreen(async () => (await customerCode.fetch()).customerScreens.AddressesScreen);
const AddressFormScreen = lazyScreen(
  async () => (await customerCode.fetch()).customerScreens.AddressFormScreen,
);

/** Fetches the store page's code; settles (never fails) once it is here or could not be fetched. */
export const preloadStorePage = (): Promise<void> => StoreScreen.preload();

/** How long after the store list first shows the other pages' code is fetched, out of its way. */
const PRELOAD_DELAY_MS = 800;

/**
 * Fetches the pushed pages' code once the store list has shown: the store page's at once (a tile is
 * what the customer taps next, and a tap soon after the list shows must not wait for it), then after
 * a while the product and cart pages, the others and the shell's other two tabs, so opening them
 * waits for data only; last the clipboard's, so that a copy writes during its tap.
 */
function usePreloadPages(controllers: Controllers): void {
  useEffect(() => {
    const { stores } = controllers;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined || stores.results.length === 0) return;
      stores.removeListener(check);
      const storePage = StoreScreen.preload();
      timer = setTimeout(() => {
        void storePage
          .then(() => Promise.all([ProductScreen.preload(), CartScreen.preload()]))
          .then(() => LoginScreen.preload())
          .then(() => Promise.all([shellTabScreens.orders.preload(), shellTabScreens.profile.preload()]))
          .then(() => prepareClipboard());
      }, PRELOAD_DELAY_MS);
    };
    stores.addListener(check);
    check();
    return () => {
      stores.removeListener(check);
      clearTimeout(timer);
    };
  }, [controllers]);
}

// The icon font is fetched while the app starts, so that icons draw once, with their glyphs, instead
// of blank until the font arrives. Should this fail, each icon still loads the font itself. On the web
// the page declares and preloads it (scripts/iconFontPage.js), which this finds and leaves as it is.
AppIcon.loadFont().catch(() => undefined);

// Paper's own icons are hidden from screen readers like the app's; their buttons carry the labels.
const PAPER_SETTINGS = { icon: paperIcon };

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/**
 * The safe areas to draw the first frame with. The web measures the page after the first frame
 * (insets are zero there but on notched phones): starting from the page's size makes that
 * measurement change nothing, so nothing is drawn twice. Tests draw without insets.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  return { frame: pageFrame() ?? { x: 0, y: 0, width: 0, height: 0 }, insets: NO_INSETS };
}

/**
 * The theme's primary colour: the build's. A store's own app built without a colour takes the
 * store's own (made readable under white text) once its catalog has been opened.
 */
function usePrimary(controllers: Controllers): string {
  const store = AppConfig.store;
  const followsStore = store !== null && store.primaryColor === null;
  const { catalog } = controllers;
  const subscribe = useCallback(
    (onChange: () => void) => (followsStore ? catalog.addListener(onChange) : () => undefined),
    [catalog, followsStore],
  );
  const read = () => {
    const detail = followsStore && catalog.slug === store.slug ? catalog.detail : null;
    if (detail === null) return FixedColors.brand;
    return readablePrimary(AppTheme.parse(detail.store.primaryColor).slice(0, 7)).color;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Everything screens rely on, around whatever is shown: controllers, the theme with the text-size
 * limits, safe areas and the snack-bar host.
 */
export function AppProviders({ controllers, children }: { controllers: Controllers; children: ReactNode }) {
  // Re-read on every window change, so a new system text size applies at once.
  useWindowDimensions();
  const system = systemTextScale();
  const factor = fontSizeFactor(system.scale, system.applied);
  const primary = usePrimary(controllers);
  const scheme = useSystemScheme();
  const theme = AppTheme.of(primary, scheme);
  const paperTheme = useMemo(() => AppTheme.withFontFactor(theme.paper, factor), [factor, theme]);
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ControllersProvider controllers={controllers}>
        <TextScaleProvider factor={factor}>
          <AppColorsProvider value={theme.palette}>
            <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
              <PageUnderModals>
                <SnackbarHost>{children}</SnackbarHost>
              </PageUnderModals>
            </PaperProvider>
          </AppColorsProvider>
        </TextScaleProvider>
      </ControllersProvider>
    </SafeAreaProvider>
  );
}

function StorePage({ route }: NativeStackScreenProps<RootStackParamList, 'Store'>) {
  return <StoreScreen route={route} />;
}

/**
 * On the web a page pushed over another is drawn on top of it, and the page beneath stays laid out
 * (inert while covered): going back shows it at once instead of laying the whole page out again before
 * the frame that answers the customer's tap, and opening the page does not hide the one beneath, whose
 * layout observers would otherwise draw it again while the new page is being drawn. Phones present
 * pages their own way.
 */
const COVERING_PAGE = Platform.OS === 'web' ? ({ presentation: 'transparentModal' } as const) : {};

/** The root stack: the shell at "/", a store per store link, and the pages pushed above them. */
export function RootNavigator() {
  const styles = useStyles();
  return (
    <OfflineFrame>
      <Stack.Navigator
        initialRouteName="Shell"
        // The shell only holds the tabs, each its own main content.
        screenLayout={({ children, route }) => (
          <InertUnlessFocused main={route.name !== 'Shell'}>{children}</InertUnlessFocused>
        )}
        screenOptions={{ header: (props) => <StackHeader {...props} />, contentStyle: styles.content }}
      >
        <Stack.Screen name="Shell" component={AppShell} options={{ headerShown: false }} />
        <Stack.Screen name="Store" component={StorePage} options={{ ...COVERING_PAGE, headerShown: false }} />
        <Stack.Screen name="OtherStore" component={OtherStoreScreen} options={{ title: 'Otra tienda' }} />
        <Stack.Screen
          name="Product"
          component={ProductScreen}
          options={({ route }) => ({ ...COVERING_PAGE, title: route.params.product.name })}
        />
        <Stack.Screen
          name="Cart"
          component={CartScreen}
          options={({ route }) => ({
            title: route.params.storeName ? `Carrito · ${route.params.storeName}` : 'Carrito',
          })}
        />
        <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Iniciar sesión' }} />
        <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Crear cuenta' }} />
        <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: 'Tu pedido' }} />
        <Stack.Screen
          name="OrderConfirmation"
          component={OrderConfirmationScreen}
          options={{ headerShown: false, title: 'Pedido enviado' }}
        />
        <Stack.Screen name="OrderDetail" component={OrderDetailScreen} options={{ headerShown: false }} />
        <Stack.Screen name="EditProfile" component={EditProfileScreen} options={{ title: 'Mis datos' }} />
        <Stack.Screen
          name="Addresses"
          component={AddressesScreen}
          options={({ route }) => ({ title: `Direcciones · ${route.params.storeName}` })}
        />
        <Stack.Screen
          name="AddressForm"
          component={AddressFormScreen}
          options={({ route }) => ({
            title: route.params.address !== null ? 'Editar dirección' : 'Nueva dirección',
          })}
        />
      </Stack.Navigator>
    </OfflineFrame>
  );
}

/** The app root: the providers, and the root stack with the shell at "/" and store links on top. */
export function ZintoraApp({ controllers }: { controllers: Controllers }) {
  usePreloadPages(controllers);
  const scheme = useSystemScheme();
  const palette = appPalette(scheme);
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: Platform.OS === 'web' ? palette.pageOutside : palette.background },
      ]}
    >
      {/* Status-bar icons that read on the scheme's background: dark on light, light on dark. */}
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={styles.column}>
        <AppProviders controllers={controllers}>
          <AppNavigationContainer linking={linking} documentTitle={{ formatter: documentTitle }}>
            <RootNavigator />
          </AppNavigationContainer>
        </AppProviders>
      </View>
    </View>
  );
}

type NavigationContainerProps = Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'theme'>;

/** The navigation container in the theme of the palette the app is in (inside AppProviders). */
export function AppNavigationContainer(props: NavigationContainerProps) {
  const colors = useAppColors();
  return <NavigationContainer {...props} theme={AppTheme.of(colors.brandBar, colors.scheme).navigation} />;
}

/** The app's name: Zintora, or the store's own app's display name. */
const APP_NAME = AppConfig.store?.displayName ?? 'Zintora';

/**
 * The browser tab's title: the page's own title, then the app's name ("Mis pedidos · Zintora"). The web
 * server titles the pages it draws with it too.
 */
export function documentTitle(options: { title?: string } | undefined): string {
  const title = options?.title ?? '';
  // A store's own app opens on the store, whose page title is its name already.
  if (title === '' || (AppConfig.isDedicated && title === APP_NAME)) return APP_NAME;
  return `${title} · ${APP_NAME}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // On the web the app keeps a readable width, centred on wide windows.
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 720 : undefined, alignSelf: 'center' },
});

const useStyles = themedStyles((c) => ({ content: { backgroundColor: c.background } }));
