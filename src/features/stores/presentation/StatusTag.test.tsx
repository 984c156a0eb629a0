/*
 * Renders the tag under each colour scheme and reads the colours back from the rendered styles.
 * The expected background comes from the same palette's `tint`, so the table fixes the base colour
 * of a status and the contrast check covers the label drawn on it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/core/buildSettings';
import { appPalette, type ColorScheme } from '@/core/theme/AppColors';
import { AppColorsProvider } from '@/core/theme/useAppColors';

import { StatusTag } from './StatusTag';

/**
 * The tag passes its style as an array of fixed and tinted parts, which has to be flattened before
 * one colour can be read.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor: string; color: string };

describe.each<ColorScheme>(['light', 'dark'])('StatusTag in the %s scheme', (scheme) => {
  const palette = appPalette(scheme);
  // The last four rows share the grey of an unknown status. `constructor` would be found by a
  // careless lookup in a plain object, and `NEW` shows that case matters.
  test.each([
    ['new', '#1D4ED8'],
    ['accepted', '#7C3AED'],
    ['in_preparation', '#B45309'],
    ['ready_for_pickup', '#047857'],
    ['ready_for_delivery', '#047857'],
    ['out_for_delivery', '#0E7490'],
    ['delivered', '#15803D'],
    ['rejected', '#B3261E'],
    ['cancelled', '#6B7280'],
    ['expired', '#9A3412'],
    ['on_hold', '#4B5563'],
    ['', '#4B5563'],
    ['constructor', '#4B5563'],
    ['NEW', '#4B5563'],
  ])('"%s" is tinted %s, with the service label readable on it at 4.5 : 1', (status, color) => {
    render(
      <AppColorsProvider value={palette}>
        <StatusTag status={status} label="Lo que dice el servicio" />
      </AppColorsProvider>,
    );
    const tag = flat('status-tag').backgroundColor;
    const text = flat('status-tag-label').color;
    expect(tag).toBe(palette.tint(color).background);
    expect(contrastRatio(text, tag)).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByTestId('status-tag-label')).toHaveTextContent('Lo que dice el servicio');
  });
});
