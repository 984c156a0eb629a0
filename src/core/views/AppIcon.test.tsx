/*
 * Checks AppIcon through a mocked expo-font, so no real font is loaded and each test decides
 * whether the font is ready. The cases follow the component's paths: font already loaded, loading
 * that succeeds later, and loading that fails. An icon that is not drawn shows up as the absence
 * of its glyph character in the rendered text.
 */
import { act, render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';

import AppIcon from '@/core/views/AppIcon';
import { APP_ICON_GLYPHS } from '@/core/views/appIconGlyphs';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(), loadAsync: jest.fn() }));
const isLoaded = jest.mocked(Font.isLoaded);
const loadAsync = jest.mocked(Font.loadAsync);

const GLYPH = String.fromCodePoint(APP_ICON_GLYPHS['cart-plus']);

describe('AppIcon', () => {
  // The reset also drops return values, so each test must set isLoaded before it renders.
  afterEach(() => jest.resetAllMocks());

  test('draws the glyph in the icon font, its size and colour, hidden from screen readers', () => {
    isLoaded.mockReturnValue(true);
    // The caller's font family 'x' must lose: the icon's glyph style comes last in the style list.
    const screen = render(<AppIcon name="cart-plus" size={24} color="#123456" style={{ fontFamily: 'x' }} />);
    const icon = screen.getByText(GLYPH, { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      fontSize: 24,
      color: '#123456',
      fontFamily: 'zintora-icons',
      fontWeight: 'normal',
    });
    expect(icon.props['aria-hidden']).toBe(true);
    expect(loadAsync).not.toHaveBeenCalled();
  });

  test('draws nothing until the font is loaded, then the glyph', async () => {
    isLoaded.mockReturnValue(false);
    let loaded: () => void = () => undefined;
    // The promise hands over its resolve at once, so the test can choose when loading ends.
    loadAsync.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    const screen = render(<AppIcon name="cart-plus" />);
    expect(screen.queryByText(GLYPH, { includeHiddenElements: true })).toBeNull();
    await act(async () => loaded());
    expect(screen.getByText(GLYPH, { includeHiddenElements: true })).toBeTruthy();
  });

  test('a font that fails to load leaves the icon empty, without an unhandled failure', async () => {
    isLoaded.mockReturnValue(false);
    loadAsync.mockRejectedValue(new Error('offline'));
    const screen = render(<AppIcon name="cart-plus" />);
    // An empty async act gives the rejected promise time to settle before the check.
    await act(async () => undefined);
    expect(screen.queryByText(GLYPH, { includeHiddenElements: true })).toBeNull();
  });
});
