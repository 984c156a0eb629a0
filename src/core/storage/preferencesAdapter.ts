/*
 * AsyncStorage serves as the preferences adapter directly, with no wrapper around it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesAdapter } from '@/core/storage/PreferencesStore';

export const preferencesAdapter: PreferencesAdapter = AsyncStorage;
