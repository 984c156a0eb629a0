import { StyleSheet } from 'react-native';

import { AppText } from '@/core/views/AppText';

/** A list heading under the screen's title: bold, full width, more space above than below. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <AppText variant="sectionTitle" style={styles.title} role="heading" aria-level={2} testID={testID}>
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch', fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
});
