/*
 * Measures the contrast of the palettes' colour pairs for both schemes and three brands, then
 * checks the caching and readableOn by itself. The brand #166534 takes the LIGHT and DARK tables
 * as they are, while the other two have four primary roles recomputed, so both ways of building a
 * palette are covered.
 */
import { contrastRatio } from '@/core/buildSettings';
import {
  appPalette,
  MIN_NON_TEXT_CONTRAST,
  MIN_TEXT_CONTRAST,
  OrderStatusColors,
  readableOn,
  type AppPalette,
  type ColorScheme,
} from '@/core/theme/AppColors';

/**
 * The left-out keys hold a scheme name and two functions; the remaining ones are colour strings
 * that contrastRatio can take.
 */
type Role = Exclude<keyof AppPalette, 'scheme' | 'tint' | 'status'>;

/** Every colour the screens draw on another: the foreground, what it sits on, and the contrast it needs. */
const PAIRS: readonly [Role, Role, number][] = [
  ...(['onSurface', 'mutedText', 'subtleText', 'primary', 'error', 'warning', 'success'] as const).flatMap(
    (text): [Role, Role, number][] => [
      [text, 'surface', MIN_TEXT_CONTRAST],
      [text, 'background', MIN_TEXT_CONTRAST],
    ],
  ),
  ['onSurface', 'pressed', MIN_TEXT_CONTRAST],
  ['primary', 'pressed', MIN_TEXT_CONTRAST],
  ['onPrimary', 'primary', MIN_TEXT_CONTRAST],
  ['onPrimaryContainer', 'primaryContainer', MIN_TEXT_CONTRAST],
  ['onBrandBar', 'brandBar', MIN_TEXT_CONTRAST],
  ['onError', 'error', MIN_TEXT_CONTRAST],
  ['onErrorContainer', 'errorContainer', MIN_TEXT_CONTRAST],
  ['onNoticeContainer', 'noticeContainer', MIN_TEXT_CONTRAST],
  ['noticeHeading', 'noticeContainer', MIN_TEXT_CONTRAST],
  ['onInfoContainer', 'infoContainer', MIN_TEXT_CONTRAST],
  ['onTagContainer', 'tagContainer', MIN_TEXT_CONTRAST],
  ['onRoleContainer', 'roleContainer', MIN_TEXT_CONTRAST],
  ['onInverseSurface', 'inverseSurface', MIN_TEXT_CONTRAST],
  ['onOfflineBanner', 'offlineBanner', MIN_TEXT_CONTRAST],
  ['outline', 'surface', MIN_NON_TEXT_CONTRAST],
  ['outline', 'background', MIN_NON_TEXT_CONTRAST],
  ['primary', 'primaryContainer', MIN_NON_TEXT_CONTRAST],
  ['saved', 'surface', MIN_NON_TEXT_CONTRAST],
  ['subtleText', 'surface', MIN_NON_TEXT_CONTRAST],
];

const SCHEMES: readonly ColorScheme[] = ['light', 'dark'];
// The brand green and two colours a store's own app could be built with.
const BRANDS = ['#166534', '#B91C1C', '#0E7490'] as const;

describe.each(SCHEMES)('the %s palette', (scheme) => {
  describe.each(BRANDS)('with brand %s', (brand) => {
    const palette = appPalette(scheme, brand);
    test.each(PAIRS)('%s on %s reaches %p : 1', (foreground, background, min) => {
      expect(contrastRatio(palette[foreground], palette[background])).toBeGreaterThanOrEqual(min);
    });

    // Ten known statuses and one that byStatus lacks, which falls back to the neutral grey. Each
    // is laid over the surface, at 12% in light and 24% in dark, before its text is adjusted.
    test.each([...Object.keys(OrderStatusColors.byStatus), 'unknown'])('the %s tag reads', (status) => {
      const { text, background } = palette.status(status);
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    });
  });
});

describe('the schemes', () => {
  test('a dark palette is dark and a light one light, the brand bar the brand itself in both', () => {
    const light = appPalette('light', '#B91C1C');
    const dark = appPalette('dark', '#B91C1C');
    // A ratio of 1 means equal luminance, so these low limits keep the backgrounds close to black
    // and white.
    expect(contrastRatio(dark.background, '#000000')).toBeLessThan(2);
    expect(contrastRatio(light.background, '#FFFFFF')).toBeLessThan(1.1);
    expect([light.brandBar, dark.brandBar]).toEqual(['#B91C1C', '#B91C1C']);
    expect(dark.primary).not.toBe(light.primary);
  });

  test('one palette object per scheme and brand, so styles made from it are made once', () => {
    expect(appPalette('dark', '#B91C1C')).toBe(appPalette('dark', '#B91C1C'));
    // Tints are cached inside the palette under the upper-cased colour, so the two spellings meet
    // in one entry only if both calls got the same palette.
    expect(appPalette('dark', '#B91C1C').tint('#FDE68A')).toBe(appPalette('dark', '#B91C1C').tint('#fde68a'));
  });
});

describe('readableOn', () => {
  // The grey pair starts at 1 : 1 and moves towards black, since on #808080 white reaches only
  // about 3.9 : 1 and black about 5.3 : 1.
  test.each<[string, string, number]>([
    ['#166534', '#FFFFFF', 4.5],
    ['#166534', '#1C211C', 4.5],
    ['#FDE68A', '#FFFFFF', 4.5],
    ['#FDE68A', '#1C211C', 4.5],
    ['#1D4ED8', '#14264F', 3],
    ['#808080', '#808080', 4.5],
  ])('%s on %s reaches %p : 1', (color, fill, min) => {
    // The search returns its upper end, which moves only to mixes that pass, so the result does
    // not land just under the minimum.
    expect(contrastRatio(readableOn(color, fill, min), fill)).toBeGreaterThanOrEqual(min);
  });

  test('a colour that already reads is kept', () => {
    expect(readableOn('#166534', '#FFFFFF')).toBe('#166534');
  });
});
