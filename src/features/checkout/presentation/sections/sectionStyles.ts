import { StyleSheet } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';

/** The look the checkout's cards share. */
export const sectionStyles = StyleSheet.create({
  card: { padding: 14, gap: 6 },
  banner: { borderRadius: 14, padding: 14, gap: 6 },
  bannerHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  grey: { color: AppColors.grey600 },
  emphasized: { fontWeight: '800' },
  /** The bar fixed under the checkout: confirming, or checking an order again. */
  bottomBar: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.cardBorder,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 14,
    gap: 6,
  },
});
