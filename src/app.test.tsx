import { render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppProviders } from '@/app';
import { createControllers } from '@/createControllers';
import { fakeNetwork, memoryPreferences, memoryReceiptFiles, memorySecureStore } from '@/test/builders';
import { FakeFetch } from '@/test/fakeFetch';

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
    for (const text of ['medio', 'sin variante']) {
      const style = StyleSheet.flatten(screen.getByText(text).props.style) as { fontSize: number };
      expect(style.fontSize * system).toBeCloseTo(14 * shown, 5);
    }
  });
});
