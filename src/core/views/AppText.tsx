import { customText } from 'react-native-paper';

/** The app's own type roles on top of Material 3's, defined in the theme's fonts. */
export type AppTextVariant = 'sectionTitle' | 'appBarTitle' | 'buttonLabel';

/** Paper's Text, also accepting the app's own variants. */
export const AppText = customText<AppTextVariant>();
