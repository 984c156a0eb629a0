import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles } from '@/core/theme/useAppColors';

type Props = {
  children: ReactNode;
  onPress?: () => void;
  /** The press has begun (finger or button down): work the press will need can start now. */
  onPressIn?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Around the card's content (its padding): the content goes straight in, with no view of its own. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  /**
   * A control at the end of a tappable card (a star, an add button). It sits beside the card's own
   * button, not inside it, so that each is a control of its own.
   */
  trailing?: ReactNode;
};

/** A flat card in the surface colour with a thin border; tappable when given an action. */
export function AppCard({
  children,
  onPress,
  onPressIn,
  style,
  contentStyle,
  testID,
  disabled,
  trailing,
}: Props) {
  const styles = useStyles();
  if (onPress !== undefined && trailing !== undefined) {
    return (
      <View style={[styles.card, styles.row, style]} testID={testID}>
        <Pressable
          onPress={onPress}
          onPressIn={onPressIn}
          disabled={disabled}
          accessibilityRole="button"
          style={({ pressed }) => [styles.main, contentStyle, pressed ? styles.pressed : null]}
        >
          {children}
        </Pressable>
        {trailing}
      </View>
    );
  }
  if (onPress === undefined) {
    return (
      <View style={[styles.card, contentStyle, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      disabled={disabled}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, contentStyle, pressed ? styles.pressed : null, style]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.outlineVariant,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: c.pressed },
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
}));
