import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import AppIcon from '@/core/views/AppIcon';
import { AppColors } from '@/core/theme/AppColors';

/** The red box above a form's button with the message of the last failed attempt. */
export function FormErrorBox({ message, testID }: { message: string; testID?: string }) {
  return (
    <View style={styles.box} testID={testID ?? 'form-error'} accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={20} color={AppColors.error} />
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.errorBackground,
    borderRadius: 12,
    padding: 12,
    marginVertical: 8,
  },
  text: { flex: 1, color: AppColors.error },
});
