import type { ComponentProps } from 'react';

import { FormField } from './FormField';

type Props = Omit<
  ComponentProps<typeof FormField>,
  'label' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'
>;

/** The "Correo" field of the account forms: an e-mail keyboard, left as typed. */
export function EmailField(field: Props) {
  return (
    <FormField
      label="Correo"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      {...field}
    />
  );
}
