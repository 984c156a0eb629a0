/*
 * Checks that a mounted card and its text change colours when the system scheme changes, without
 * being rendered anew by the test. The mocked scheme hook subscribes components to mockSystem, and
 * the test switches the scheme through its set method, which makes them read the new value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppProviders } from '@/app';
import { appPalette, type ColorScheme } from '@/core/theme/AppColors';
import { AppCard } from '@/core/views/AppCard';
import { createControllers } from '@/createControllers';
import { fakeNetwork, memoryPreferences, memoryReceiptFiles, memorySecureStore } from '@/test/builders';
import { FakeFetch } from '@/test/fakeFetch';

// The system's scheme, changed by the test while the app runs.
const mockSystem = {
  scheme: 'light' as ColorScheme,
  listeners: new Set<() => void>(),
  // The scheme is stored before the listeners run, because useSyncExternalStore reads the snapshot
  // again as soon as it is notified.
  set(scheme: ColorScheme) {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  },
};

jest.mock('@/core/theme/systemScheme', () => ({
  // React is required in here because jest lifts this mock above the imports. The mock prefix of
  // mockSystem is what lets the factory refer to it.
  useSystemScheme: () =>
    (jest.requireActual('react') as typeof import('react')).useSyncExternalStore(
      (listener: () => void) => {
        mockSystem.listeners.add(listener);
        return () => mockSystem.listeners.delete(listener);
      },
      () => mockSystem.scheme,
    ),
}));

function controllers() {
  return createControllers({
    baseUrl: 'https://api.test/api/v1',
    fetch: new FakeFetch().fetch,
    secureStore: memorySecureStore().adapter,
    preferences: memoryPreferences().adapter,
    network: fakeNetwork().adapter,
    receiptFiles: memoryReceiptFiles().adapter,
    randomBytes: (count) => new Uint8Array(count),
  });
}

/**
 * A style prop can be a nested array, so it is flattened before one colour is read.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string; color?: string };

describe('the colour scheme', () => {
  test('follows the system while the app runs: styles made from the palette and Paper alike', () => {
    render(
      <AppProviders controllers={controllers()}>
        <AppCard testID="card">
          <Text testID="text">Hola</Text>
        </AppCard>
      </AppProviders>,
    );
    const light = appPalette('light');
    const dark = appPalette('dark');
    expect(flat('card').backgroundColor).toBe(light.surface);
    expect(flat('text').color).toBe('#181D18');

    // Without act the re-render might not be done when the next lines read the styles.
    act(() => mockSystem.set('dark'));
    expect(flat('card').backgroundColor).toBe(dark.surface);
    expect(flat('text').color).toBe(dark.onSurface);

    // Going back to light shows that the dark styles do not stick.
    act(() => mockSystem.set('light'));
    expect(flat('card').backgroundColor).toBe(light.surface);
  });
});
