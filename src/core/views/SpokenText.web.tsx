import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Formats } from '@/core/formats';
import { useTypeStyles, type TypeRole } from '@/core/views/typeStyles';

/** Without a variant, the theme's default font, as Paper's `Text`. */
type Props = Omit<ComponentProps<typeof Text>, 'children'> & { children: string; variant?: TypeRole };

/**
 * A text with units or abbreviations ("c/u", "kg") that screen readers read as words ("cada uno",
 * "kilo"). A label on plain text is not read on the web: the words go beside the shown text, out of
 * sight, and the shown text is hidden from assistive technology instead.
 */
export function SpokenText({ children, testID, variant = 'default', style, ...props }: Props) {
  const type = useTypeStyles();
  const spoken = Formats.spoken(children);
  if (spoken === children)
    return (
      <Text {...props} style={[type[variant], style]} testID={testID}>
        {children}
      </Text>
    );
  return (
    <Text {...props} style={[type[variant], style]}>
      {/* The test ID names what is shown, as it does where the words are the same. */}
      <Text aria-hidden testID={testID}>
        {children}
      </Text>
      <Text style={styles.unseen}>{spoken}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
