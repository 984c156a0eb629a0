import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { mix } from '@/core/theme/AppColors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import AppIcon, { type IconName } from '@/core/views/AppIcon';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  testID?: string;
};

/** Paper's size for a button's icon and spinner; the label's own size when it sets one. */
const ADDON_SIZE = 18;

/**
 * The main action of a screen: full width, 50 high, rounded, in the theme's primary colour, drawn as
 * Paper draws a contained button. A press shows as the label's colour laid over the fill. Paper's own
 * button redraws its whole content on every press, focus and hover, and on the web measures itself for
 * a ripple on each press-in: on a slow phone that was most of the time between a tap on "Agregar al
 * carrito" and its answer. Here only the button's own fill changes.
 */
export function FilledButton({ label, onPress, disabled = false, loading, icon, testID }: Props) {
  const theme = useAppTheme();
  const { colors } = theme;
  const labelStyle = theme.fonts.buttonLabel;
  const fill = disabled ? colors.surfaceDisabled : colors.primary;
  const textColor = disabled ? colors.onSurfaceDisabled : colors.onPrimary;
  const addonSize = labelStyle.fontSize ?? ADDON_SIZE;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? mix(colors.primary, colors.onPrimary, 0.12) : fill },
      ]}
      testID={testID}
    >
      <View style={styles.content}>
        {icon !== undefined && loading !== true ? (
          <View style={styles.addon}>
            <AppIcon name={icon} size={addonSize} color={textColor} />
          </View>
        ) : null}
        {loading === true ? (
          <ActivityIndicator size={addonSize} color={textColor} style={styles.addon} />
        ) : null}
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          style={[styles.label, labelStyle, { color: textColor }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12, minWidth: 64, overflow: 'hidden' },
  content: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
