/*
 * Drives the profile form against a fake service and checks how it fills, what it refuses to send,
 * what a save contains and what survives a failure or an ended session. Some tests sign in before
 * the form opens, so the account is already known; others restore a stored token while the profile
 * request fails, so the screen has to fetch the profile itself. Answers are queued before the
 * press that needs them, and flush lets the resulting work finish before the assertions. openEdit
 * empties the list of recorded requests, so the first one left in its tests comes from the form.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Controllers } from '@/appContext';
import { fakeAccountJson } from '@/test/builders';
import type { FakeAnswer, FakeFetch } from '@/test/fakeFetch';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * Queues the answer before calling signIn, because the request goes out inside that call. The
 * phone is null on purpose: it lets the tests see how a missing phone is shown and sent.
 */
async function signIn(fake: FakeFetch, controllers: Controllers) {
  fake.reply({ json: { token: 'tok-1', data: fakeAccountJson({ name: 'Lucía', phone: null }) } });
  await controllers.session.signIn('lucia@example.mx', 'secreto123');
}

/**
 * Opens the form with Cart beneath it on the stack, so a test can tell a form that closed (Cart is
 * current) from one that stayed open (EditProfile is current).
 */
async function openEdit() {
  const app = await renderWithApp({
    routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'EditProfile' }],
    setUp: signIn,
  });
  await screen.findByTestId('edit-profile-screen');
  // Drops the requests made by signing in and starting up. Without this, requests[0] would not be
  // the save and a length of 0 could not prove that nothing was sent.
  app.fake.requests.splice(0);
  return app;
}

describe('EditProfileScreen', () => {
  test('starts with the profile: a missing phone is an empty field', async () => {
    await openEdit();
    expect(screen.getByTestId('profile-field-name').props.value).toBe('Lucía');
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('');
    expect(screen.getByTestId('profile-field-email').props.value).toBe('lucia@example.mx');
  });

  // The first pair matches but has 5 characters, fewer than 8, so only the length can fail. The
  // second has 8 characters on both sides and differs in the last one, so only the comparison can
  // fail.
  test.each([
    ['a 5-character password', '12345', '12345', 'La contraseña debe tener al menos 8 caracteres.'],
    ['a confirmation that differs', '12345678', '1234567x', 'Las dos contraseñas no coinciden.'],
  ])('%s shows its message and sends nothing', async (_case, password, confirmation, message) => {
    const app = await openEdit();
    fireEvent.changeText(screen.getByTestId('profile-field-password'), password);
    fireEvent.changeText(screen.getByTestId('profile-field-confirmation'), confirmation);
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    // The checks run on the device before any request, so an empty list here means the save
    // stopped at them.
    expect(app.fake.requests).toHaveLength(0);
  });

  test('saving without a new password sends none, refreshes the profile and closes with a message', async () => {
    const app = await openEdit();
    // Two answers are needed: the first serves the PUT, the second the GET that reads the profile
    // again after it.
    app.fake.reply({ json: { data: fakeAccountJson({ name: 'Lucía F.' }) } });
    app.fake.reply({ json: { data: fakeAccountJson({ name: 'Lucía F.' }) } });
    // The spaces around the name are deliberate: the body checked below holds 'Lucía F.' without
    // them, which shows that the form trims before sending.
    fireEvent.changeText(screen.getByTestId('profile-field-name'), ' Lucía F. ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(app.fake.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    // toEqual compares the whole body, so a password or confirmation key with a value would fail
    // here. The phone that was null in the account goes out as an empty string.
    expect(app.fake.requests[0]?.json()).toEqual({ name: 'Lucía F.', phone: '', email: 'lucia@example.mx' });
    expect(app.controllers.session.account?.name).toBe('Lucía F.');
    expect(app.currentRoute()?.name).toBe('Cart');
    expect(
      within(screen.getByTestId('snackbar')).getByText('Guardamos los cambios de tu perfil.'),
    ).toBeTruthy();
  });

  test('a refused save stays open with the service message and the typed texts', async () => {
    const app = await openEdit();
    // No second answer is queued, because a refused save does not go on to read the profile again.
    app.fake.reply({
      status: 422,
      json: { error: { code: 'validation_failed', message: 'Ese correo ya está en uso.' } },
    });
    fireEvent.changeText(screen.getByTestId('profile-field-email'), 'otra@example.mx');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(within(screen.getByTestId('form-error')).getByText('Ese correo ya está en uso.')).toBeTruthy();
    // The typed address must still be there, so the customer can correct it instead of starting
    // over from the stored one.
    expect(screen.getByTestId('profile-field-email').props.value).toBe('otra@example.mx');
    expect(app.currentRoute()?.name).toBe('EditProfile');
  });

  describe('a profile not known when the form opens', () => {
    const unavailable: FakeAnswer = {
      status: 503,
      json: { error: { code: 'server_error', message: 'Sin servicio.' } },
    };
    // The stored phone is what these tests protect: a form opened too early would hold an empty
    // phone and a save would overwrite this one.
    const stored: FakeAnswer = { json: { data: fakeAccountJson({ name: 'Lucía', phone: '5512345678' }) } };

    test.each<[string, FakeAnswer[]]>([
      ['arrives', [stored]],
      ['fails, says so, and arrives on "Reintentar"', [unavailable, stored]],
    ])('is fetched first; the form fills once it %s, and saving keeps the phone', async (_case, answers) => {
      // The extra failure in front is used up by bootstrap, which leaves the session signed in
      // without an account. With [stored] the screen's own request then succeeds; with
      // [unavailable, stored] that request fails too and the retry gets the profile.
      const profileAnswers = [unavailable, ...answers];
      const app = await renderWithApp({
        secure: { 'zintora.api_token': 'tok-1' },
        routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'EditProfile' }],
        setUp: async (fake, controllers) => {
          // Only a GET of the profile takes from the list. The PUT and other requests are answered
          // with the stored profile, so a save cannot use up an answer meant for loading.
          fake.handle((request) => {
            if (request.url.endsWith('/perfil') && request.method === 'GET') {
              return profileAnswers.shift() ?? stored;
            }
            return stored;
          });
          await controllers.session.bootstrap();
        },
      });
      await flush();
      // Two answers mean that the screen's first request failed: the message is shown in place of
      // the fields until the retry succeeds.
      if (answers.length > 1) {
        expect(screen.getByText('Sin servicio.')).toBeTruthy();
        expect(screen.queryByTestId('profile-field-phone')).toBeNull();
        fireEvent.press(screen.getByText('Reintentar'));
        await flush();
      }
      expect(screen.getByTestId('profile-field-phone').props.value).toBe('5512345678');
      fireEvent.changeText(screen.getByTestId('profile-field-name'), 'Lucía F.');
      fireEvent.press(screen.getByTestId('profile-save'));
      await flush();
      const put = app.fake.requests.find((request) => request.method === 'PUT');
      // Only the name was changed, so the phone in the body proves that the form was filled from
      // the fetched profile.
      expect(put?.json()).toEqual({ name: 'Lucía F.', phone: '5512345678', email: 'lucia@example.mx' });
    });

    test('shows the wait, not an empty form, while the profile is on its way', async () => {
      // Assigned inside setUp and used after rendering, hence declared out here; the type allows
      // undefined because the compiler cannot see that setUp has run.
      let held: ReturnType<FakeFetch['pause']> | undefined;
      await renderWithApp({
        secure: { 'zintora.api_token': 'tok-1' },
        routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'EditProfile' }],
        setUp: async (fake, controllers) => {
          fake.reply(unavailable);
          await controllers.session.bootstrap();
          // Pausing comes after bootstrap, so bootstrap can finish with its failure and the
          // request held back is the one the screen makes.
          held = fake.pause();
        },
      });
      await flush();
      expect(screen.getByText('Cargando tu perfil...')).toBeTruthy();
      expect(screen.queryByTestId('profile-save')).toBeNull();
      held?.resolve(stored);
      // findBy waits for the field, since the form appears only after the released answer has
      // reached the session and the screen has rendered again.
      expect(await screen.findByTestId('profile-field-phone')).toHaveProp('value', '5512345678');
    });
  });

  test('a session that ends on saving offers "Iniciar sesión" in place and comes back to the typed form', async () => {
    const app = await openEdit();
    app.fake.reply({
      status: 401,
      json: {
        error: {
          code: 'unauthenticated',
          message: 'Tu sesión terminó. Inicia sesión de nuevo para continuar.',
        },
      },
    });
    fireEvent.changeText(screen.getByTestId('profile-field-name'), 'Lucía Fernández');
    fireEvent.changeText(screen.getByTestId('profile-field-phone'), '5599990000');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(
      within(screen.getByTestId('form-error')).getByText(
        'Tu sesión terminó. Inicia sesión de nuevo para continuar.',
      ),
    ).toBeTruthy();
    // Nothing can be sent without a session: the button is the way in.
    expect(screen.queryByTestId('profile-save')).toBeNull();
    fireEvent.press(screen.getByText('Iniciar sesión'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Login');

    // The new session has another token but the same customer, as the account id is left at the
    // builder's default both times. Its name and null phone differ from the typed texts, so the
    // assertions below would notice a form that was filled again.
    app.fake.reply({ json: { token: 'tok-2', data: fakeAccountJson({ name: 'Lucía', phone: null }) } });
    fireEvent.changeText(screen.getByTestId('login-email'), 'lucia@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secreto123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(app.currentRoute()?.name).toBe('EditProfile');
    expect(screen.getByTestId('profile-field-name').props.value).toBe('Lucía Fernández');
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('5599990000');
    expect(screen.queryByTestId('form-error')).toBeNull();

    // Clears the refused save and the sign-in, so requests[0] is the second attempt. It must carry
    // the new token, tok-2, together with the texts typed before the session ended.
    app.fake.requests.splice(0);
    app.fake.reply({ json: { data: fakeAccountJson() } }).reply({ json: { data: fakeAccountJson() } });
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(app.fake.requests[0]?.header('authorization')).toBe('Bearer tok-2');
    expect(app.fake.requests[0]?.json()).toEqual({
      name: 'Lucía Fernández',
      phone: '5599990000',
      email: 'lucia@example.mx',
    });
  });

  test('another customer signing in gets a form of their own', async () => {
    const app = await openEdit();
    // This text must not reach the next customer; it is the value that would remain if the form
    // were kept.
    fireEvent.changeText(screen.getByTestId('profile-field-name'), 'Escrito por Lucía');
    // Ends the session without leaving the screen, so the form of the first customer is still open
    // when the next one signs in.
    await act(() => app.controllers.session.invalidate());
    // The id 77 is what makes this another customer: the screen compares ids, not names or tokens,
    // to decide whether to start a new form.
    app.fake.reply({
      json: { token: 'tok-3', data: fakeAccountJson({ id: 77, name: 'Marta', phone: '5511112222' }) },
    });
    await act(async () => {
      await app.controllers.session.signIn('marta@example.mx', 'secreto123');
    });
    expect(screen.getByTestId('profile-field-name').props.value).toBe('Marta');
    expect(screen.getByTestId('profile-field-phone').props.value).toBe('5511112222');
  });
});
