import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useMountedRef } from '@/core/views/useMountedRef';
import { AccountChecks, NO_ACCOUNT_PROBLEMS, type AccountProblems } from '@/core/views/AccountChecks';
import { FormField } from '@/core/views/FormField';
import { FormScreen } from '@/core/views/FormScreen';
import { FormSubmit } from '@/core/views/FormSubmit';
import { PasswordField } from '@/core/views/PasswordField';
import { EmailField } from '@/core/views/EmailField';

/** Edits name, phone and e-mail, and optionally sets a new password. */
export function EditProfileScreen() {
  const controllers = useControllers();
  const profile = useWatch(controllers.profile);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // The fields are filled once from the profile known when the screen opens.
  const [initial] = useState(() => controllers.session.account);
  const [name, setName] = useState(initial?.name ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [problems, setProblems] = useState<AccountProblems>(NO_ACCOUNT_PROBLEMS);

  const save = async () => {
    if (profile.saving) return;
    const checked: AccountProblems = {
      name: AccountChecks.name(name),
      email: AccountChecks.email(email),
      password: AccountChecks.newPassword(password),
      confirmation: password !== '' ? AccountChecks.confirmation(password, confirmation) : null,
    };
    setProblems(checked);
    if (!AccountChecks.allPassed(checked)) return;
    const newPassword = password !== '' ? password : null;
    const ok = await controllers.profile.saveProfile(
      email.trim(),
      name.trim(),
      newPassword,
      newPassword !== null ? confirmation : null,
      phone.trim(),
    );
    if (ok && mounted.current) {
      snackbar.show('Guardamos los cambios de tu perfil.', { durationMs: 4000, afterClose: true });
      navigation.goBack();
    }
  };

  return (
    <FormScreen testID="edit-profile-screen">
      <FormField
        label="Nombre"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        error={problems.name}
        testID="profile-field-name"
      />
      <FormField
        label="Teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="profile-field-phone"
      />
      <EmailField value={email} onChangeText={setEmail} error={problems.email} testID="profile-field-email" />
      <Text variant="titleSmall" style={styles.subheading}>
        Cambiar contraseña (opcional)
      </Text>
      <PasswordField
        label="Nueva contraseña"
        value={password}
        onChangeText={setPassword}
        obscured={obscurePassword}
        onToggleObscured={() => setObscurePassword((value) => !value)}
        error={problems.password}
        testID="profile-field-password"
      />
      <PasswordField
        label="Repite la nueva contraseña"
        value={confirmation}
        onChangeText={setConfirmation}
        obscured={obscurePassword}
        error={problems.confirmation}
        testID="profile-field-confirmation"
      />
      <FormSubmit
        label="Guardar cambios"
        busy={profile.saving}
        error={profile.error}
        onPress={() => void save()}
        testID="profile-save"
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  subheading: { fontWeight: 'bold', marginTop: 8, marginBottom: 4 },
});
