import type { ComponentProps } from 'react';
import { StyleSheet, Text as Span } from 'react-native';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';

type Props = Omit<ComponentProps<typeof Text>, 'children'> & { children: string };

/**
 * A text with units or abbreviations ("c/u", "kg") that screen readers read as words ("cada uno",
 * "kilo"). A label on plain text is not read on the web: the words go beside the shown text, out of
 * sight, and the shown text is hidden from assistive technology instead.
 */
export function SpokenText({ children, testID, ...props }: Props) {
  const spoken = Formats.spoken(children);
  if (spoken === children)
    return (
      <Text {...props} testID={testID}>
        {children}
      </Text>
    );
  return (
    <Text {...props}>
      {/* The test ID names what is shown, as it does where the words are the same. */}
      <Span aria-hidden testID={testID}>
        {children}
      </Span>
      <Span style={styles.unseen}>{spoken}</Span>
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
