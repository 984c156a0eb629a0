import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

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

  test('the other roles are the tonal-spot scheme of the brand seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#166534')), false, 0);
    const fromSeed = Object.fromEntries(
      SEED_ROLES.map((role) => [
        role,
        hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase(),
      ]),
    );
    expect(paper.colors).toMatchObject(fromSeed);
  });

  test('font sizes scale with the factor and nothing else changes', () => {
    const scaled = AppTheme.withFontFactor(paper, 0.5);
    expect(scaled.fonts.sectionTitle).toMatchObject({ fontSize: 8.5, lineHeight: 12, fontWeight: '700' });
    expect(scaled.fonts.bodyMedium.fontSize).toBe(paper.fonts.bodyMedium.fontSize / 2);
    expect(scaled.colors).toBe(paper.colors);
    expect(AppTheme.withFontFactor(paper, 1)).toBe(paper);
  });
});
