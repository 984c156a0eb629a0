import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { FilledButton } from '@/core/views/FilledButton';

import { FormErrorBox } from './FormErrorBox';
import { useAfterSubmit } from './formFocus';

/** What the service says of a rejected token; shown too when the session ended elsewhere. */
const SESSION_ENDED_MESSAGE = 'Tu sesión terminó. Inicia sesión de nuevo para continuar.';

type Props = {
  label: string;
  busy: boolean;
  /** Message of the last failed attempt, shown above the button. */
  error: string | null;
  onPress: () => void;
  /**
   * The session ended while the form was open: the button opens the sign-in page over the form,
   * which keeps what was typed for when the customer comes back signed in.
   */
  sessionEnded?: boolean;
  testID: string;
};

/** The end of a form: the last failure, then the send button, a spinner in place of its label while busy. */
export function FormSubmit({ label, busy, error, onPress, sessionEnded = false, testID }: Props) {
  const afterSubmit = useAfterSubmit();
  const navigation = useAppNavigation();
  if (sessionEnded) {
    return (
      <>
        <FormErrorBox message={error ?? SESSION_ENDED_MESSAGE} />
        <FilledButton
          label="Iniciar sesión"
          icon="login"
          onPress={() => navigation.push('Login', undefined)}
          testID={`${testID}-sign-in`}
        />
      </>
    );
  }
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
