import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { PixelRatio, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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

/** Pages behind the first one are loaded when first opened, so start-up pays only for the shell. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView message="" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const StoreScreen = lazyScreen(
  async () => (await import('@/features/catalog/presentation/StoreScreen')).StoreScreen,
);
const ProductScreen = lazyScreen(
  async () => (await import('@/features/catalog/presentation/ProductScreen')).ProductScreen,
);
const CartScreen = lazyScreen(
  async () => (await import('@/features/cart/presentation/CartScreen')).CartScreen,
);

const baseTheme = AppTheme.build();

/** The app root: controllers for every screen, the theme, text-size limits, messages and navigation. */
export function ZintoraApp({ controllers }: { controllers: Controllers }) {
  // Re-read on every window change, so a new system text size applies at once.
  useWindowDimensions();
  const factor = fontSizeFactor(PixelRatio.getFontScale());
  const paperTheme = useMemo(() => AppTheme.withFontFactor(baseTheme.paper, factor), [factor]);

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <SafeAreaProvider>
          <ControllersProvider controllers={controllers}>
            <TextScaleProvider factor={factor}>
              <PaperProvider theme={paperTheme}>
                <SnackbarHost>
                  <NavigationContainer
                    theme={baseTheme.navigation}
                    linking={linking}
                    documentTitle={{ formatter: () => 'Zintora' }}
                  >
                    <Stack.Navigator
                      initialRouteName="Shell"
                      screenOptions={{
                        header: (props) => <StackHeader {...props} />,
                        contentStyle: styles.content,
                      }}
                    >
                      <Stack.Screen name="Shell" component={AppShell} options={{ headerShown: false }} />
                      <Stack.Screen name="Store" component={StoreScreen} options={{ headerShown: false }} />
                      <Stack.Screen
                        name="Product"
                        component={ProductScreen}
                        options={({ route }) => ({ title: route.params.product.name })}
                      />
                      <Stack.Screen name="Cart" component={CartScreen} options={{ title: 'Carrito' }} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </SnackbarHost>
              </PaperProvider>
            </TextScaleProvider>
          </ControllersProvider>
        </SafeAreaProvider>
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
