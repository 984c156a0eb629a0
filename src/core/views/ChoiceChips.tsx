/*
 * Draws a set of choices as chips in a radio group and leaves the selection to the caller: a press
 * calls the choice's own onPress, and the new state comes back through its selected flag. The
 * chips are built once, then placed either in a wrapping view or in a ChipScroller. In both
 * layouts the group ref sits on the view with the radiogroup role, which is the one handed to
 * useArrowKeys.
 */
import { useRef } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import AppIcon, { type IconName } from '@/core/views/AppIcon';
import { ChipScroller } from '@/core/views/ChipScroller';
import { useTypeStyles } from '@/core/views/typeStyles';
import { useArrowKeys } from '@/core/views/useArrowKeys';

type Choice = {
  /**
   * Used as the React key, so it must be unique within the group.
   */
  key: string;
  label: string;
  /**
   * At most one choice should have this set: each selected chip is drawn and announced as checked,
   * but only the first becomes the Tab stop.
   */
  selected: boolean;
  onPress: () => void;
  testID?: string;
};

type Props = {
  /** The group's name for assistive technology (what is being chosen). */
  label: string;
  choices: readonly Choice[];
  icon?: IconName;
  /** One scrolling row (the default), or rows that wrap. */
  layout?: 'scroll' | 'wrap';
  /** Padding around the chips. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One choice among several, shown as chips: a radio group that is one Tab stop (the chosen chip, or
 * the first), with the arrow keys moving the choice. Each chip is drawn 32 high inside a 48 target.
 */
export function ChoiceChips({ label, choices, icon, layout = 'scroll', contentStyle, testID }: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const type = useTypeStyles();
  const group = useRef<View>(null);
  useArrowKeys(group, 'radio');
  // findIndex gives -1 when nothing is selected, and Math.max turns that into 0, so the group can
  // still be reached with Tab. With the third of four chips selected the stop is 2: that chip gets
  // tabIndex 0 and the others -1.
  const stop = Math.max(
    0,
    choices.findIndex((choice) => choice.selected),
  );
  const chips = choices.map((choice, index) => (
    <Pressable
      key={choice.key}
      onPress={choice.onPress}
      role="radio"
      aria-checked={choice.selected}
      aria-label={choice.label}
      tabIndex={index === stop ? 0 : -1}
      style={styles.target}
      testID={choice.testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            choice.selected ? styles.chipSelected : null,
            pressed ? styles.chipPressed : null,
          ]}
        >
          {icon !== undefined ? (
            <AppIcon name={icon} size={18} color={choice.selected ? colors.primary : colors.mutedText} />
          ) : null}
          <Text style={[type.labelLarge, choice.selected ? styles.textSelected : styles.text]}>
            {choice.label}
          </Text>
        </View>
      )}
    </Pressable>
  ));
  // Here one view is both the group and the padded container, and testID has no default.
  if (layout === 'wrap') {
    return (
      <View
        ref={group}
        role="radiogroup"
        aria-label={label}
        style={[styles.wrap, contentStyle]}
        testID={testID}
      >
        {chips}
      </View>
    );
  }
  // The scroller takes the padding and the testID, while the group is the row inside it.
  return (
    <ChipScroller
      contentContainerStyle={contentStyle}
      style={styles.scroll}
      testID={testID ?? 'choice-chips'}
    >
      <View ref={group} role="radiogroup" aria-label={label} style={styles.row}>
        {chips}
      </View>
    </ChipScroller>
  );
}

/**
 * The target is 48 high around a 32 high chip, which leaves 8 above and 8 below. Wrapped rows
 * therefore already show 16 between their chips, and wrap sets only a column gap. In a chip's
 * style list the pressed fill comes after the selected one, so a selected chip keeps its primary
 * border while pressed.
 */
const useStyles = themedStyles((c) => ({
  scroll: { flexGrow: 0, flexShrink: 0 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: c.outline,
    backgroundColor: c.surface,
  },
  chipSelected: { backgroundColor: c.primaryContainer, borderColor: c.primary },
  chipPressed: { backgroundColor: c.pressed },
  text: { color: c.onSurface },
  textSelected: { color: c.onPrimaryContainer },
}));
