import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '@/core/theme/AppColors';

/** A small grey label. */
export function Tag({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.tag} testID={testID}>
      <Text variant="labelSmall" style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    backgroundColor: AppColors.tagBackground,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { color: AppColors.tagText },
});
