/*
 * Draws one option of a single choice and keeps no state: `selected` comes in, a press goes out
 * through `onSelect`, and the mark moves only when the parent renders again with a new value.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { RadioButton, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

type Props = {
  title: string;
  /**
   * Left out or empty, it draws no second line.
   */
  subtitle?: string;
  selected: boolean;
  /**
   * Called from both the row and the radio button, even when the row is already selected, as
   * neither checks `selected` first.
   */
  onSelect: () => void;
  testID?: string;
};

/** One radio choice with a title and an optional grey subtitle; the whole row is the target. */
export function RadioRow({ title, subtitle, selected, onSelect, testID }: Props) {
  return (
    <Pressable
      onPress={onSelect}
      role="radio"
      aria-checked={selected}
      aria-label={title}
      style={styles.row}
      testID={testID}
    >
      <RadioButton.Android
        value={title}
        status={selected ? 'checked' : 'unchecked'}
        onPress={onSelect}
        color={AppColors.brand}
        uncheckedColor={AppColors.grey600}
      />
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
 * `flex: 1` gives the texts the width left beside the radio, so long ones wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 4 },
  texts: { flex: 1, paddingVertical: 4 },
  subtitle: { color: AppColors.grey600 },
});
