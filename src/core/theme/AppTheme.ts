import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// Paper's DefaultTheme is its MD3LightTheme; only this name has its own module under Paper's Babel plugin.
import { DefaultTheme as MD3LightTheme, adaptNavigationTheme, type MD3Theme } from 'react-native-paper';

import { contrastRatio } from '@/core/buildSettings';
import { AppColors } from '@/core/theme/AppColors';
import type { AppTextVariant } from '@/core/views/AppText';

const BRAND = '#166534';

/** Text on a fill needs this contrast to be read (normal-sized text). */
const MIN_TEXT_CONTRAST = 4.5;

/**
 * Material 3's tonal-spot scheme (light, standard contrast) of the brand seed, worked out once with
 * @material/material-color-utilities: the seed is fixed, so start-up need not carry the library.
 * A unit test recomputes them from the seed.
 */
const SEED_TONES = {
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
} as const;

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
    const onWhite = contrastRatio(AppColors.white, fill);
    if (onWhite >= MIN_TEXT_CONTRAST) return AppColors.white;
    const onBlack = contrastRatio(AppColors.black, fill);
    return onBlack >= MIN_TEXT_CONTRAST || onBlack > onWhite ? AppColors.black : AppColors.white;
  }

  /**
   * The one look of the app: Material 3 colours from the primary colour (the brand green, or a store's
   * own app's colour, which has 4.5:1 under white text), and the app's own type roles.
   */
  static build(primary: string = AppColors.brand): AppThemeData {
    const surface = AppColors.white;
    const colors: MD3Theme['colors'] = {
      ...MD3LightTheme.colors,
      ...SEED_TONES,
      ...(primary === BRAND ? {} : primaryTones(primary)),
      primary,
      secondary: AppColors.accent,
      error: AppColors.error,
      background: AppColors.background,
      surface,
      outlineVariant: AppColors.cardBorder,
      elevation: {
        level0: 'transparent',
        level1: mix(surface, primary, 0.05),
        level2: mix(surface, primary, 0.08),
        level3: mix(surface, primary, 0.11),
        level4: mix(surface, primary, 0.12),
        level5: mix(surface, primary, 0.14),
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
    const paper: AppPaperTheme = { ...MD3LightTheme, roundness: 3, colors, fonts };
    const { LightTheme } = adaptNavigationTheme({ reactNavigationLight: DefaultTheme, materialLight: paper });
    const navigation: NavigationTheme = {
      ...LightTheme,
      fonts: DefaultTheme.fonts,
      colors: {
        ...LightTheme.colors,
        primary,
        background: AppColors.background,
        card: AppColors.white,
        border: AppColors.cardBorder,
      },
    };
    return { paper, navigation };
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
type AppThemeData = { readonly paper: AppPaperTheme; readonly navigation: NavigationTheme };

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
 * the seed's above): light tints of it for containers, a deep shade for text on them.
 */
function primaryTones(primary: string) {
  return {
    primaryContainer: mix(AppColors.white, primary, 0.2),
    onPrimaryContainer: mix('#000000', primary, 0.6),
    secondaryContainer: mix(AppColors.white, primary, 0.14),
    onSecondaryContainer: mix('#000000', primary, 0.45),
    inversePrimary: mix(AppColors.white, primary, 0.55),
  };
}

/** `top` laid over `bottom` at the given opacity, as an opaque #RRGGBB (shadows need solid fills). */
function mix(bottom: string, top: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i += 1) {
    const value = Math.round(channel(bottom, i) * (1 - opacity) + channel(top, i) * opacity);
    out += value.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}
