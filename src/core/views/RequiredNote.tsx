import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';

/** What the "*" beside a field's name means, said once above the fields of a form. */
export function RequiredNote() {
  const styles = useStyles();
  return (
    <Text variant="bodySmall" style={styles.note}>
      Los campos con * son obligatorios.
    </Text>
  );
}

const useStyles = themedStyles((c) => ({
  note: { color: c.mutedText, marginBottom: 4 },
}));
