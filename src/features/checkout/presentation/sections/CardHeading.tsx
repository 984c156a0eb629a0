/*
 * Renders a title in bold and exposes it to screen readers as a level 2 heading through its role.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A checkout card's title. */
export function CardHeading({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', marginBottom: 4 },
});
