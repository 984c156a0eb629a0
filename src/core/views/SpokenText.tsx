import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { Formats } from '@/core/formats';

type Props = Omit<ComponentProps<typeof Text>, 'children'> & { children: string };

/**
 * A text with units or abbreviations ("c/u", "kg") that screen readers read as words ("cada uno",
 * "kilo"). On phones a text is one element for the screen reader: its label says it in words.
 */
export function SpokenText({ children, ...props }: Props) {
  const spoken = Formats.spoken(children);
  return (
    <Text {...props} accessibilityLabel={spoken !== children ? spoken : undefined}>
      {children}
    </Text>
  );
}
