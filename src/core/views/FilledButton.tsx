import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/useAppTheme';
import type { IconName } from '@/core/views/AppIcon';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: IconName;
  testID?: string;
};

/** The main action of a screen: full width, 50 high, rounded. */
export function FilledButton({ label, onPress, disabled, loading, icon, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      icon={icon}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={theme.fonts.buttonLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 12 },
  content: { height: 50 },
});
