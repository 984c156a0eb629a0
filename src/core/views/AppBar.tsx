import { useRef, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTextScale } from '@/core/theme/TextScale';
import { useAppColors } from '@/core/theme/useAppColors';
import type { IconName } from '@/core/views/AppIcon';
import { AppText } from '@/core/views/AppText';
import { IconAction } from '@/core/views/IconAction';
import { useArrowKeys } from '@/core/views/useArrowKeys';

export type AppBarAction = {
  icon: IconName;
  /** Tooltip text, also the button's accessibility label. */
  label: string;
  onPress: () => void;
  testID?: string;
};

type Props = {
  title: string;
  subtitle?: string | null;
  color?: string;
  actions?: readonly AppBarAction[];
  onBack?: () => void;
  testID?: string;
} & Pick<ComponentProps<typeof Appbar.Header>, 'statusBarHeight'>;

/**
 * The app's top bar: a coloured, flat bar with a bold left-aligned title; title and buttons are white,
 * or near-black on a fill too light for white (an opaque "#RRGGBB" fill is expected). Its
 * buttons are one toolbar for the keyboard: one Tab stop, the arrow keys move between them.
 */
export function AppBar({
  title,
  subtitle,
  color: given,
  actions = [],
  onBack,
  testID,
  statusBarHeight,
}: Props) {
  const colors = useAppColors();
  const color = given ?? colors.brandBar;
  const toolbar = useRef<View>(null);
  useArrowKeys(toolbar, 'button');
  const buttons = (onBack !== undefined ? 1 : 0) + actions.length;
  const foreground = AppTheme.foregroundOn(color);
  // The bar grows with large text, so its title and subtitle are never cut.
  const scale = useTextScale();
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  const height = Math.max(BAR_HEIGHT, 16 + (24 + (hasSubtitle ? 16 : 0)) * scale);
  return (
    <View
      ref={toolbar}
      role={buttons > 1 ? 'toolbar' : undefined}
      aria-label={buttons > 1 ? title : undefined}
    >
      <Appbar.Header
        mode="small"
        elevated={false}
        statusBarHeight={statusBarHeight}
        style={[styles.bar, { backgroundColor: color, height }]}
        testID={testID ?? 'app-bar'}
      >
        {onBack !== undefined ? (
          <IconAction
            icon="arrow-left"
            label="Volver"
            color={foreground}
            onPress={onBack}
            tabIndex={0}
            testID="app-bar-back"
          />
        ) : null}
        <Appbar.Content
          title={
            <View style={styles.titleBox}>
              <AppText
                variant="appBarTitle"
                numberOfLines={1}
                style={{ color: foreground }}
                role="heading"
                aria-level={1}
                testID="app-bar-title"
              >
                {title}
              </AppText>
              {hasSubtitle ? (
                <Text
                  variant="bodySmall"
                  numberOfLines={1}
                  style={{ color: foreground }}
                  testID="app-bar-subtitle"
                >
                  {subtitle}
                </Text>
              ) : null}
            </View>
          }
        />
        {actions.map((action, index) => (
          <IconAction
            key={action.testID ?? action.label}
            icon={action.icon}
            label={action.label}
            color={foreground}
            onPress={action.onPress}
            tabIndex={index === 0 && onBack === undefined ? 0 : -1}
            testID={action.testID}
          />
        ))}
      </Appbar.Header>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  titleBox: { justifyContent: 'center' },
});
