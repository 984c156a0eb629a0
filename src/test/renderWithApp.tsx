/**
 * Renders app screens the way the app does: real controllers over a fake `fetch` and in-memory
 * platform stores, inside the app's providers and its real root stack.
 *
 *   const app = await renderWithApp({ routes: [{ name: 'Store', params: { slug: 'lupita' } }] });
 *   app.fake.reply({ json: ... });            // answers, as in fakeFetch.ts
 *   await app.findByText('Reintentar');
 *   app.currentRoute();                        // { name, params } of the focused page
 *
 * `fake.handle` may be set in `setUp`, which runs before the first render, so that loads started
 * after the first frame find their answers.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AppNavigationContainer, AppProviders, RootNavigator } from '@/app';
import type { Controllers } from '@/appContext';
import { AppConfig } from '@/core/config';
import type { RootStackParamList, RouteName } from '@/core/navigation/routes';
import { createControllers } from '@/createControllers';
import { fakeNetwork, memoryPreferences, memoryReceiptFiles, memorySecureStore } from '@/test/builders';
import { FakeFetch } from '@/test/fakeFetch';

const TEST_BASE_URL = 'https://api.test/api/v1';

type InitialRoute = { [R in RouteName]: { name: R; params?: RootStackParamList[R] } }[RouteName];

type Options = {
  /** The stack at start, bottom first; the last one is shown. Default: the shell. */
  routes?: InitialRoute[];
  /** Preferences entries at start ("zintora.carts", "zintora.saved_stores"). */
  preferences?: Record<string, string>;
  /** Secure-store entries at start ("zintora.api_token", "zintora.api_profile"). */
  secure?: Record<string, string>;
  /** Whether the device starts online (the default) or offline; `network.set` switches it later. */
  online?: boolean;
  /** Runs with the fake and the controllers before anything is rendered. */
  setUp?: (fake: FakeFetch, controllers: Controllers) => void | Promise<void>;
  /** Called after each commit of the app's tree. */
  onCommit?: () => void;
};

export async function renderWithApp(options: Options = {}) {
  const fake = new FakeFetch();
  const preferences = memoryPreferences(options.preferences);
  const secure = memorySecureStore(options.secure);
  const network = fakeNetwork(options.online ?? true);
  const receiptFiles = memoryReceiptFiles();
  let counter = 0;
  const controllers = createControllers({
    baseUrl: TEST_BASE_URL,
    fetch: fake.fetch,
    secureStore: secure.adapter,
    preferences: preferences.adapter,
    network: network.adapter,
    receiptFiles: receiptFiles.adapter,
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (counter += 1) % 256),
    dedicatedStore: AppConfig.store?.slug ?? null,
  });
  await options.setUp?.(fake, controllers);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const routes = options.routes ?? [{ name: 'Shell' }];
  const screen = render(
    <Profiler id="app" onRender={() => options.onCommit?.()}>
      <AppProviders controllers={controllers}>
        <AppNavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
          <RootNavigator />
        </AppNavigationContainer>
      </AppProviders>
    </Profiler>,
  );
  // Let lazy pages resolve and the loads of the first frame start.
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  const currentRoute = () => {
    const route = navigation.getCurrentRoute();
    return route === undefined ? undefined : { name: route.name, params: route.params };
  };
  return {
    ...screen,
    controllers,
    fake,
    preferences,
    secure,
    network,
    receiptFiles,
    navigation,
    currentRoute,
  };
}

/** Lets due promise callbacks (fake answers, chained writes) run inside act. */
export async function flush(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
