import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { AppColors } from '@/core/theme/AppColors';
import { OutlinedButton } from '@/core/views/OutlinedButton';
import { useMountedRef } from '@/core/views/useMountedRef';

import { AccountChecks } from './AccountChecks';
import { FormField } from './FormField';
import { FormSubmit } from './FormSubmit';
import { PasswordField } from './PasswordField';

type Problems = { email: string | null; password: string | null };

/** Sign-in with an existing account; closes itself once the session is open. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const session = useWatch(useControllers().session);
  const mounted = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [problems, setProblems] = useState<Problems>({ email: null, password: null });

  const submit = async () => {
    if (session.busy) return;
    const checked: Problems = {
      email: AccountChecks.email(email),
      password: AccountChecks.loginPassword(password),
    };
    setProblems(checked);
    if (checked.email !== null || checked.password !== null) return;
    const ok = await session.signIn(email.trim(), password);
    if (ok && mounted.current) navigation.goBack();
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <Text variant="headlineSmall" style={styles.heading}>
        Entra a tu cuenta de Zintora
      </Text>
      <Text variant="bodyMedium" style={styles.lead}>
        Con tu cuenta ves tus pedidos en todas las tiendas y puedes dejar direcciones guardadas.
      </Text>
      <FormField
        label="Correo"
        icon="email-outline"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        error={problems.email}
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
        testID="login-password"
      />
      <FormSubmit
        label="Entrar"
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 20, gap: 8 },
  heading: { fontWeight: '800', marginTop: 4 },
  lead: { color: AppColors.grey700, marginBottom: 12 },
});
