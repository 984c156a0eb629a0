import { themedStyles } from '@/core/theme/useAppColors';

/** The look the checkout's cards share. */
export const useSectionStyles = themedStyles((c) => ({
  card: { padding: 14, gap: 6 },
  banner: { borderRadius: 14, padding: 14, gap: 6 },
  bannerHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bold: { fontWeight: 'bold' },
  grey: { color: c.subtleText },
  emphasized: { fontWeight: '800' },
  /** The bar fixed under the checkout: confirming, or checking an order again. */
  bottomBar: {
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.outlineVariant,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 14,
    gap: 6,
  },
}));
