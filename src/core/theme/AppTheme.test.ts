/*
 * Pins how colour texts become theme colours: parse normalises them, opaque builds on parse and
 * drops the alpha, and foregroundOn picks the text colour for the resulting fill.
 */
import { AppTheme } from '@/core/theme/AppTheme';

describe('AppTheme.parse', () => {
  // Eight digits are read alpha first and written alpha last: 80F59E0B becomes #F59E0B80. Only one
  // "#" is stripped, so "##F59E0B" keeps seven characters and falls back, while "0xF59E0B" has
  // eight but fails the hex pattern.
  test.each<[string | null | undefined, string]>([
    ['#f59e0b', '#F59E0B'],
    ['  F59E0B  ', '#F59E0B'],
    ['#166534', '#166534'],
    ['80F59E0B', '#F59E0B80'],
    ['#00000000', '#00000000'],
    ['FFFFFFFF', '#FFFFFF'],
    ['#FFF', '#166534'],
    ['green', '#166534'],
    ['', '#166534'],
    ['##F59E0B', '#166534'],
    ['#F59E0G', '#166534'],
    ['-F59E0B0', '#166534'],
    ['0xF59E0B', '#166534'],
    [null, '#166534'],
    [undefined, '#166534'],
  ])('%p → %p', (input, colour) => {
    expect(AppTheme.parse(input)).toBe(colour);
  });
});

describe('AppTheme.opaque and foregroundOn', () => {
  // Even a fully transparent 00FDE68A keeps its own RGB.
  test.each<[string | null, string]>([
    ['#FDE68A', '#FDE68A'],
    ['00FDE68A', '#FDE68A'],
    ['#801D4ED8', '#1D4ED8'],
    ['nada', '#166534'],
    [null, '#166534'],
  ])('opaque(%p) = %p', (text, fill) => {
    expect(AppTheme.opaque(text)).toBe(fill);
  });

  test.each<[string, string]>([
    ['#166534', '#FFFFFF'],
    ['#1D4ED8', '#FFFFFF'],
    ['#FDE68A', '#1C1B1F'],
    ['#FFFFFF', '#1C1B1F'],
    ['#DC2626', '#FFFFFF'],
    ['#EF4444', '#1C1B1F'],
    // Neither reaches 4.5 : 1: the stronger of the two (white 4.17, near-black 4.10; then 3.95 and 4.34).
    ['#7C7C7C', '#FFFFFF'],
    ['#808080', '#1C1B1F'],
  ])('on %s the title and buttons are %s', (fill, foreground) => {
    expect(AppTheme.foregroundOn(fill)).toBe(foreground);
  });
});
