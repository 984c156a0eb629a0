import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { appPalette, type AppPalette } from '@/core/theme/AppColors';

const AppColorsContext = createContext<AppPalette>(appPalette('light'));

/** Gives the screens inside it the palette of the scheme the app follows (set by the app's providers). */
export const AppColorsProvider = AppColorsContext.Provider;

/** The colours of the scheme the app is in now; a component using them redraws when the scheme changes. */
export function useAppColors(): AppPalette {
  return useContext(AppColorsContext);
}

/**
 * A component's styles made from the palette: `const useStyles = themedStyles((c) => ({ … }))` beside
 * the component, `const styles = useStyles()` inside it. The sheet is made once per palette and
 * shared by every instance (a list's thousand rows make it once), so a scheme change costs one sheet.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: AppPalette) => T): () => T {
  const sheets = new WeakMap<AppPalette, T>();
  return function useStyles(): T {
    const colors = useContext(AppColorsContext);
    let sheet = sheets.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
