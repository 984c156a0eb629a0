/*
 * Renders the root component with three base URLs the build refuses, and checks that each opens on
 * the start-up error page with its own Spanish explanation instead of throwing.
 */
import { render, screen } from '@testing-library/react-native';

import { Root } from './main';

// The storage modules need native code; the page under test never reaches them.
jest.mock('@/core/storage/preferencesAdapter', () => ({ preferencesAdapter: {} }));

describe('Root with a base URL the build must not use', () => {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE_URL = configured;
  });

  test.each([
    ['http://api.zintora.mx/api/v1', /sin cifrar \(http\)/],
    ['ftp://api.zintora.mx/api/v1', /no usa https/],
    ['api.zintora.mx/api/v1', /no es válida/],
  ])('%s opens on a page that says why, in Spanish', (url, explanation) => {
    // Set before the render, because Root builds its controllers from the base URL during its
    // first render.
    process.env.EXPO_PUBLIC_API_BASE_URL = url;
    render(<Root />);
    expect(screen.getByText('Zintora no puede abrir')).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
  });
});
