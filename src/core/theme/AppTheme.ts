import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's DefaultTheme is its MD3LightTheme; only this name has its own module under Paper's Babel plugin,
// so the dark theme is made from it with the dark scheme's colours.
import { DefaultTheme as MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import {
  appPalette,
  FixedColors,
  foregroundOn,
  mix,
  readableOn,
  type AppPalette,
  type ColorScheme,
} from '@/core/theme/AppColors';
import type { AppTextVariant } from '@/core/views/AppText';

const BRAND = '#166534';

/** Paper's secondary role: the brand amber. */
const SECONDARY = '#F59E0B';

/**
 * Material 3's tonal-spot schemes (standard contrast) of the brand seed, worked out once with
 * @material/material-color-utilities: the seed is fixed, so start-up need not carry the library.
 * A unit test recomputes them from the seed.
 */
const SEED_TONES = {
  light: {
    onPrimary: '#FFFFFF',
    primaryContainer: '#B4F1BD',
    onPrimaryContainer: '#18512B',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D3E8D2',
    onSecondaryContainer: '#394B3B',
    tertiary: '#3A656E',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#BDEAF5',
    onTertiaryContainer: '#204D55',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    onBackground: '#181D18',
    onSurface: '#181D18',
    surfaceVariant: '#DDE5DA',
    onSurfaceVariant: '#414941',
    outline: '#717970',
    inverseSurface: '#2D322C',
    inverseOnSurface: '#EEF2EA',
    inversePrimary: '#99D4A3',
    shadow: '#000000',
    scrim: '#000000',
  },
  dark: {
    onPrimary: '#003918',
    primaryContainer: '#18512B',
    onPrimaryContainer: '#B4F1BD',
    onSecondary: '#233426',
    secondaryContainer: '#394B3B',
    onSecondaryContainer: '#D3E8D2',
    tertiary: '#A2CED8',
    onTertiary: '#01363E',
    tertiaryContainer: '#204D55',
    onTertiaryContainer: '#BDEAF5',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    onBackground: '#DFE4DC',
    onSurface: '#DFE4DC',
    surfaceVariant: '#414941',
    onSurfaceVariant: '#C1C9BE',
    outline: '#8B938A',
    inverseSurface: '#DFE4DC',
    inverseOnSurface: '#2D322C',
    inversePrimary: '#326941',
    shadow: '#000000',
    scrim: '#000000',
  },
} as const;

/** Disabled fills and text, and the backdrop under dialogs, in the dark scheme (Paper's own values). */
const DARK_STATES = {
  surfaceDisabled: 'rgba(230, 225, 229, 0.12)',
  onSurfaceDisabled: 'rgba(230, 225, 229, 0.38)',
  backdrop: 'rgba(50, 47, 55, 0.4)',
} as const;

const built = new Map<string, AppThemeData>();

/** The app's fixed look, and the reading of the colour texts that stores send. */
export class AppTheme {
  /**
   * A colour text (#RRGGBB or AARRGGBB, "#" optional) as a colour React Native accepts: "#RRGGBB" when
   * opaque, "#RRGGBBAA" otherwise. Anything unreadable gives the brand green.
   */
  static parse(text: string | null | undefined): string {
    if (text === null || text === undefined) return BRAND;
    let hex = text.trim();
    if (hex.startsWith('#')) hex = hex.slice(1);
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-Fa-f]{8}$/.test(hex)) return BRAND;
    const argb = hex.toUpperCase();
    const alpha = argb.slice(0, 2);
    const rgb = argb.slice(2);
    return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
  }

  /**
   * A store's colour text as the fill of a bar: its alpha is ignored, since a see-through bar would
   * leave its title and buttons over whatever lies behind. Unreadable text gives the brand green.
   */
  static opaque(text: string | null | undefined): string {
    return AppTheme.parse(text).slice(0, 7);
  }

  /**
   * The text and icon colour for an opaque fill ("#RRGGBB"): white where it reaches 4.5 : 1 against
   * the fill, else the app's near-black, else whichever of the two contrasts more.
   */
  static foregroundOn(fill: string): string {
    return foregroundOn(fill);
  }

  /**
   * The one look of the app in a scheme: Material 3 colours from the primary colour (the brand green,
   * or a store's own app's colour, which has 4.5:1 under white text) with the palette's roles, and the
   * app's own type roles.
   */
  static build(primary: string = FixedColors.brand, scheme: ColorScheme = 'light'): AppThemeData {
    const palette = appPalette(scheme, primary);
    const dark = scheme === 'dark';
    const surface = palette.surface;
    const colors: MD3Theme['colors'] = {
      ...MD3LightTheme.colors,
      ...(dark ? DARK_STATES : {}),
      ...SEED_TONES[scheme],
      ...(primary === BRAND ? {} : primaryTones(palette)),
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      secondary: SECONDARY,
      error: palette.error,
      onError: palette.onError,
      background: palette.background,
      surface,
      outlineVariant: palette.outlineVariant,
      elevation: {
        level0: 'transparent',
        level1: mix(surface, palette.primary, 0.05),
        level2: mix(surface, palette.primary, 0.08),
        level3: mix(surface, palette.primary, 0.11),
        level4: mix(surface, palette.primary, 0.12),
        level5: mix(surface, palette.primary, 0.14),
      },
    };
    const base = MD3LightTheme.fonts;
    const fonts: AppFonts = {
      ...base,
      default: { ...base.default, fontSize: 14 } as AppFonts['default'],
      sectionTitle: { ...base.titleMedium, fontSize: 17, lineHeight: 24, fontWeight: '700' },
      appBarTitle: { ...base.titleLarge, fontSize: 19, lineHeight: 24, fontWeight: '700' },
      buttonLabel: { ...base.labelLarge, fontSize: 16, lineHeight: 22, fontWeight: '600' },
    };
    const paper: AppPaperTheme = { ...MD3LightTheme, dark, roundness: 3, colors, fonts };
    const adapted = dark
      ? adaptNavigationTheme({ reactNavigationDark: DarkTheme, materialDark: paper }).DarkTheme
      : adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: paper }).LightTheme;
    const navigation: NavigationTheme = {
      ...adapted,
      dark,
      fonts: DefaultTheme.fonts,
      colors: {
        ...adapted.colors,
        primary: palette.primary,
        background: palette.background,
        card: surface,
        text: palette.onSurface,
        border: palette.outlineVariant,
      },
    };
    return { paper, navigation, palette };
  }

  /** The theme of a primary colour and a scheme, built once per pair. */
  static of(primary: string, scheme: ColorScheme): AppThemeData {
    const key = `${scheme}${primary}`;
    let theme = built.get(key);
    if (theme === undefined) {
      theme = AppTheme.build(primary, scheme);
      built.set(key, theme);
    }
    return theme;
  }

  /**
   * The same theme with every font size (and line height) multiplied by the factor, so the
   * platform's own text scaling lands inside the app's limits.
   */
  static withFontFactor(theme: AppPaperTheme, factor: number): AppPaperTheme {
    if (factor === 1) return theme;
    const fonts = Object.fromEntries(
      Object.entries(theme.fonts).map(([name, font]) => [name, scaleFont(font, factor)]),
    ) as AppFonts;
    return { ...theme, fonts };
  }
}

type Typescale = MD3Theme['fonts'];
export type AppFonts = Typescale & Record<AppTextVariant, Typescale['titleMedium']>;
export type AppPaperTheme = Omit<MD3Theme, 'fonts'> & { fonts: AppFonts };
type AppThemeData = {
  readonly paper: AppPaperTheme;
  readonly navigation: NavigationTheme;
  readonly palette: AppPalette;
};

function scaleFont<T extends object>(font: T, factor: number): T {
  const scaled: Record<string, unknown> = { ...(font as Record<string, unknown>) };
  for (const key of ['fontSize', 'lineHeight']) {
    const value = scaled[key];
    if (typeof value === 'number') scaled[key] = Math.round(value * factor * 100) / 100;
  }
  return scaled as T;
}

/**
 * The roles that follow the primary colour, for a primary other than the brand's (whose tones are
 * the seed's above): tints of it for containers, and a tone of it readable on them.
 */
function primaryTones(palette: AppPalette) {
  const { primary, surface } = palette;
  const far = palette.scheme === 'light' ? '#000000' : FixedColors.white;
  const primaryContainer = mix(surface, primary, palette.scheme === 'light' ? 0.2 : 0.35);
  const secondaryContainer = mix(surface, primary, palette.scheme === 'light' ? 0.14 : 0.25);
  return {
    primaryContainer,
    onPrimaryContainer: readableOn(mix(primary, far, 0.4), primaryContainer),
    secondaryContainer,
    onSecondaryContainer: readableOn(mix(primary, far, 0.55), secondaryContainer),
    inversePrimary:
      palette.scheme === 'light' ? mix(FixedColors.white, primary, 0.55) : mix('#000000', primary, 0.6),
  };
}
