import { FilledButton } from '@/core/views/FilledButton';

import { FormErrorBox } from './FormErrorBox';
import { useAfterSubmit } from './formFocus';

type Props = {
  label: string;
  busy: boolean;
  /** Message of the last failed attempt, shown above the button. */
  error: string | null;
  onPress: () => void;
  testID: string;
};

/** The end of a form: the last failure, then the send button, a spinner in place of its label while busy. */
export function FormSubmit({ label, busy, error, onPress, testID }: Props) {
  const afterSubmit = useAfterSubmit();
  return (
    <>
      {error !== null ? <FormErrorBox message={error} /> : null}
      <FilledButton
        label={busy ? '' : label}
        onPress={() => {
          onPress();
          afterSubmit();
        }}
        disabled={busy}
        loading={busy}
        testID={testID}
      />
    </>
  );
}
