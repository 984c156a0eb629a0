/*
 * Draws a short text in a small rounded box, its colors taken from the theme and its font from the
 * shared type styles.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '@/core/theme/useAppColors';
import { useTypeStyles } from '@/core/views/typeStyles';

/** A small grey label. */
export function Tag({ label, testID }: { label: string; testID?: string }) {
  const styles = useStyles();
  const type = useTypeStyles();
  // `styles.text` comes last in the array so its color wins over one in `labelSmall`.
  return (
    <View style={styles.tag} testID={testID}>
      <Text style={[type.labelSmall, styles.text]}>{label}</Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  tag: {
    backgroundColor: c.tagContainer,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  text: { color: c.onTagContainer },
}));
