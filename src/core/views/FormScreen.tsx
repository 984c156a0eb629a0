import { useId, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '@/core/theme/useAppColors';
import { FormFieldsContext, useFormFields } from '@/core/views/formFocus';
import { KeyboardAvoiding } from '@/core/views/KeyboardAvoiding';
import { RequiredNote } from '@/core/views/RequiredNote';

type Props = {
  /** Heading above the fields, with an optional line under it. */
  title?: string;
  lead?: string;
  /** Some fields are marked required: the form says once what the mark means. */
  marksRequired?: boolean;
  /** Added to the content's padding and spacing. */
  contentStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
};

/** A scrolling form page that stays above the keyboard; a tap on a button works while it is open. */
export function FormScreen({ title, lead, marksRequired = false, contentStyle, testID, children }: Props) {
  const styles = useStyles();
  const id = `form${useId()}`;
  const fields = useFormFields(id);
  return (
    <KeyboardAvoiding>
      <ScrollView
        nativeID={id}
        style={styles.screen}
        contentContainerStyle={[styles.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {title !== undefined ? (
          <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.heading}>
            {title}
          </Text>
        ) : null}
        {lead !== undefined ? (
          <Text variant="bodyMedium" style={styles.lead}>
            {lead}
          </Text>
        ) : null}
        {marksRequired ? <RequiredNote /> : null}
        <FormFieldsContext.Provider value={fields}>{children}</FormFieldsContext.Provider>
      </ScrollView>
    </KeyboardAvoiding>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, gap: 8 },
  heading: { fontWeight: '800', marginTop: 4 },
  lead: { color: c.mutedText, marginBottom: 12 },
}));
