import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Controllers } from '@/appContext';
import { fakeAccountJson } from '@/test/builders';
import type { FakeFetch } from '@/test/fakeFetch';
import { flush, renderWithApp } from '@/test/renderWithApp';

async function signIn(fake: FakeFetch, controllers: Controllers) {
  fake.reply({ json: { token: 'tok-1', data: fakeAccountJson({ name: 'Lucía', phone: null }) } });
  await controllers.session.signIn('lucia@example.mx', 'secreto123');
}

async function openEdit() {
  const app = await renderWithApp({
    routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'EditProfile' }],
    setUp: signIn,
  });
  await screen.findByTestId('edit-profile-screen');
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
    expect(app.fake.requests).toHaveLength(0);
  });

  test('saving without a new password sends none, refreshes the profile and closes with a message', async () => {
    const app = await openEdit();
    app.fake.reply({ json: { data: fakeAccountJson({ name: 'Lucía F.' }) } });
    app.fake.reply({ json: { data: fakeAccountJson({ name: 'Lucía F.' }) } });
    fireEvent.changeText(screen.getByTestId('profile-field-name'), ' Lucía F. ');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(app.fake.requests.map((request) => request.method)).toEqual(['PUT', 'GET']);
    expect(app.fake.requests[0]?.json()).toEqual({ name: 'Lucía F.', phone: '', email: 'lucia@example.mx' });
    expect(app.controllers.session.account?.name).toBe('Lucía F.');
    expect(app.currentRoute()?.name).toBe('Cart');
    expect(
      within(screen.getByTestId('snackbar')).getByText('Guardamos los cambios de tu perfil.'),
    ).toBeTruthy();
  });

  test('a refused save stays open with the service message and the typed texts', async () => {
    const app = await openEdit();
    app.fake.reply({
      status: 422,
      json: { error: { code: 'validation_failed', message: 'Ese correo ya está en uso.' } },
    });
    fireEvent.changeText(screen.getByTestId('profile-field-email'), 'otra@example.mx');
    fireEvent.press(screen.getByTestId('profile-save'));
    await flush();
    expect(within(screen.getByTestId('form-error')).getByText('Ese correo ya está en uso.')).toBeTruthy();
    expect(screen.getByTestId('profile-field-email').props.value).toBe('otra@example.mx');
    expect(app.currentRoute()?.name).toBe('EditProfile');
  });
});
