/*
 * Lists the order's status changes in the sequence the history array holds them, without sorting,
 * or a short message when there are none.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { Dates } from '@/core/formats';
import { themedStyles } from '@/core/theme/useAppColors';
import { AppCard } from '@/core/views/AppCard';
import type { Order } from '@/features/orders/domain/Order';

import { useSectionStyles } from './sectionStyles';

export function HistoryCard({ order }: { order: Order }) {
  const sectionStyles = useSectionStyles();
  const styles = useStyles();
  return (
    <AppCard style={sectionStyles.card} testID="order-history">
      <Text variant="titleMedium" style={sectionStyles.bold}>
        Seguimiento
      </Text>
      {order.history.length === 0 ? (
        <Text variant="bodyMedium" style={sectionStyles.grey} testID="order-history-empty">
          Todavía no hay movimientos.
        </Text>
      ) : (
        order.history.map((entry, index) => {
          // The other fields fall back on null: the status from its label to its raw value and
          // then to '', the actor from name to type label, the time from the local one to
          // occurredAt. The index can serve as the key because the rows hold no state of their
          // own.
          const note = entry.note ?? '';
          return (
            <View key={index} style={styles.historyRow}>
              <View style={styles.dot} />
              <View style={sectionStyles.flex}>
                <Text variant="bodyMedium" style={sectionStyles.bold}>
                  {entry.toStatusLabel ?? entry.toStatus ?? ''}
                </Text>
                <Text variant="bodySmall" style={sectionStyles.grey}>
                  {`${entry.actorName ?? entry.actorTypeLabel} · ${Dates.dateTime(entry.occurredAtLocal ?? entry.occurredAt)}`}
                </Text>
                {note !== '' ? <Text variant="bodySmall">{note}</Text> : null}
              </View>
            </View>
          );
        })
      )}
    </AppCard>
  );
}

/**
 * Rows align to the top, so the dot's top margin lowers it to sit beside the first line of text.
 */
const useStyles = themedStyles((c) => ({
  historyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.faint, marginTop: 7 },
}));
