import { useControllers, useWatch } from '@/appContext';
import { AppColors } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppBar, type AppBarAction } from '@/core/views/AppBar';

type Props = {
  title: string;
  subtitle?: string | null;
  /** Whose colour the bar takes; the brand green without one. */
  storeSlug?: string;
  actions?: readonly AppBarAction[];
  onBack?: () => void;
};

/** The top bar in a store's colour, as known from the customer's stores, the search or the open catalog. */
export function StoreAppBar({ title, subtitle, storeSlug, actions, onBack }: Props) {
  const { stores, catalog } = useControllers();
  useWatch(stores);
  useWatch(catalog);
  const color = storeSlug === undefined ? AppColors.brand : AppTheme.parse(primaryOf(storeSlug));
  return (
    <AppBar
      title={title}
      subtitle={subtitle}
      color={color}
      actions={actions}
      onBack={onBack}
      testID="store-app-bar"
    />
  );

  function primaryOf(slug: string): string | null {
    const known = stores.findBySlug(slug);
    if (known !== null) return known.primaryColor;
    if (catalog.slug === slug && catalog.detail !== null) return catalog.detail.store.primaryColor;
    return null;
  }
}
