/*
 * Draws a store as a pressable card whose look follows the store's data: its colour and logo
 * address decide the round logo, and the suspension badge and order count appear only when they
 * apply. Presses and the trailing element are handed on to `AppCard`. The only state is in
 * `StoreLogo`, which remembers that its image failed to load.
 */
import { memo, useState, type ReactNode } from 'react';
import { Image, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usableImageUrl } from '@/core/imageUrl';
import { Formats } from '@/core/formats';
import { AppTheme } from '@/core/theme/AppTheme';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import type { Store } from '@/features/stores/domain/Store';

type Props = {
  /**
   * Compared by identity under `memo`: a store changed in place would not redraw the tile, a new
   * object does.
   */
  store: Store;
  onPress: () => void;
  /** The tile is being pressed: the store it opens can start loading. */
  onPressIn?: () => void;
  /**
   * Left out only when `undefined`; any other value, `null` included, is put inside the margin
   * view.
   */
  trailing?: ReactNode;
  /** Second line; the store's tagline when absent. */
  subtitle?: string;
  /**
   * When absent, the id is built from the slug: `lupita` gives `store-tile-lupita`.
   */
  testID?: string;
};

/** One store as a card: logo, name, subtitle, suspension badge and order count. */
export const StoreTile = memo(function StoreTile({
  store,
  onPress,
  onPressIn,
  trailing,
  subtitle,
  testID,
}: Props) {
  const styles = useStyles();
  // `??` passes over null and undefined only, so an empty `subtitle` is kept and hides the
  // tagline.
  const secondLine = subtitle ?? store.tagline ?? '';
  return (
    <AppCard
      onPress={onPress}
      onPressIn={onPressIn}
      style={styles.card}
      trailing={trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : undefined}
      testID={testID ?? `store-tile-${store.slug}`}
    >
      <View style={styles.row}>
        {/* The logo repeats the name beside it: screen readers read the name once. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <StoreLogo store={store} color={AppTheme.parse(store.primaryColor)} />
        </View>
        <View style={styles.column}>
          <Text variant="titleMedium" style={styles.name}>
            {store.name}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {secondLine}
          </Text>
          {!store.canAcceptOrders ? (
            <View style={styles.suspended} testID="store-suspended">
              <Text variant="labelSmall" style={styles.suspendedText}>
                Suspendida: no acepta compras nuevas
              </Text>
            </View>
          ) : null}
          {store.ordersCount > 0 ? (
            <Text variant="labelSmall" style={styles.count}>
              {`${store.ordersCount} ${store.ordersCount === 1 ? 'pedido' : 'pedidos'}`}
            </Text>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Width and height of the logo. Half of it, 26, is the corner radius that turns the square into a
 * circle, and `overflow: 'hidden'` cuts the image to that shape.
 */
const LOGO_SIZE = 52;

/**
 * The address alone chooses the branch. One that `usableImageUrl` turns into null gives the
 * initial on a tint of the store's colour; a usable one gives the image on a neutral disc, and
 * that disc stays blank if loading fails.
 */
function StoreLogo({ store, color }: { store: Store; color: string }) {
  const styles = useStyles();
  // Worked out even when the image is shown, because React needs the same hooks to run on every
  // render, before any early return.
  const tint = useAppColors().tint(color);
  const [failed, setFailed] = useState(false);
  const url = usableImageUrl(store.logoUrl);
  if (url !== null) {
    return (
      <View style={[styles.logo, styles.logoBlank]}>
        {!failed ? (
          <Image
            source={{ uri: url }}
            style={styles.logoImage}
            onError={() => setFailed(true)}
            accessibilityIgnoresInvertColors
            testID="store-logo-image"
          />
        ) : null}
      </View>
    );
  }
  // An empty or blank name gives `?`, so the disc still carries a character.
  const initial = Formats.initial(store.name);
  return (
    <View style={[styles.logo, { backgroundColor: tint.background }]} testID="store-logo-initial">
      <Text variant="titleLarge" style={[styles.initial, { color: tint.text }]}>
        {initial}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the suspension badge as wide as its text; without it the column
 * would stretch the background across the card.
 */
const useStyles = themedStyles((c) => ({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  column: { flex: 1, marginLeft: 12 },
  name: { fontWeight: 'bold' },
  subtitle: { color: c.mutedText, marginTop: 2 },
  suspended: {
    alignSelf: 'flex-start',
    backgroundColor: c.noticeContainer,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 6,
  },
  suspendedText: { color: c.onNoticeContainer },
  count: { color: c.subtleText, marginTop: 4 },
  trailing: { marginRight: 4 },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoBlank: { backgroundColor: c.tagContainer },
  logoImage: { width: LOGO_SIZE, height: LOGO_SIZE },
  initial: { fontWeight: 'bold' },
}));
