import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles } from '@/core/theme/useAppColors';

/** A small grey label. */
export function Tag({ label, testID }: { label: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.tag} testID={testID}>
      <Text variant="labelSmall" style={styles.text}>
        {label}
      </Text>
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
