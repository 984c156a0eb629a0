import { TextInput } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';

type Props = { obscured: boolean; onToggle: () => void; testID?: string };

/** The eye at the end of a password field: an open eye while the text is hidden, crossed while shown. */
export function PasswordEye({ obscured, onToggle, testID }: Props) {
  const label = obscured ? 'Mostrar contraseña' : 'Ocultar contraseña';
  return (
    <TextInput.Icon
      icon={obscured ? 'eye-outline' : 'eye-off-outline'}
      color={AppColors.fieldLabel}
      onPress={onToggle}
      accessibilityLabel={label}
      testID={testID ?? 'password-eye'}
    />
  );
}
