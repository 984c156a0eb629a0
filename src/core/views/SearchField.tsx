import { useLayoutEffect, useRef } from 'react';
import { Platform, TextInput as NativeField } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useTextScale } from '@/core/theme/TextScale';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import { decorativeIcon, FIELD_BUTTON, FIELD_FONT_SIZE } from '@/core/views/FormField';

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
  const colors = useAppColors();
  const styles = useStyles();
  const fontSize = FIELD_FONT_SIZE * useTextScale();
  const field = useRef<NativeField | null>(null);
  // A page drawn by the server can be typed in before the app takes it over: taking it over keeps the
  // typed text in the field, but the app never heard of it, and would draw its own empty text over it.
  // So at its first draw an empty field takes the text it holds as typed.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || value !== '') return;
    const typed = (field.current as { value?: unknown } | null)?.value;
    if (typeof typed === 'string' && typed !== '') onChangeText(typed);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first draw only
  }, []);
  return (
    <TextInput
      mode="outlined"
      render={({ ref, ...props }) => (
        <NativeField
          {...props}
          ref={(node) => {
            ref(node);
            field.current = node;
          }}
        />
      )}
      value={value}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      onChangeText={onChangeText}
      onSubmitEditing={() => onSubmit(value)}
      returnKeyType="search"
      enterKeyHint="search"
      autoCorrect={false}
      dense
      outlineColor={colors.outline}
      activeOutlineColor={colors.primary}
      outlineStyle={styles.outline}
      style={[styles.field, { fontSize }]}
      placeholderTextColor={colors.subtleText}
      left={decorativeIcon('magnify', colors.subtleText)}
      right={
        showClear ? (
          <TextInput.Icon
            icon="close"
            color={colors.subtleText}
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

const useStyles = themedStyles((c) => ({
  outline: { borderRadius: 12, borderWidth: 1 },
  field: { backgroundColor: c.surface },
}));
