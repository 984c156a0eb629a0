import { useControllers, useWatch } from '@/appContext';
import { AppConfig } from '@/core/config';
import { AppTheme } from '@/core/theme/AppTheme';
import { useAppColors } from '@/core/theme/useAppColors';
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
export function StoreAppBar({ storeSlug, ...bar }: Props) {
  // Without a store the bar is always green: nothing to watch, so store loads never redraw it.
  if (storeSlug === undefined) return <AppBar {...bar} testID="store-app-bar" />;
  if (AppConfig.isDedicated) return <OwnStoreBar {...bar} />;
  return <StoreColouredBar {...bar} storeSlug={storeSlug} />;
}

/** A store's own app draws its store in the theme's brand colour, the one checked for contrast. */
function OwnStoreBar(bar: Omit<Props, 'storeSlug'>) {
  return <AppBar {...bar} color={useAppColors().brandBar} testID="store-app-bar" />;
}

function StoreColouredBar({ storeSlug, ...bar }: Props & { storeSlug: string }) {
  const { stores, catalog } = useControllers();
  useWatch(stores);
  useWatch(catalog);
  return <AppBar {...bar} color={AppTheme.opaque(primaryOf())} testID="store-app-bar" />;

  function primaryOf(): string | null {
    const known = stores.findBySlug(storeSlug);
    if (known !== null) return known.primaryColor;
    if (catalog.slug === storeSlug && catalog.detail !== null) return catalog.detail.store.primaryColor;
    return null;
  }
}
