import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { FixedColors } from '@/core/theme/AppColors';

import { APP_ICON_GLYPHS } from './appIconGlyphs';

/**
 * The app's icon font: Material Design icons cut to the ones the app uses. Paper's own icons come
 * from here too (metro.config.js), so the full icon font is never loaded.
 */
const IconSet = createIconSet(
  APP_ICON_GLYPHS,
  'zintora-icons',
  require('../../../assets/fonts/zintora-icons.ttf'),
);

export type IconName = ComponentProps<typeof IconSet>['name'];

/**
 * An icon of the app. Icons only decorate: each is hidden from screen readers, which would otherwise
 * read its glyph; what it means is said by the text beside it or by the label of its button.
 */
function AppIcon(props: ComponentProps<typeof IconSet>) {
  return (
    <IconSet
      selectable={false}
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
AppIcon.loadFont = IconSet.loadFont;

export default AppIcon;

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
