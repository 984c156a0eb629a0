import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';

/** The look the order's cards share. */
export const sectionStyles = StyleSheet.create({
  card: { padding: 14, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: AppColors.grey600 },
});

/** Amounts still open and weights the store changed. */
export const WARNING = AppColors.warning;
