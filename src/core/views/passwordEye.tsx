import { TextInput } from 'react-native-paper';

import { FIELD_BUTTON } from '@/core/views/FormField';

/**
 * The eye at the end of a password field: an open eye while the text is hidden, crossed while shown.
 * A plain element, not a component: the field recognises its end icon by its element type.
 */
export function passwordEye(obscured: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={obscured ? 'eye-outline' : 'eye-off-outline'}
      onPress={onToggle}
      accessibilityLabel={obscured ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      style={FIELD_BUTTON}
      testID="password-eye"
    />
  );
}
