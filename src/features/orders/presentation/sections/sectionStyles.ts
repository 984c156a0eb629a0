import { themedStyles } from '@/core/theme/useAppColors';

/** The look the order's cards share. */
export const useSectionStyles = themedStyles((c) => ({
  card: { padding: 14, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  grey: { color: c.subtleText },
}));
