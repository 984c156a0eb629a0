import { AppConfig } from '@/core/config';

/** The colour a store's own app was built with; null for the brand green. */
const OWN_PRIMARY = AppConfig.store?.primaryColor ?? null;

/** `#RRGGBB` laid at `share` over white: a pale tint of it. */
function tint(hex: string, share: number): string {
  const channel = (at: number) => Math.round(255 - (255 - parseInt(hex.slice(at, at + 2), 16)) * share);
  return `#${[1, 3, 5].map((at) => channel(at).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Fixed colours that carry meaning throughout the app. `brand` is the primary colour: the brand green,
 * or the colour a store's own app was built with, whose pale tints then stand in for the green ones.
 */
export const AppColors = {
  brand: OWN_PRIMARY ?? '#166534',
  accent: '#F59E0B',
  error: '#B3261E',
  errorBackground: '#FEE2E2',
  background: '#F7F7F8',
  cardBorder: '#E5E5E8',
  fieldBorder: '#D8D8DD',
  fieldLabel: '#5B5B63',
  avatarBackground: OWN_PRIMARY === null ? '#E7F3EC' : tint(OWN_PRIMARY, 0.1),
  /** Background of a chosen chip. */
  chipSelected: OWN_PRIMARY === null ? '#DCEFE3' : tint(OWN_PRIMARY, 0.15),
  white: '#FFFFFF',
  black: '#1C1B1F',
  grey400: '#BDBDBD',
  grey600: '#757575',
  grey700: '#616161',
  /** Around the app's column when the screen is wider than the column. */
  pageOutside: '#E9E9EC',
  /** A card or chip while pressed. */
  pressed: '#F1F1F3',
  /** Small grey tags (sale type, category) and a logo without an image. */
  tagBackground: '#EEEEEE',
  tagText: '#424242',
  /** The customer's role at a store. */
  roleBackground: '#E8EAF6',
  roleText: '#3F51B5',
  /** Amber notices: a suspended store, a changed price, a weight adjustment. */
  noticeBackground: '#FEF3C7',
  noticeText: '#92400E',
  noticeHeading: '#7A5B00',
  /** A weight the store prepared differently; a payment that counts. */
  warning: '#B45309',
  success: '#15803D',
  /** Blue notice: an order whose outcome is not known yet. */
  infoBackground: '#E0ECFF',
  infoText: '#1E3A8A',
  /** The offline banner. */
  offlineBanner: '#3F3F46',
} as const;

/** The colour of each order status's tag; a status the app does not know gets the neutral grey. */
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

/** `#RRGGBB` with an alpha in 0..1, as `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `#RRGGBB` mixed with black, keeping `share` of the colour (0..1): a darker shade of the same hue. */
export function darker(hex: string, share: number): string {
  const value = hex.replace('#', '');
  const channel = (at: number) => Math.round(parseInt(value.slice(at, at + 2), 16) * share);
  return `rgb(${channel(0)}, ${channel(2)}, ${channel(4)})`;
}
