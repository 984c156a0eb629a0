import { contrastRatio } from '@/core/buildSettings';
import { AppConfig } from '@/core/config';

/** The colour a store's own app was built with; null for the brand green. */
const OWN_PRIMARY = AppConfig.store?.primaryColor ?? null;

/** Text needs this contrast against what it sits on; boundaries and icons that carry meaning need 3 : 1. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_NON_TEXT_CONTRAST = 3;

/**
 * Colours that are the same in both schemes: the brand fill of bars (the brand green, or the colour a
 * store's own app was built with), and the two inks chosen for text on a coloured fill.
 */
export const FixedColors = {
  brand: OWN_PRIMARY ?? '#166534',
  white: '#FFFFFF',
  black: '#1C1B1F',
} as const;

export type ColorScheme = 'light' | 'dark';

/** A text colour and the fill it sits on. */
export type Tint = { readonly background: string; readonly text: string };

/**
 * The colours of one scheme, by role. Each `onX` is the text and icon colour on `x`; text roles
 * (`onSurface`, `mutedText`, `subtleText`, `primary`, `error`, `warning`, `success`) read at 4.5 : 1 on
 * both `surface` and `background`; `outline` and `saved` are boundaries and icons at 3 : 1.
 */
export type AppPalette = {
  readonly scheme: ColorScheme;
  /** Behind the cards. */
  readonly background: string;
  /** Around the app's column when the screen is wider than the column. */
  readonly pageOutside: string;
  /** Cards, fields, bottom bars, the tab bar. */
  readonly surface: string;
  /** A card or chip while pressed. */
  readonly pressed: string;
  readonly onSurface: string;
  /** Secondary text: subtitles, hints, addresses. */
  readonly mutedText: string;
  /** The quietest text that must still be read: counts, unit prices. */
  readonly subtleText: string;
  /** Decorative only (an empty list's big icon, a timeline dot): nothing is read from it. */
  readonly faint: string;
  /** The boundary of a field, a chip or an outlined button. */
  readonly outline: string;
  /** Card borders and dividers. */
  readonly outlineVariant: string;
  /** The brand as text, icons, selected borders and filled buttons on surfaces. */
  readonly primary: string;
  readonly onPrimary: string;
  /** A chosen chip or presentation, the avatar. */
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  /** The fill of the app bar and the cart bar: the brand itself in both schemes. */
  readonly brandBar: string;
  readonly onBrandBar: string;
  /** The star of a saved store. */
  readonly saved: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  /** A weight the store prepared differently. */
  readonly warning: string;
  /** A payment that counts. */
  readonly success: string;
  /** Amber notices: a suspended store, a changed price, a weight adjustment. */
  readonly noticeContainer: string;
  readonly onNoticeContainer: string;
  readonly noticeHeading: string;
  /** Blue notice: an order whose outcome is not known yet. */
  readonly infoContainer: string;
  readonly onInfoContainer: string;
  /** Small grey tags (sale type, category) and a logo without an image. */
  readonly tagContainer: string;
  readonly onTagContainer: string;
  /** The customer's role at a store. */
  readonly roleContainer: string;
  readonly onRoleContainer: string;
  /** Tooltips and skip links: the scheme's opposite. */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly offlineBanner: string;
  readonly onOfflineBanner: string;
  /** A pale fill of any colour (a store's, a status's) with that colour made readable on it. */
  tint(color: string): Tint;
  /** The tag of an order status; a status the app does not know gets the neutral grey. */
  status(status: string): Tint;
};

/** The colour of each order status; the tags draw it as a tint of the scheme. */
export const OrderStatusColors: {
  readonly byStatus: Readonly<Record<string, string>>;
  readonly neutral: string;
} = {
  byStatus: {
    new: '#1D4ED8',
    accepted: '#7C3AED',
    in_preparation: '#B45309',
    ready_for_pickup: '#047857',
    ready_for_delivery: '#047857',
    out_for_delivery: '#0E7490',
    delivered: '#15803D',
    rejected: '#B3261E',
    cancelled: '#6B7280',
    expired: '#9A3412',
  },
  neutral: '#4B5563',
};

type Roles = Omit<AppPalette, 'scheme' | 'tint' | 'status' | 'brandBar' | 'onBrandBar'>;

const LIGHT: Roles = {
  background: '#F7F7F8',
  pageOutside: '#E9E9EC',
  surface: '#FFFFFF',
  pressed: '#F1F1F3',
  onSurface: '#1C1B1F',
  mutedText: '#616161',
  subtleText: '#6E6E6E',
  faint: '#BDBDBD',
  outline: '#85858D',
  outlineVariant: '#E5E5E8',
  primary: '#166534',
  onPrimary: '#FFFFFF',
  primaryContainer: '#DCEFE3',
  onPrimaryContainer: '#166534',
  saved: '#B45309',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#FEE2E2',
  onErrorContainer: '#B3261E',
  warning: '#B45309',
  success: '#15803D',
  noticeContainer: '#FEF3C7',
  onNoticeContainer: '#92400E',
  noticeHeading: '#7A5B00',
  infoContainer: '#E0ECFF',
  onInfoContainer: '#1E3A8A',
  tagContainer: '#EEEEEE',
  onTagContainer: '#424242',
  roleContainer: '#E8EAF6',
  onRoleContainer: '#3F51B5',
  inverseSurface: '#1C1B1F',
  onInverseSurface: '#FFFFFF',
  offlineBanner: '#3F3F46',
  onOfflineBanner: '#FFFFFF',
};

/** Dark surfaces from the brand seed's Material 3 dark scheme; the notices keep their hues, deepened. */
const DARK: Roles = {
  background: '#101510',
  pageOutside: '#0B0F0B',
  surface: '#1C211C',
  pressed: '#262B26',
  onSurface: '#DFE4DC',
  mutedText: '#C1C9BE',
  subtleText: '#A7AFA5',
  faint: '#5D655C',
  outline: '#8B938A',
  outlineVariant: '#414941',
  primary: '#99D4A3',
  onPrimary: '#003918',
  primaryContainer: '#18512B',
  onPrimaryContainer: '#B4F1BD',
  saved: '#FBBF24',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#4C1713',
  onErrorContainer: '#FFDAD6',
  warning: '#F8BB6C',
  success: '#7FD99A',
  noticeContainer: '#3D2E05',
  onNoticeContainer: '#FCD9A0',
  noticeHeading: '#F8E08E',
  infoContainer: '#14264F',
  onInfoContainer: '#C7D7FE',
  tagContainer: '#2E332D',
  onTagContainer: '#D5DDD2',
  roleContainer: '#272B4D',
  onRoleContainer: '#C5CAF5',
  inverseSurface: '#DFE4DC',
  onInverseSurface: '#1C211C',
  offlineBanner: '#3F3F46',
  onOfflineBanner: '#FFFFFF',
};

/** `top` laid over `bottom` at the given opacity (0..1), as an opaque "#RRGGBB". */
export function mix(bottom: string, top: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i += 1) {
    const value = Math.round(channel(bottom, i) * (1 - opacity) + channel(top, i) * opacity);
    out += value.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

/**
 * The colour moved towards white (on a dark fill) or black (on a light one) just as far as it takes
 * to read at `min` against the fill; unchanged when it already does.
 */
export function readableOn(color: string, fill: string, min: number = MIN_TEXT_CONTRAST): string {
  const opaque = color.slice(0, 7).toUpperCase();
  if (contrastRatio(opaque, fill) >= min) return opaque;
  const towards =
    contrastRatio(FixedColors.white, fill) > contrastRatio('#000000', fill) ? '#FFFFFF' : '#000000';
  let low = 0;
  let high = 1;
  while (high - low > 0.005) {
    const mid = (low + high) / 2;
    if (contrastRatio(mix(opaque, towards, mid), fill) >= min) high = mid;
    else low = mid;
  }
  return mix(opaque, towards, high);
}

/**
 * The text and icon colour for an opaque fill ("#RRGGBB"): white where it reaches 4.5 : 1 against
 * the fill, else the app's near-black, else whichever of the two contrasts more.
 */
export function foregroundOn(fill: string): string {
  const onWhite = contrastRatio(FixedColors.white, fill);
  if (onWhite >= MIN_TEXT_CONTRAST) return FixedColors.white;
  const onBlack = contrastRatio(FixedColors.black, fill);
  return onBlack >= MIN_TEXT_CONTRAST || onBlack > onWhite ? FixedColors.black : FixedColors.white;
}

/** The roles that follow a primary other than the brand green's: its own tints and tones. */
function primaryRoles(scheme: ColorScheme, primary: string, roles: Roles): Partial<Roles> {
  if (scheme === 'light') {
    const container = mix(roles.surface, primary, 0.15);
    return {
      primary,
      onPrimary: foregroundOn(primary),
      primaryContainer: container,
      onPrimaryContainer: readableOn(primary, container),
    };
  }
  // On dark surfaces the colour itself is too deep to read: a light tone of it is the primary.
  const light = readableOn(mix(primary, FixedColors.white, 0.45), roles.surface);
  const container = mix(roles.surface, primary, 0.45);
  return {
    primary: readableOn(light, roles.background),
    onPrimary: foregroundOn(light),
    primaryContainer: container,
    onPrimaryContainer: readableOn(mix(container, FixedColors.white, 0.75), container),
  };
}

function buildPalette(scheme: ColorScheme, brand: string): AppPalette {
  const base = scheme === 'light' ? LIGHT : DARK;
  const roles: Roles = brand === '#166534' ? base : { ...base, ...primaryRoles(scheme, brand, base) };
  const tints = new Map<string, Tint>();
  const tint = (color: string): Tint => {
    const opaque = color.slice(0, 7).toUpperCase();
    let found = tints.get(opaque);
    if (found === undefined) {
      const background = mix(roles.surface, opaque, scheme === 'light' ? 0.12 : 0.24);
      found = { background, text: readableOn(opaque, background) };
      tints.set(opaque, found);
    }
    return found;
  };
  const { byStatus, neutral } = OrderStatusColors;
  return {
    scheme,
    ...roles,
    brandBar: brand,
    onBrandBar: foregroundOn(brand),
    tint,
    status: (status) => tint(Object.hasOwn(byStatus, status) ? (byStatus[status] ?? neutral) : neutral),
  };
}

const palettes = new Map<string, AppPalette>();

/**
 * The palette of a scheme for a brand colour (the build's by default; a store's own app built
 * without one follows its store's), made once per pair so that styles made from it are made once.
 */
export function appPalette(scheme: ColorScheme, brand: string = FixedColors.brand): AppPalette {
  const key = `${scheme}${brand}`;
  let palette = palettes.get(key);
  if (palette === undefined) {
    palette = buildPalette(scheme, brand);
    palettes.set(key, palette);
  }
  return palette;
}
