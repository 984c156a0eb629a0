/*
 * Checks two system settings that the app's providers apply to whatever they wrap: the text size
 * and the colour scheme. The size tests replace the platform's font scale before rendering and
 * work out the size that reaches the screen. The scheme test keeps one tree mounted and switches
 * mockSystem, whose listeners make the mocked hook read the new scheme.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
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
  // Listeners are told only after the new value is in place, or they would read the old scheme and
  // skip the re-render.
  set(scheme: ColorScheme) {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  },
};

jest.mock('@/core/theme/systemScheme', () => ({
  useSystemScheme: () =>
    (jest.requireActual('react') as typeof import('react')).useSyncExternalStore(
      (listener: () => void) => {
        mockSystem.listeners.add(listener);
        return () => mockSystem.listeners.delete(listener);
      },
      () => mockSystem.scheme,
    ),
}));

/**
 * Builds new controllers over in-memory adapters on each call, so no test sees state left by
 * another.
 */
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

describe('system text size', () => {
  // Puts the real getFontScale back, so a faked factor does not leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The platform multiplies every font size by the system factor; what reaches the screen is
  // the style's size times that factor.
  test.each([
    [2.5, 2.0],
    [2.0, 2.0],
    [1.3, 1.3],
    [1.1, 1.1],
    [1.0, 1.0],
    [0.8, 0.9],
  ])('a system factor of %d draws text at %d times its size', (system, shown) => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(system);
    render(
      <AppProviders controllers={controllers()}>
        <Text variant="bodyMedium">medio</Text>
        <Text>sin variante</Text>
      </AppProviders>,
    );
    // One text names a variant and the other does not, so the default text style is covered as
    // well.
    for (const text of ['medio', 'sin variante']) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style) as { fontSize: number };
      // The style must already make up for the system factor. With 2.5 it has to be 11.2, since
      // 11.2 × 2.5 = 28 = 14 × 2.0; with 0.8 it has to be 15.75, which gives 12.6. The division
      // can leave rounding errors, hence the approximate match.
      expect(style.fontSize * system).toBeCloseTo(14 * shown, 5);
    }
  });
});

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

    // The same tree stays mounted, so the new colours can only come from the scheme subscription.
    act(() => mockSystem.set('dark'));
    expect(flat('card').backgroundColor).toBe(dark.surface);
    expect(flat('text').color).toBe(dark.onSurface);

    act(() => mockSystem.set('light'));
    expect(flat('card').backgroundColor).toBe(light.surface);
  });
});
