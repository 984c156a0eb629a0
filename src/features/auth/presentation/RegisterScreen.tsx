/*
 * Shows the registration form and passes its texts to the shared session controller. A submit
 * checks four fields, then the connection, then calls `signUp`; a step that fails stops the ones
 * after it. Field problems are kept here, while `busy` and `error` come from the watched session,
 * so a refusal by the service appears at the button without extra state. On success the page goes
 * back once, and the sign-in page below closes itself when it regains focus with the session open.
 */
import { useState } from 'react';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useMountedRef } from '@/core/views/useMountedRef';

import { AccountChecks, NO_ACCOUNT_PROBLEMS, type AccountProblems } from '@/core/views/AccountChecks';
import { FormField } from '@/core/views/FormField';
import { FormScreen } from '@/core/views/FormScreen';
import { FormSubmit } from '@/core/views/FormSubmit';
import { PasswordField } from '@/core/views/PasswordField';
import { EmailField } from '@/core/views/EmailField';
import { useNeedsConnection } from '@/core/views/OfflineFrame';

/** Creates an account and opens its session; closes itself on success. */
export function RegisterScreen() {
  const navigation = useAppNavigation();
  const session = useWatch(useControllers().session);
  // Guards the step after the request: if the customer has already left, going back would close
  // another page.
  const mounted = useMountedRef();
  const needsConnection = useNeedsConnection();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag serves both password fields, so they are shown or hidden together and a single eye is
  // enough.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [problems, setProblems] = useState<AccountProblems>(NO_ACCOUNT_PROBLEMS);

  const submit = async () => {
    // Submit is also reached from the keyboard on the confirmation field, so the guard sits here
    // and not just on the button.
    if (session.busy) return;
    // The problems are worked out from the current texts on each submit, not while typing. With
    // password "123456789" and confirmation "12345678" the confirmation fails, even if the two
    // matched earlier. The phone is optional and gets no check.
    const checked: AccountProblems = {
      name: AccountChecks.name(name),
      email: AccountChecks.email(email),
      password: AccountChecks.registrationPassword(password),
      confirmation: AccountChecks.confirmation(password, confirmation),
    };
    // Set before the early return, so a failed submit shows its messages and a passing one clears
    // those left from before.
    setProblems(checked);
    // The field checks come first, so the connection is asked about only for a form that could be
    // sent.
    if (!AccountChecks.allPassed(checked) || !needsConnection('crear tu cuenta')) return;
    // All five arguments are strings, so the compiler would not notice a swap: email comes before
    // name, and the phone is last. The passwords go untrimmed, exactly as they were compared; a
    // blank phone arrives as an empty string.
    const ok = await session.signUp(email.trim(), name.trim(), password, confirmation, phone.trim());
    // A refusal gives false and leaves the page open with its texts, so the customer can correct
    // them.
    if (ok && mounted.current) navigation.goBack();
  };

  return (
    <FormScreen
      title="Tu cuenta de Zintora"
      lead="Con una cuenta puedes pedir en cualquier tienda y seguir tus pedidos."
      marksRequired
      testID="register-screen"
    >
      <FormField
        label="Nombre"
        icon="account-outline"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        error={problems.name}
        required
        testID="register-name"
      />
      <EmailField
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        error={problems.email}
        required
        testID="register-email"
      />
      <FormField
        label="Teléfono (opcional)"
        icon="phone-outline"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="register-phone"
      />
      <PasswordField
        label="Contraseña"
        icon="lock-outline"
        helper="Mínimo 8 caracteres"
        value={password}
        onChangeText={setPassword}
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((value) => !value)}
        error={problems.password}
        required
        testID="register-password"
      />
      <PasswordField
        label="Repite la contraseña"
        icon="lock-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        obscured={obscurePassword}
        onSubmitEditing={() => void submit()}
        error={problems.confirmation}
        required
        testID="register-confirmation"
      />
      <FormSubmit
        label="Crear mi cuenta"
        busy={session.busy}
        error={session.error}
        onPress={() => void submit()}
        testID="register-submit"
      />
    </FormScreen>
  );
}
