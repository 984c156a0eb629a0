import * as Font from 'expo-font';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { FixedColors } from '@/core/theme/AppColors';

import { APP_ICON_GLYPHS } from './appIconGlyphs';

/**
 * The app's icon font: Material Design icons cut to the ones the app uses. Paper's own icons come
 * from here too (metro.config.js), so the full icon font is never loaded.
 */
const FONT_FAMILY = 'zintora-icons';
const FONT = { [FONT_FAMILY]: require('../../../assets/fonts/zintora-icons.ttf') };

export type IconName = keyof typeof APP_ICON_GLYPHS;

type Props = TextProps & { name: IconName; size?: number; color?: string };

/** The vector-icons defaults. */
const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/**
 * An icon of the app. Icons only decorate: each is hidden from screen readers, which would otherwise
 * read its glyph; what it means is said by the text beside it or by the label of its button.
 *
 * Drawn as the vector-icons' icon set draws a glyph (the same text, font and defaults, and an empty
 * text until the font is loaded), as one component with the font in a style sheet: the icon set's
 * two class components and fresh font style per icon were a good part of a card's cost in a list.
 */
function AppIcon({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR, style, ...props }: Props) {
  const [fontLoaded, setFontLoaded] = useState(() => Font.isLoaded(FONT_FAMILY));
  useEffect(() => {
    if (fontLoaded) return;
    let mounted = true;
    Font.loadAsync(FONT).then(
      () => mounted && setFontLoaded(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [fontLoaded]);
  if (!fontLoaded) return <Text />;
  const glyph = APP_ICON_GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.glyph]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
AppIcon.loadFont = () => Font.loadAsync(FONT);

export default AppIcon;

const styles = StyleSheet.create({
  glyph: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/** The icons inside Paper's buttons, chips and fields, drawn as `AppIcon`s. */
export function paperIcon({ name, color, size, direction, allowFontScaling }: PaperIconProps) {
  return (
    <AppIcon
      name={name as IconName}
      size={size}
      color={color ?? FixedColors.black}
      allowFontScaling={allowFontScaling}
      style={{
        lineHeight: size,
        pointerEvents: 'none',
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
      }}
    />
  );
}
