import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '@/core/theme/AppColors';

/** The customer's role in a store, as a small indigo label. */
export function RoleTag({ label }: { label: string }) {
  return (
    <View style={styles.tag} testID="role-tag">
      <Text variant="labelSmall" style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    backgroundColor: AppColors.roleBackground,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: AppColors.roleText, fontWeight: 'bold' },
});
