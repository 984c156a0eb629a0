/*
 * Renders the whole app and checks which screens a link opens, at a cold start and while running.
 * The mocked link module takes the starting link from initialUrl and collects the app's listeners
 * in urlListeners, which a test calls to deliver a later link. Requests are answered with a 404,
 * so the tests rest on navigation and the catalog's slug, not on store data.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ZintoraApp } from '@/app';
import { createControllers } from '@/createControllers';
import { fakeNetwork, memoryPreferences, memoryReceiptFiles, memorySecureStore } from '@/test/builders';
import { FakeFetch } from '@/test/fakeFetch';

const initialUrl = { current: null as string | null };
const urlListeners: ((event: { url: string }) => void)[] = [];

jest.mock('expo-linking', () => ({
  getInitialURL: async () => initialUrl.current,
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    urlListeners.push(listener);
    return { remove: () => urlListeners.splice(urlListeners.indexOf(listener), 1) };
  },
}));

/**
 * The link has to be in place before render, because the mock reads it when the app asks for its
 * initial URL.
 */
async function startApp(url: string | null) {
  initialUrl.current = url;
  const fake = new FakeFetch().handle(() => ({
    status: 404,
    json: { error: { code: 'not_found', message: 'No encontramos esa tienda.' } },
  }));
  const controllers = createControllers({
    baseUrl: 'https://api.test/api/v1',
    fetch: fake.fetch,
    secureStore: memorySecureStore().adapter,
    preferences: memoryPreferences().adapter,
    network: fakeNetwork().adapter,
    receiptFiles: memoryReceiptFiles().adapter,
    randomBytes: (count) => new Uint8Array(count),
  });
  render(<ZintoraApp controllers={controllers} />);
  // The zero-delay timer lets promises that are already settled, such as the initial link's, run
  // their callbacks inside act.
  await act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  return controllers;
}

describe('links', () => {
  test('a cold start with a store link opens the store above the shell', async () => {
    const controllers = await startApp('zintora://tienda/Mi-Tienda');
    expect(await screen.findByTestId('store-screen')).toBeTruthy();
    // The slug is lowercased on the way in: Mi-Tienda becomes mi-tienda.
    expect(controllers.catalog.slug).toBe('mi-tienda');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(await screen.findByTestId('my-stores-screen')).toBeTruthy();
  });

  test('a cold start with any other link shows only the shell', async () => {
    await startApp('https://zintora.mx/pedidos');
    expect(await screen.findByTestId('my-stores-screen')).toBeTruthy();
    expect(screen.queryByTestId('store-screen')).toBeNull();
  });

  test('a store link while running pushes that store', async () => {
    const controllers = await startApp('/t/primera');
    await screen.findByTestId('store-screen');
    await act(async () => {
      // Iterates over a copy, since a listener removed during the loop would shift the shared
      // array.
      for (const listener of [...urlListeners]) listener({ url: 'https://zintora.mx/t/Segunda' });
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
    expect(controllers.catalog.slug).toBe('segunda');
    // The covered store page may count as hidden, so hidden elements are included. Two matches
    // show that the second store was pushed and did not replace the first.
    expect(screen.getAllByTestId('store-screen', { includeHiddenElements: true })).toHaveLength(2);
  });
});
