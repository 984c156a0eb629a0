/*
 * Shows the sign-in form and passes its texts to the shared session controller. A submit goes
 * through the local checks, then the connection check, then `signIn`; a step that fails stops the
 * ones after it. Field problems live in this component, while `busy` and `error` come from the
 * session, which is watched so that the form redraws when they change. The page closes by going
 * back, either after its own sign-in or when it regains focus with a session already open.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useMountedRef } from '@/core/views/useMountedRef';

import { AccountChecks, type AccountProblems } from '@/core/views/AccountChecks';
import { FormScreen } from '@/core/views/FormScreen';
import { FormSubmit } from '@/core/views/FormSubmit';
import { PasswordField } from '@/core/views/PasswordField';
import { EmailField } from '@/core/views/EmailField';
import { useNeedsConnection } from '@/core/views/OfflineFrame';

type Problems = Pick<AccountProblems, 'email' | 'password'>;

/** Sign-in with an existing account; closes itself once the session is open. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const sessionController = useControllers().session;
  const session = useWatch(sessionController);
  // The customer can leave while the request runs; going back after that would close a different
  // page.
  const mounted = useMountedRef();
  // Back in front with the session open (an account made from here): nothing is left to sign in to,
  // so the customer returns to the page that asked for it instead of a sign-in form.
  const stack = useNavigation();
  useEffect(
    () =>
      stack.addListener('focus', () => {
        // Reads the controller at the moment of focus, so a session opened on the registration
        // page counts. `addListener` returns its unsubscribe function, which the effect hands back
        // as its clean-up.
        if (sessionController.isSignedIn) navigation.goBack();
      }),
    [stack, sessionController, navigation],
  );
  const needsConnection = useNeedsConnection();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [problems, setProblems] = useState<Problems>({ email: null, password: null });

  const submit = async () => {
    // The password field's keyboard action calls `submit` too, so disabling the button would not
    // be enough to stop a second request.
    if (session.busy) return;
    const checked: Problems = {
      email: AccountChecks.email(email),
      password: AccountChecks.loginPassword(password),
    };
    // Stored before the early return so that the messages show, and on a passing submit so that
    // old ones disappear.
    setProblems(checked);
    // The connection is checked last: with a field problem the `||` stops first and the customer
    // sees that problem alone.
    if (!AccountChecks.allPassed(checked) || !needsConnection('iniciar sesión')) return;
    // The password is passed untrimmed because spaces can be part of it. A refusal gives false,
    // and its message reaches the form through `session.error`.
    const ok = await session.signIn(email.trim(), password);
    if (ok && mounted.current) navigation.goBack();
  };

  return (
    <FormScreen
      title="Inicia sesión en Zintora"
      lead="Con tu cuenta ves tus pedidos en todas las tiendas y puedes dejar direcciones guardadas."
      marksRequired
      testID="login-screen"
    >
      <EmailField
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        error={problems.email}
        required
        testID="login-email"
      />
      <PasswordField
        label="Contraseña"
        icon="lock-outline"
        value={password}
        onChangeText={setPassword}
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((value) => !value)}
        onSubmitEditing={() => void submit()}
        error={problems.password}
        required
        testID="login-password"
      />
      <FormSubmit
        label="Iniciar sesión"
        busy={session.busy}
        error={session.error}
        onPress={() => void submit()}
        testID="login-submit"
      />
      <OutlinedButton
        label="Crear una cuenta"
        onPress={() => navigation.push('Register', undefined)}
        testID="login-register"
      />
    </FormScreen>
  );
}
