import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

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
  tag: { backgroundColor: '#E8EAF6', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  text: { color: '#3F51B5', fontWeight: 'bold' },
});
