import { useId, useRef, type ComponentProps, type ComponentRef, type ReactNode } from 'react';
import { Text, View, type TextInput as NativeTextInput, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useTextScale } from '@/core/theme/TextScale';
import { themedStyles, useAppColors } from '@/core/theme/useAppColors';
import type { IconName } from '@/core/views/AppIcon';
import { useAfterSubmit, useFormField } from '@/core/views/formFocus';

type InputProps = Pick<
  ComponentProps<typeof TextInput>,
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'autoFocus'
  | 'secureTextEntry'
  | 'maxLength'
  | 'multiline'
  | 'numberOfLines'
  | 'onSubmitEditing'
  | 'onBlur'
  | 'returnKeyType'
  | 'inputMode'
>;

type Props = InputProps & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message of a failed check, shown under the field in red. */
  error?: string | null;
  /** Grey note under the field, replaced by the error when there is one. */
  helper?: string;
  /** Example text inside the empty field. */
  placeholder?: string;
  /** The form cannot be sent without it: marked with "*" on screen, and announced as required. */
  required?: boolean;
  icon?: IconName;
  /** A control at the end of the field (the eye of a password field). */
  right?: ReactNode;
  testID?: string;
};

/** A form field in the app's look; its checks run when the form is sent, never while typing. */
export function FormField({
  label,
  error,
  helper,
  icon,
  right,
  placeholder,
  required = false,
  testID,
  onSubmitEditing,
  ...input
}: Props) {
  const colors = useAppColors();
  const styles = useStyles();
  const hasError = error !== undefined && error !== null;
  const below = hasError ? error : helper;
  const messageId = `field${useId()}`;
  const afterSubmit = useAfterSubmit();
  // Paper's field forwards both its own handles and those of the native input.
  const field = useRef<ComponentRef<typeof TextInput> & NativeTextInput>(null);
  useFormField(field, hasError);
  const scale = useTextScale();
  const fontSize = FIELD_FONT_SIZE * scale;
  // The web reads the error state, the required state and the message under the field from these;
  // phones read the hint.
  const described = {
    'aria-invalid': hasError,
    'aria-required': required,
    'aria-describedby': below !== undefined ? messageId : undefined,
  };
  return (
    <View style={styles.box}>
      <TextInput
        ref={field}
        mode="outlined"
        label={required ? requiredLabel(label) : label}
        accessibilityLabel={label}
        placeholder={placeholder}
        error={hasError}
        left={icon !== undefined ? decorativeIcon(icon, colors.mutedText) : undefined}
        right={right}
        outlineColor={colors.outline}
        activeOutlineColor={colors.primary}
        outlineStyle={styles.outline}
        style={[styles.input, { fontSize }]}
        testID={testID}
        accessibilityHint={hasError ? error : required ? 'Obligatorio' : undefined}
        onSubmitEditing={
          onSubmitEditing !== undefined
            ? (event) => {
                onSubmitEditing(event);
                afterSubmit();
              }
            : undefined
        }
        {...described}
        {...input}
      />
      {below !== undefined ? (
        <HelperText
          nativeID={messageId}
          type={hasError ? 'error' : 'info'}
          visible
          style={{ fontSize: HELPER_FONT_SIZE * scale, lineHeight: HELPER_LINE_HEIGHT * scale }}
          testID={testID !== undefined ? `${testID}-helper` : undefined}
        >
          {below}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The text size of fields (Paper's own); the field sets it so that it follows the text scale. */
export const FIELD_FONT_SIZE = 16;
/** Paper draws the message under a field at a fixed size: the field scales it too. */
const HELPER_FONT_SIZE = 12;
const HELPER_LINE_HEIGHT = 16;

/**
 * The label with its "*". The star is for the eye only: screen readers hear "obligatorio" from the
 * field's required state instead of "asterisco" in its name.
 */
function requiredLabel(label: string) {
  return (
    <>
      {label}
      {/* A plain text nested in the label takes the label's colour and size. */}
      <Text aria-hidden>{' *'}</Text>
    </>
  );
}

/** A button inside a field (the eye, the clear cross): 48 × 48, overlapping the field's padding. */
export const FIELD_BUTTON: ViewStyle = { width: 48, height: 48, margin: -4 };

/**
 * An icon at the start of a field that only decorates: not a Tab stop, and hidden from screen
 * readers. A plain element, not a component: the field recognises its icons by their element type.
 */
export function decorativeIcon(icon: IconName, color: string) {
  return <TextInput.Icon icon={icon} color={color} tabIndex={-1} aria-hidden />;
}

const useStyles = themedStyles((c) => ({
  box: { marginBottom: 8 },
  input: { backgroundColor: c.surface },
  outline: { borderRadius: 12 },
}));
