import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import type { IconName } from '@/core/views/AppIcon';

type Props = {
  icon: IconName;
  /** What the button does: its accessibility label and its tooltip. */
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  mode?: ComponentProps<typeof IconButton>['mode'];
  /** Size of the icon; the target stays 48 × 48. */
  size?: number;
  testID?: string;
};

/**
 * A button that shows only an icon, with its label as the tooltip: shown on hover on the web and on
 * a long press on phones. The touch target is 48 × 48.
 */
export function IconAction({ icon, label, onPress, color, disabled, mode, size, testID }: Props) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        iconColor={color}
        onPress={onPress}
        disabled={disabled}
        mode={mode}
        size={size}
        accessibilityLabel={label}
        style={styles.target}
        testID={testID}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48, margin: 0 },
});
