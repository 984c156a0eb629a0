import { useColorScheme } from 'react-native';

import type { ColorScheme } from '@/core/theme/AppColors';

/**
 * The scheme the system asks for (the phone's setting; `prefers-color-scheme` on the web), followed
 * while the app runs. A system that says nothing gets the light one.
 */
export function useSystemScheme(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
