/*
 * Shows the label it is given, unchanged, in a rounded box. Background and text colour are both
 * read from the theme, so the pair changes together when the palette does.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles } from '@/core/theme/useAppColors';

/** The customer's role in a store, as a small indigo label. */
export function RoleTag({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.tag} testID="role-tag">
      <Text variant="labelSmall" style={styles.text}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  tag: {
    backgroundColor: c.roleContainer,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { color: c.onRoleContainer, fontWeight: 'bold' },
}));
