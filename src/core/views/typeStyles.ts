import { I18nManager, StyleSheet, type TextStyle } from 'react-native';

import type { AppFonts, AppPaperTheme } from '@/core/theme/AppTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';

/** A type role's name as written in the markup (Paper's own roles are an enum of these strings). */
export type TypeRole = `${keyof AppFonts}`;

type TypeStyles = Record<TypeRole, TextStyle>;

const sheets = new WeakMap<AppPaperTheme, TypeStyles>();

/**
 * The theme's type roles as React Native text styles, each as Paper's `Text` draws that variant (its
 * font, the surface's text colour, aligned to the start; "default" for Paper's text without a
 * variant), made once per theme: `<Text style={[type.bodyMedium, styles.price]}>`. Paper's `Text` adds
 * a component of its own to every text and gives the font as a fresh style each time, which the web
 * turns into inline styles on every render: a list of cards, each with a few texts, paid for both on
 * its first frame.
 */
export function useTypeStyles(): TypeStyles {
  const theme = useAppTheme();
  let sheet = sheets.get(theme);
  if (sheet === undefined) {
    const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
    const base: TextStyle = { textAlign: 'left', writingDirection, color: theme.colors.onSurface };
    const roles = Object.fromEntries(
      Object.entries(theme.fonts).map(([role, font]) => [role, { ...base, ...(font as TextStyle) }]),
    ) as TypeStyles;
    sheet = StyleSheet.create(roles);
    sheets.set(theme, sheet);
  }
  return sheet;
}
