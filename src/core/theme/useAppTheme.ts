import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from '@/core/theme/AppTheme';

/** The Paper theme with the app's own type roles. */
export function useAppTheme(): AppPaperTheme {
  return useTheme<AppPaperTheme>();
}
