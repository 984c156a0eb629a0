/*
 * Holds the built theme to values worked out separately: the Material colour library for the tonal
 * roles, the returned palette for the dark scheme, and contrast ratios for legibility. Each suite
 * builds its themes once, while Jest collects the tests, and its tests share them, so a test must
 * not change a theme it reads. The brand suite pins exact colours; the red suite checks relations
 * between colours instead.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { contrastRatio } from '@/core/buildSettings';
import { AppTheme } from '@/core/theme/AppTheme';

/** Every colour role of the theme that is not fixed by the brand. */
const SEED_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'onBackground',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

describe('AppTheme.build', () => {
  const { paper, navigation } = AppTheme.build();

  test('brand colours, background and error are the fixed ones', () => {
    expect(paper.colors).toMatchObject({
      primary: '#166534',
      secondary: '#F59E0B',
      background: '#F7F7F8',
      error: '#B3261E',
      outlineVariant: '#E5E5E8',
    });
    expect(navigation.colors).toMatchObject({ primary: '#166534', background: '#F7F7F8', card: '#FFFFFF' });
  });

  test.each([false, true])(
    'the other roles are the tonal-spot scheme of the brand seed (dark: %p)',
    (dark) => {
      // The last argument is the contrast level, where 0 is Material's standard one. A change of
      // seed or level means recomputing SEED_TONES in AppTheme.ts, which holds these results as
      // literals.
      const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#166534')), dark, 0);
      const fromSeed = Object.fromEntries(
        SEED_ROLES.map((role) => [
          role,
          hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase(),
        ]),
      );
      // onPrimary and onError reach the theme from the palette, which overrides the seed table, so
      // this also ties the palette to the scheme. Roles missing from SEED_ROLES, such as
      // secondary, are ignored by toMatchObject.
      expect(AppTheme.build('#166534', dark ? 'dark' : 'light').paper.colors).toMatchObject(fromSeed);
    },
  );

  test('the dark theme is dark in Paper and the navigator, on the dark palette', () => {
    const { paper: darkPaper, navigation: darkNavigation, palette } = AppTheme.build('#166534', 'dark');
    expect(darkPaper.dark).toBe(true);
    expect(darkNavigation.dark).toBe(true);
    expect(darkPaper.colors).toMatchObject({
      primary: palette.primary,
      background: palette.background,
      surface: palette.surface,
      error: palette.error,
    });
    expect(darkNavigation.colors).toMatchObject({
      background: palette.background,
      card: palette.surface,
      text: palette.onSurface,
    });
    expect(contrastRatio(darkPaper.colors.onSurface, darkPaper.colors.surface)).toBeGreaterThanOrEqual(4.5);
    // The light theme must stay light, so a flag fixed at true would fail here.
    expect(paper.dark).toBe(false);
  });

  test('font sizes scale with the factor and nothing else changes', () => {
    const scaled = AppTheme.withFontFactor(paper, 0.5);
    // sectionTitle starts at 17 with line height 24, so half gives 8.5 and 12; the weight isn't a
    // scaled key and stays '700'.
    expect(scaled.fonts.sectionTitle).toMatchObject({ fontSize: 8.5, lineHeight: 12, fontWeight: '700' });
    expect(scaled.fonts.bodyMedium.fontSize).toBe(paper.fonts.bodyMedium.fontSize / 2);
    // Identity, not equality: only the fonts are rebuilt, and a factor of 1 returns the very theme
    // passed in.
    expect(scaled.colors).toBe(paper.colors);
    expect(AppTheme.withFontFactor(paper, 1)).toBe(paper);
  });
});

describe("AppTheme.build for a store's own colour", () => {
  const { paper, navigation } = AppTheme.build('#B91C1C');
  const dark = AppTheme.build('#B91C1C', 'dark').paper;

  test('the colour is the primary everywhere, with its own tints where the brand green had its tones', () => {
    expect(paper.colors.primary).toBe('#B91C1C');
    expect(navigation.colors.primary).toBe('#B91C1C');
    const tinted = ['primaryContainer', 'secondaryContainer', 'inversePrimary'] as const;
    for (const role of tinted) expect(paper.colors[role]).not.toBe(AppTheme.build().paper.colors[role]);
    // A tint of red: red leads the channels.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(paper.colors.primaryContainer.slice(at, at + 2), 16));
    // The channels are read from "#RRGGBB" at offsets 1, 3 and 5. A light container is the surface
    // with a 0.2 share of the primary, so the primary's hue must still show.
    expect(r).toBeGreaterThan(g as number);
    expect(r).toBeGreaterThan(b as number);
    // Elevation levels mix the primary into the surface, so they have to follow the store's colour
    // too.
    expect(paper.colors.elevation.level2).not.toBe(AppTheme.build().paper.colors.elevation.level2);
  });

  test.each(['light', 'dark'])('text on the tints stays readable (%s)', (scheme) => {
    const { colors } = scheme === 'light' ? paper : dark;
    expect(contrastRatio(colors.onPrimaryContainer, colors.primaryContainer)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.onSecondaryContainer, colors.secondaryContainer)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(colors.primary, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });
});
