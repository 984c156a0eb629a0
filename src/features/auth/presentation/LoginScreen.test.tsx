/*
 * Drives the sign-in page through the whole app with a fake service behind it. Each test opens the
 * page on top of the cart, types into the fields, presses the button and then looks at three
 * things: what the page shows, which requests went out and which route is in front. Answers are
 * queued or held on `app.fake` before the press, because the request starts from the press itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeAccountJson } from '@/test/builders';
import { flush, renderWithApp } from '@/test/renderWithApp';

const sessionAnswer = { json: { token: 'tok-9', data: fakeAccountJson(), device_name: 'Teléfono' } };

/** The login page above a page that needs no service, so closing it lands somewhere quiet. */
async function openLogin(online = true) {
  // The last route is the one in front, so going back from `Login` reveals `Cart`; the tests take
  // `Cart` as the sign that the page closed.
  const app = await renderWithApp({
    online,
    routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'Login' }],
  });
  await screen.findByTestId('login-screen');
  return app;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('LoginScreen', () => {
  // The message is also the field's hint, which screen readers read with the field.
  test.each([
    ['', 'secreto', 'login-email', 'Escribe tu correo.'],
    ['   ', 'secreto', 'login-email', 'Escribe tu correo.'],
    ['lucia.example.mx', 'secreto', 'login-email', 'Ese correo no tiene un formato válido.'],
    ['lucia@example.mx', '', 'login-password', 'Escribe tu contraseña.'],
  ])(
    'email %j with password %j marks %s with %j and sends nothing',
    async (email, password, field, message) => {
      const app = await openLogin();
      fill(email, password);
      fireEvent.press(screen.getByTestId('login-submit'));
      await flush();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByTestId(field).props.accessibilityHint).toBe(message);
      // Counting requests proves that the check stopped the submit, since a message alone could
      // appear beside a request.
      expect(app.fake.requests).toHaveLength(0);
    },
  );

  test('offline, it says that signing in needs a connection and sends nothing', async () => {
    const app = await openLogin(false);
    fill('lucia@example.mx', 'secreto');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Sin conexión. Necesitas señal para iniciar sesión.')).toBeTruthy();
    expect(app.fake.requests).toHaveLength(0);
    expect(app.currentRoute()?.name).toBe('Login');
  });

  test('sends the email trimmed and the password as typed, then closes with the session open', async () => {
    const app = await openLogin();
    app.fake.reply(sessionAnswer);
    // The two fields are treated differently: the email loses its outer spaces, while three spaces
    // are a valid password and go out unchanged.
    fill('  lucia@example.mx ', '   ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(app.fake.requests[0]?.json()).toEqual({
      email: 'lucia@example.mx',
      password: '   ',
      device_name: 'Teléfono',
    });
    expect(app.controllers.session.isSignedIn).toBe(true);
    expect(app.currentRoute()?.name).toBe('Cart');
  });

  test('a refused sign-in stays, keeps the texts and shows the message; a second tap while busy sends nothing', async () => {
    const app = await openLogin();
    // Holding the answer keeps the sign-in unfinished, so the busy state can be observed before
    // `held.resolve` ends it.
    const held = app.fake.pause();
    fill('lucia@example.mx', 'equivocada');
    fireEvent.press(screen.getByTestId('login-submit'));
    // This press comes while the first request is still unanswered; the single request counted
    // below shows that it was dropped.
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    held.resolve({
      status: 422,
      json: { error: { code: 'invalid_credentials', message: 'Correo o contraseña incorrectos.' } },
    });
    await flush();
    expect(app.fake.requests).toHaveLength(1);
    expect(
      within(screen.getByTestId('form-error')).getByText('Correo o contraseña incorrectos.'),
    ).toBeTruthy();
    // The typed email has to survive a refusal, so the customer can correct the password alone.
    expect(screen.getByTestId('login-email').props.value).toBe('lucia@example.mx');
    expect(app.currentRoute()?.name).toBe('Login');
  });

  test('"Crear una cuenta" opens the registration page', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByText('Crear una cuenta'));
    await screen.findByTestId('register-screen');
    expect(app.currentRoute()?.name).toBe('Register');
  });
});
