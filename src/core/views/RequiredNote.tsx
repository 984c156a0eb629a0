import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

/** What the "*" beside a field's name means, said once above the fields of a form. */
export function RequiredNote() {
  return (
    <Text variant="bodySmall" style={styles.note}>
      Los campos con * son obligatorios.
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: AppColors.grey700, marginBottom: 4 },
});
