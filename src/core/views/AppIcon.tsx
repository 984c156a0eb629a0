import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_GLYPHS } from './appIconGlyphs';

/**
 * The app's icons: Material Design icons from a font cut to the ones the app uses. Paper's own icons
 * come from here too (metro.config.js), so the full icon font is never loaded.
 */
const AppIcon = createIconSet(
  APP_ICON_GLYPHS,
  'zintora-icons',
  require('../../../assets/fonts/zintora-icons.ttf'),
);

export default AppIcon;
