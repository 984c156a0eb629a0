import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { Formats } from '@/core/formats';
import { useTypeStyles, type TypeRole } from '@/core/views/typeStyles';

/** Without a variant, the theme's default font, as Paper's `Text`. */
type Props = Omit<ComponentProps<typeof Text>, 'children'> & { children: string; variant?: TypeRole };

/**
 * A text with units or abbreviations ("c/u", "kg") that screen readers read as words ("cada uno",
 * "kilo"). On phones a text is one element for the screen reader: its label says it in words.
 */
export function SpokenText({ children, variant = 'default', style, ...props }: Props) {
  const type = useTypeStyles();
  const spoken = Formats.spoken(children);
  return (
    <Text
      {...props}
      style={[type[variant], style]}
      accessibilityLabel={spoken !== children ? spoken : undefined}
    >
      {children}
    </Text>
  );
}
