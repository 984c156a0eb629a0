import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors } from '@/core/theme/AppColors';
import { decorativeIcon, FIELD_BUTTON } from '@/core/views/FormField';

type Props = {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  /** Shows the clear button at the end of the field. */
  showClear: boolean;
  onClear: () => void;
  testID?: string;
};

/** A search field: searches only when submitted, never while typing. */
export function SearchField({
  value,
  placeholder,
  onChangeText,
  onSubmit,
  showClear,
  onClear,
  testID,
}: Props) {
  return (
    <TextInput
      mode="outlined"
      value={value}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      onChangeText={onChangeText}
      onSubmitEditing={() => onSubmit(value)}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      dense
      outlineColor={AppColors.fieldBorder}
      activeOutlineColor={AppColors.brand}
      outlineStyle={styles.outline}
      style={styles.field}
      placeholderTextColor={AppColors.grey600}
      left={decorativeIcon('magnify', AppColors.grey600)}
      right={
        showClear ? (
          <TextInput.Icon
            icon="close"
            color={AppColors.grey600}
            onPress={onClear}
            accessibilityLabel="Limpiar"
            style={FIELD_BUTTON}
            testID={testID !== undefined ? `${testID}-clear` : undefined}
          />
        ) : undefined
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12, borderWidth: 1 },
  field: { backgroundColor: AppColors.white },
});
