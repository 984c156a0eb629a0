/*
 * Wraps Paper's outlined button with the app's shape and size, leaving press, icon and disabled
 * handling to Paper.
 */
import { Button } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import type { IconName } from '@/core/views/AppIcon';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  icon?: IconName;
  /**
   * Colours the label and the border alike. Left out, the label keeps Paper's colour and the
   * border the theme's outline; the override comes last in the style array, so it wins.
   */
  color?: string;
  testID?: string;
};

/** A secondary action: full width, 48 high, rounded, outlined. */
export function OutlinedButton({ label, onPress, disabled, icon, color, testID }: Props) {
  const styles = useStyles();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      textColor={color}
      style={[styles.button, color !== undefined ? { borderColor: color } : null]}
      contentStyle={styles.content}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const useStyles = themedStyles((c) => ({
  button: { alignSelf: 'stretch', borderRadius: 12, borderColor: c.outline },
  content: { height: 48 },
}));
