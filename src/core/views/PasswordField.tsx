import type { ComponentProps } from 'react';

import { FormField } from './FormField';
import { passwordEye } from './passwordEye';

type Props = Omit<
  ComponentProps<typeof FormField>,
  'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'right'
> & {
  /** Whether the text is hidden; a password and its confirmation share one. */
  obscured: boolean;
  /** Given, the field carries the eye that shows and hides the text. */
  onToggleObscured?: () => void;
};

/** A password field: hidden text, left as typed (no capitals, no corrections). */
export function PasswordField({ obscured, onToggleObscured, ...field }: Props) {
  return (
    <FormField
      {...field}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      right={onToggleObscured !== undefined ? passwordEye(obscured, onToggleObscured) : undefined}
    />
  );
}
