import { Text, View } from 'react-native';

import { wallClock } from '@/core/storeClock';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon from '@/core/views/AppIcon';
import { BranchReach } from '@/core/views/BranchReach';
import { useTypeStyles } from '@/core/views/typeStyles';
import type { Branch } from '@/features/catalog/domain/Branch';
import { closedDays, openingStatus, weekLines } from '@/features/catalog/domain/OpeningStatus';

type Props = {
  branch: Branch;
  /** The store's time zone: its hours are read on its own clock. */
  timeZone: string;
  /** The moment the status is for; the screen passes the time it was drawn. */
  now: Date;
  /** The week, the pickup notes and the phone are shown on demand (the store's app bar toggles them). */
  expanded: boolean;
};

/**
 * The selected branch's hours: open now or when it opens, and its closed days; on demand its week,
 * pickup notes and phone. Only the expanded part takes Tab stops, so the products stay close.
 */
export function BranchInfo({ branch, timeZone, now, expanded }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const type = useTypeStyles();
  const clock = wallClock(now, timeZone);
  const status = openingStatus(branch.openingHours, clock);
  const closed = closedDays(branch.openingHours);
  const week = weekLines(branch.openingHours);
  if (status === null && !expanded) return null;
  const open = status?.startsWith('Abierto') ?? false;
  return (
    <View style={styles.box} testID="branch-info">
      {status !== null ? (
        <View style={styles.row}>
          <AppIcon name="clock-outline" size={18} color={open ? colors.primary : colors.mutedText} />
          <View style={styles.column}>
            <Text style={[type.bodyMedium, styles.bold, open ? styles.open : null]} testID="branch-status">
              {status}
            </Text>
            {closed !== null ? (
              <Text style={[type.bodySmall, styles.grey]} testID="branch-closed-days">
                {closed}
              </Text>
            ) : null}
          </View>
        </View>
      ) : null}
      {expanded && week.length > 0 ? (
        <View style={styles.week} aria-label="Horario de la semana" testID="branch-week">
          {week.map((line) => (
            <View key={line.day} style={styles.weekRow}>
              <Text
                style={[
                  type.bodySmall,
                  styles.weekDay,
                  line.day === DAY_CODES[clock.weekday] ? styles.bold : null,
                ]}
              >
                {line.label}
              </Text>
              <Text style={[type.bodySmall, line.day === DAY_CODES[clock.weekday] ? styles.bold : null]}>
                {line.hours}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      {expanded ? (
        <BranchReach
          instructions={branch.pickupInstructions ?? ''}
          phone={branch.phone ?? ''}
          branchName={branch.name}
          testID="branch"
        />
      ) : null}
    </View>
  );
}

const DAY_CODES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];

const useStyles = themedStyles((c) => ({
  box: { marginBottom: 8, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { flex: 1 },
  bold: { fontWeight: 'bold' },
  open: { color: c.primary },
  grey: { color: c.mutedText },
  week: { marginLeft: 26, marginBottom: 4, gap: 2 },
  weekRow: { flexDirection: 'row' },
  weekDay: { width: 96 },
}));
