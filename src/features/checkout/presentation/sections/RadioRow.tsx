/*
 * Draws one selectable row and reports presses through `onSelect`, keeping no selection of its
 * own. The list that renders the rows passes `selected`, so it must make sure that only one is
 * marked, and it supplies the surrounding radio group.
 */
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';

type Props = {
  title: string;
  /**
   * Undefined and empty are treated alike, so no blank line is left under the title. It is not
   * part of the accessible label, which is the title alone.
   */
  subtitle?: string;
  selected: boolean;
  onSelect: () => void;
  testID?: string;
};

/**
 * One radio choice with a title and an optional grey subtitle; the whole row is the target and the
 * one radio button assistive technology sees (the circle only draws its state).
 */
export function RadioRow({ title, subtitle, selected, onSelect, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onSelect}
      role="radio"
      aria-checked={selected}
      aria-label={title}
      style={styles.row}
      testID={testID}
    >
      <View style={styles.target} aria-hidden>
        <View style={[styles.circle, { borderColor: selected ? colors.primary : colors.subtleText }]}>
          {selected ? <View style={styles.dot} /> : null}
        </View>
      </View>
      <View style={styles.texts}>
        <Text variant="bodyLarge">{title}</Text>
        {subtitle !== undefined && subtitle !== '' ? (
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The circle is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10
 * therefore has 3 free on each side. The radii are half the widths, which makes both shapes round.
 */
const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 4, gap: 4 },
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.primary },
  texts: { flex: 1, paddingVertical: 4 },
  subtitle: { color: c.subtleText },
}));
