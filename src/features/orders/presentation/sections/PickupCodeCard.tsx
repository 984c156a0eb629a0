/*
 * Shows the pickup code in large, widely spaced type. An empty code is not checked for, so the
 * caller decides whether the card appears at all.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppCard } from '@/core/views/AppCard';

import { useSectionStyles } from './sectionStyles';

export function PickupCodeCard({ code }: { code: string }) {
  const sectionStyles = useSectionStyles();
  return (
    <AppCard style={sectionStyles.card} testID="order-pickup-code">
      <Text variant="bodyMedium" style={sectionStyles.grey}>
        Tu código de recogida
      </Text>
      <Text variant="headlineMedium" style={styles.code}>
        {code}
      </Text>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  code: { fontWeight: 'bold', letterSpacing: 6 },
});
