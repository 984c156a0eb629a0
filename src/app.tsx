import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import { PixelRatio, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ControllersProvider, type Controllers } from '@/appContext';
import { linking } from '@/core/navigation/linking';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { fontSizeFactor, TextScaleProvider } from '@/core/theme/TextScale';
import { LoadingView } from '@/core/views/LoadingView';
import { SnackbarHost } from '@/core/views/SnackbarHost';
import { AppShell } from '@/features/shell/presentation/AppShell';
import { StackHeader } from '@/features/shell/presentation/StackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Screen<P> = ComponentType<P>;

/**
 * Pages behind the first one. On the web they come in their own bundles, loaded when first opened,
 * so start-up pays only for the shell; phones carry one bundle and load the module on first use.
 */
function lazyScreen<P extends object>(
  loadWeb: () => Promise<Screen<P>>,
  loadNative: () => Screen<P>,
): Screen<P> {
  const Lazy = lazy(async () => ({ default: Platform.OS === 'web' ? await loadWeb() : loadNative() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView message="" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

type StoreModule = typeof import('@/features/catalog/presentation/StoreScreen');
type ProductModule = typeof import('@/features/catalog/presentation/ProductScreen');
type CartModule = typeof import('@/features/cart/presentation/CartScreen');
type LoginModule = typeof import('@/features/auth/presentation/LoginScreen');
type RegisterModule = typeof import('@/features/auth/presentation/RegisterScreen');
type CheckoutModule = typeof import('@/features/checkout/presentation/CheckoutScreen');
type ConfirmationModule = typeof import('@/features/orders/presentation/OrderConfirmationScreen');
type OrderDetailModule = typeof import('@/features/orders/presentation/OrderDetailScreen');
type EditProfileModule = typeof import('@/features/profile/presentation/EditProfileScreen');
type AddressesModule = typeof import('@/features/profile/presentation/AddressesScreen');
type AddressFormModule = typeof import('@/features/profile/presentation/AddressFormScreen');

/* eslint-disable @typescript-eslint/no-require-imports -- a phone bundle has no chunks to fetch */
const StoreScreen = lazyScreen(
  async () => (await import('@/features/catalog/presentation/StoreScreen')).StoreScreen,
  () => (require('@/features/catalog/presentation/StoreScreen') as StoreModule).StoreScreen,
);
const ProductScreen = lazyScreen(
  async () => (await import('@/features/catalog/presentation/ProductScreen')).ProductScreen,
  () => (require('@/features/catalog/presentation/ProductScreen') as ProductModule).ProductScreen,
);
const CartScreen = lazyScreen(
  async () => (await import('@/features/cart/presentation/CartScreen')).CartScreen,
  () => (require('@/features/cart/presentation/CartScreen') as CartModule).CartScreen,
);
const LoginScreen = lazyScreen(
  async () => (await import('@/features/auth/presentation/LoginScreen')).LoginScreen,
  () => (require('@/features/auth/presentation/LoginScreen') as LoginModule).LoginScreen,
);
const RegisterScreen = lazyScreen(
  async () => (await import('@/features/auth/presentation/RegisterScreen')).RegisterScreen,
  () => (require('@/features/auth/presentation/RegisterScreen') as RegisterModule).RegisterScreen,
);
const CheckoutScreen = lazyScreen(
  async () => (await import('@/features/checkout/presentation/CheckoutScreen')).CheckoutScreen,
  () => (require('@/features/checkout/presentation/CheckoutScreen') as CheckoutModule).CheckoutScreen,
);
const OrderConfirmationScreen = lazyScreen(
  async () =>
    (await import('@/features/orders/presentation/OrderConfirmationScreen')).OrderConfirmationScreen,
  () =>
    (require('@/features/orders/presentation/OrderConfirmationScreen') as ConfirmationModule)
      .OrderConfirmationScreen,
);
const OrderDetailScreen = lazyScreen(
  async () => (await import('@/features/orders/presentation/OrderDetailScreen')).OrderDetailScreen,
  () => (require('@/features/orders/presentation/OrderDetailScreen') as OrderDetailModule).OrderDetailScreen,
);
const EditProfileScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/EditProfileScreen')).EditProfileScreen,
  () => (require('@/features/profile/presentation/EditProfileScreen') as EditProfileModule).EditProfileScreen,
);
const AddressesScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/AddressesScreen')).AddressesScreen,
  () => (require('@/features/profile/presentation/AddressesScreen') as AddressesModule).AddressesScreen,
);
const AddressFormScreen = lazyScreen(
  async () => (await import('@/features/profile/presentation/AddressFormScreen')).AddressFormScreen,
  () => (require('@/features/profile/presentation/AddressFormScreen') as AddressFormModule).AddressFormScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

export const appTheme = AppTheme.build();

// Until the platform has measured the window (web, tests), draw at once without insets.
const NO_INSETS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Everything screens rely on, around whatever is shown: controllers, the theme with the text-size
 * limits, safe areas and the snack-bar host.
 */
export function AppProviders({ controllers, children }: { controllers: Controllers; children: ReactNode }) {
  // Re-read on every window change, so a new system text size applies at once.
  useWindowDimensions();
  const factor = fontSizeFactor(PixelRatio.getFontScale());
  const paperTheme = useMemo(() => AppTheme.withFontFactor(appTheme.paper, factor), [factor]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <ControllersProvider controllers={controllers}>
        <TextScaleProvider factor={factor}>
          <PaperProvider theme={paperTheme}>
            <SnackbarHost>{children}</SnackbarHost>
          </PaperProvider>
        </TextScaleProvider>
      </ControllersProvider>
    </SafeAreaProvider>
  );
}

/** The root stack: the shell at "/", a store per store link, and the pages pushed above them. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Shell"
      screenOptions={{ header: (props) => <StackHeader {...props} />, contentStyle: styles.content }}
    >
      <Stack.Screen name="Shell" component={AppShell} options={{ headerShown: false }} />
      <Stack.Screen name="Store" component={StoreScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Product"
        component={ProductScreen}
        options={({ route }) => ({ title: route.params.product.name })}
      />
      <Stack.Screen name="Cart" component={CartScreen} options={{ title: 'Carrito' }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ title: 'Entrar' }} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ title: 'Crear cuenta' }} />
      <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: 'Tu pedido' }} />
      <Stack.Screen
        name="OrderConfirmation"
        component={OrderConfirmationScreen}
        options={{ headerShown: false }}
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
  );
}

/** The app root: the providers, and the root stack with the shell at "/" and store links on top. */
export function ZintoraApp({ controllers }: { controllers: Controllers }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <AppProviders controllers={controllers}>
          <NavigationContainer
            theme={appTheme.navigation}
            linking={linking}
            documentTitle={{ formatter: () => 'Zintora' }}
          >
            <RootNavigator />
          </NavigationContainer>
        </AppProviders>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9E9EC' : AppColors.background },
  // On the web the app keeps a phone's width, centred on wide windows.
  column: { flex: 1, width: '100%', maxWidth: Platform.OS === 'web' ? 480 : undefined, alignSelf: 'center' },
  content: { backgroundColor: AppColors.background },
});
