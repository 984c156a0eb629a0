/*
 * Draws one message beside an alert icon, in the theme's error container colours, with the alert
 * role for assistive technology. It draws the box even for an empty message, so the caller decides
 * when to render it.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

/** The red box above a form's button with the message of the last failed attempt. */
export function FormErrorBox({ message, testID }: { message: string; testID?: string }) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID={testID ?? 'form-error'} accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={20} color={colors.onErrorContainer} />
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

/**
 * The text takes the width left by the icon, so a long message wraps inside the box.
 */
const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: c.errorContainer,
    borderRadius: 12,
    padding: 12,
    marginVertical: 8,
  },
  text: { flex: 1, color: c.onErrorContainer },
}));
