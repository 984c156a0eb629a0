/*
 * Drives the registration page through the whole app with a fake service behind it. Each test
 * starts from the `valid` form and changes the part it is about, so a failure points to that part.
 * Rejected forms must show their message and send nothing; an accepted one must send the trimmed
 * texts and land on the cart, two pages down.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeAccountJson } from '@/test/builders';
import { flush, renderWithApp } from '@/test/renderWithApp';

async function openRegister() {
  // Mirrors the real path: the cart asks for an account, sign-in opens above it and registration
  // above that. Success has to unwind both upper pages.
  const app = await renderWithApp({
    routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'Login' }, { name: 'Register' }],
  });
  await screen.findByTestId('register-screen');
  return app;
}

type Form = { name: string; email: string; phone: string; password: string; confirmation: string };

/**
 * Passes the checks as it stands. The empty phone belongs to that, since the field is optional,
 * and the password has exactly the minimum of 8 characters.
 */
const valid: Form = {
  name: 'Lucía',
  email: 'lucia@example.mx',
  phone: '',
  password: '12345678',
  confirmation: '12345678',
};

function fill(form: Form) {
  fireEvent.changeText(screen.getByTestId('register-name'), form.name);
  fireEvent.changeText(screen.getByTestId('register-email'), form.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), form.phone);
  fireEvent.changeText(screen.getByTestId('register-password'), form.password);
  fireEvent.changeText(screen.getByTestId('register-confirmation'), form.confirmation);
}

describe('RegisterScreen', () => {
  test.each<[string, Partial<Form>, string]>([
    ['a name of spaces', { name: '  ' }, 'Escribe tu nombre.'],
    [
      'a 7-character password',
      { password: '1234567', confirmation: '1234567' },
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    ['a confirmation that differs', { confirmation: '87654321' }, 'Las dos contraseñas no coinciden.'],
  ])('%s shows its message and sends nothing', async (_case, change, message) => {
    const app = await openRegister();
    // Later keys win, so each row overrides the valid form. The 7-character row changes the
    // confirmation too, which keeps the two equal and leaves length as the one problem.
    fill({ ...valid, ...change });
    fireEvent.press(screen.getByTestId('register-submit'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(app.fake.requests).toHaveLength(0);
  });

  test('changing the password after the confirmation fails the next submit', async () => {
    const app = await openRegister();
    fill(valid);
    // The confirmation still holds the 8-character text, so the pair now differs although it
    // matched when it was typed. The comparison therefore has to run at submit.
    fireEvent.changeText(screen.getByTestId('register-password'), '123456789');
    fireEvent.press(screen.getByTestId('register-submit'));
    await flush();
    expect(screen.getByText('Las dos contraseñas no coinciden.')).toBeTruthy();
    expect(app.fake.requests).toHaveLength(0);
  });

  test('an 8-character password registers, trims the texts and returns signed in past the sign-in page to the one that asked', async () => {
    const app = await openRegister();
    app.fake.reply({ json: { token: 'tok-1', data: fakeAccountJson() } });
    fill({ ...valid, name: ' Lucía ', phone: ' 5512345678 ' });
    fireEvent.press(screen.getByTestId('register-submit'));
    await flush();
    // The whole body is compared, so an extra or renamed key fails too. The name and the phone
    // were typed with outer spaces and arrive without them.
    expect(app.fake.requests[0]?.json()).toEqual({
      name: 'Lucía',
      email: 'lucia@example.mx',
      phone: '5512345678',
      password: '12345678',
      password_confirmation: '12345678',
      device_name: 'Teléfono',
    });
    expect(app.controllers.session.isSignedIn).toBe(true);
    // Registration goes back once, to `Login`; that page gains focus with the session open and
    // goes back again, to `Cart`.
    expect(app.currentRoute()?.name).toBe('Cart');
  });

  test('the password eye shows and hides both password fields together', async () => {
    await openRegister();
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(true);
    // `getByTestId` throws on more than one match, so this line also requires a single eye for the
    // two fields.
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('register-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('register-confirmation').props.secureTextEntry).toBe(false);
  });
});
