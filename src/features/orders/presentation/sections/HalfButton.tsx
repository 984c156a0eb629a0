import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import type { IconName } from '@/core/views/AppIcon';

type HalfButtonProps = {
  mode: 'outlined' | 'contained';
  label: string;
  /** The name for assistive technology when the label alone does not say what it acts on. */
  accessibilityLabel?: string;
  onPress: () => void;
  icon?: IconName;
  color?: string;
  disabled?: boolean;
  testID?: string;
};

/**
 * A button taking an equal share of its row: the app's button shape with narrower label margins, so
 * the label fits.
 */
export function HalfButton({
  mode,
  label,
  accessibilityLabel,
  onPress,
  icon,
  color,
  disabled,
  testID,
}: HalfButtonProps) {
  const colors = useAppColors();
  const styles = useStyles();
  const outlined = mode === 'outlined';
  return (
    <View style={styles.flex}>
      <Button
        mode={mode}
        icon={icon}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        textColor={outlined ? color : undefined}
        style={[
          styles.halfButton,
          outlined ? { borderColor: disabled ? colors.outlineVariant : (color ?? colors.outline) } : null,
        ]}
        contentStyle={styles.halfContent}
        labelStyle={icon !== undefined ? styles.halfLabelAfterIcon : styles.halfLabel}
        testID={testID}
      >
        {label}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  flex: { flex: 1 },
  halfButton: { alignSelf: 'stretch', borderRadius: 12 },
  halfContent: { height: 48 },
  halfLabel: { marginHorizontal: 8 },
  // The icon overlaps the label's left margin by 16: this leaves a gap of 6 between them.
  halfLabelAfterIcon: { marginLeft: 22, marginRight: 8 },
}));
