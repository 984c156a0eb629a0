/*
 * Decides whether the profile can be edited yet, then runs the form. The outer component holds the
 * account the form belongs to, fetches it when the session has none, and otherwise shows an
 * invitation, an error with retry or a wait. The inner one copies that account into its own field
 * state, checks the input, saves through the profile controller and closes on success. Because the
 * owner is kept apart from the live session, an ended session leaves the form and its texts in
 * place.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { useSnackbar } from '@/core/views/SnackbarHost';
import { useMountedRef } from '@/core/views/useMountedRef';
import { AccountChecks, NO_ACCOUNT_PROBLEMS, type AccountProblems } from '@/core/views/AccountChecks';
import { ErrorView } from '@/core/views/ErrorView';
import { FormField } from '@/core/views/FormField';
import { FormScreen } from '@/core/views/FormScreen';
import { FormSubmit } from '@/core/views/FormSubmit';
import { LoadingView } from '@/core/views/LoadingView';
import { PasswordField } from '@/core/views/PasswordField';
import { EmailField } from '@/core/views/EmailField';
import { SignInInvitation } from '@/core/views/SignInInvitation';
import { useFormFailure } from '@/core/views/useFormFailure';
import type { Account } from '@/features/auth/domain/Account';

/**
 * Edits name, phone and e-mail, and optionally sets a new password. The form opens only once the
 * profile is known: empty fields would send an empty phone over the stored one.
 */
export function EditProfileScreen() {
  const controllers = useControllers();
  const session = useWatch(controllers.session);
  // The profile the form was filled from. It stays when the session ends, so what was typed is there
  // after signing in again; another customer signing in gets a form of their own.
  const [owner, setOwner] = useState<Account | null>(session.account);
  const known = session.account;
  // Setting state during rendering makes React render again at once, before the children. The
  // condition prevents a loop: after the update both ids are equal. A refreshed account with the
  // same id does not replace the owner, so typed text is not lost.
  if (known !== null && (owner === null || owner.id !== known.id)) setOwner(known);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);

  // Counts retries only to run the effect again: after a failure needsProfile is still true, so
  // without a changed number the effect would not repeat.
  const [attempt, setAttempt] = useState(0);

  const needsProfile = owner === null && session.isSignedIn && known === null;
  useEffect(() => {
    if (!needsProfile) return;
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // a retry or after leaving the screen cannot set an outdated failure.
    let active = true;
    // The promise gives the failure text or null. The profile itself does not come this way: it
    // arrives through the watched session and becomes the owner during rendering.
    void controllers.session.refreshProfile().then((failure) => {
      if (active) setLoadFailure(failure);
    });
    return () => {
      active = false;
    };
  }, [needsProfile, attempt, controllers]);

  // Checked before the session, so a form already open survives the end of its session. The key
  // changes with the customer's id, which makes React discard the old field state and build a new
  // form.
  if (owner !== null) return <EditProfileForm key={owner.id} initial={owner} />;
  if (!session.isSignedIn) {
    return (
      <SignInInvitation
        title="Inicia sesión para editar tus datos"
        message="Tus datos se guardan en tu cuenta de Zintora."
        icon="login"
        buttonLabel="Iniciar sesión"
        testID="edit-profile"
      />
    );
  }
  if (loadFailure !== null) {
    return (
      <ErrorView
        message={loadFailure}
        onRetry={() => {
          // Clearing the failure brings back the waiting view while the new attempt runs.
          setLoadFailure(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return <LoadingView message="Cargando tu perfil..." />;
}

/**
 * The account gives the fields their starting values when the form is mounted; later changes to it
 * do not touch them. A null phone becomes an empty string, since a text field needs text.
 */
function EditProfileForm({ initial }: { initial: Account }) {
  const controllers = useControllers();
  const profile = useWatch(controllers.profile);
  const session = useWatch(controllers.session);
  const navigation = useAppNavigation();
  const snackbar = useSnackbar();
  const mounted = useMountedRef();
  // Failures are recorded together with a session token, so the message of an ended session does
  // not remain after signing in again with a new one.
  const failure = useFormFailure(session.token);
  const [name, setName] = useState(initial.name);
  const [phone, setPhone] = useState(initial.phone ?? '');
  const [email, setEmail] = useState(initial.email);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [problems, setProblems] = useState<AccountProblems>(NO_ACCOUNT_PROBLEMS);
  const sessionEnded = !session.isSignedIn;

  const save = async () => {
    // Without a session the change could only be refused: nothing is sent.
    if (profile.saving || !controllers.session.isSignedIn) return;
    // All checks run before stopping, so every problem shows at once. The confirmation is compared
    // only when a password was typed: with '12345678' and '1234567x' it reports a difference, with
    // an empty password it is skipped.
    const checked: AccountProblems = {
      name: AccountChecks.name(name),
      email: AccountChecks.email(email),
      password: AccountChecks.newPassword(password),
      confirmation: password !== '' ? AccountChecks.confirmation(password, confirmation) : null,
    };
    setProblems(checked);
    if (!AccountChecks.allPassed(checked)) return;
    // Null tells the controller that the password stays as it is; the confirmation is then null
    // too.
    const newPassword = password !== '' ? password : null;
    const ok = await controllers.profile.saveProfile(
      email.trim(),
      name.trim(),
      newPassword,
      newPassword !== null ? confirmation : null,
      phone.trim(),
    );
    // The screen may have been closed during the save. Nothing after this point may then run,
    // above all goBack, which would close some other screen.
    if (!mounted.current) return;
    // Success records null, which leaves no message. The token is read again after the save,
    // because a refused request may have ended the session meanwhile.
    failure.record(ok ? null : controllers.profile.error, controllers.session.token);
    if (ok) {
      snackbar.show('Guardamos los cambios de tu perfil.', { durationMs: 4000, afterClose: true });
      navigation.goBack();
    }
  };

  return (
    <FormScreen marksRequired testID="edit-profile-screen">
      <FormField
        label="Nombre"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        error={problems.name}
        required
        testID="profile-field-name"
      />
      <FormField
        label="Teléfono"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="profile-field-phone"
      />
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={problems.email}
        required
        testID="profile-field-email"
      />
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
        error={failure.message}
        onPress={() => void save()}
        sessionEnded={sessionEnded}
        testID="profile-save"
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  subheading: { fontWeight: 'bold', marginTop: 8, marginBottom: 4 },
});
