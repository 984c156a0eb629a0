/*
 * Renders whole screens of the app and checks how their fields announce whether they are required.
 * A table lists each form with the test IDs of its required and optional fields, and one
 * parameterised test runs through it. A second test looks at the star itself on the sign-in form.
 * A field that becomes required or optional must change lists here too.
 */
import { screen } from '@testing-library/react-native';

import type { Controllers } from '@/appContext';
import { fakeAccountJson } from '@/test/builders';
import type { FakeFetch } from '@/test/fakeFetch';
import { renderWithApp } from '@/test/renderWithApp';

async function signIn(fake: FakeFetch, controllers: Controllers) {
  // The reply is set up first, so that it is there when signIn asks for it.
  fake.reply({ json: { token: 'tok-1', data: fakeAccountJson() } });
  await controllers.session.signIn('lucia@example.mx', 'secreto123');
}

/**
 * Taken from renderWithApp's own parameter, so the table's routes are checked against what it
 * accepts.
 */
type Route = NonNullable<NonNullable<Parameters<typeof renderWithApp>[0]>['routes']>[number];

type FormCase = [form: string, route: Route, required: string[], optional: string[]];

const FORMS: FormCase[] = [
  ['sign-in', { name: 'Login' }, ['login-email', 'login-password'], []],
  [
    'registration',
    { name: 'Register' },
    ['register-name', 'register-email', 'register-password', 'register-confirmation'],
    ['register-phone'],
  ],
  [
    'address',
    { name: 'AddressForm', params: { address: null } },
    ['label', 'recipient', 'phone', 'street', 'city', 'state', 'postalCode'].map((f) => `address-field-${f}`),
    ['external', 'internal', 'neighborhood', 'instructions'].map((f) => `address-field-${f}`),
  ],
  [
    'profile',
    { name: 'EditProfile' },
    ['profile-field-name', 'profile-field-email'],
    ['profile-field-phone', 'profile-field-password', 'profile-field-confirmation'],
  ],
];

describe('required fields', () => {
  test.each(FORMS)(
    'the %s form marks exactly its required fields',
    async (_form, route, required, optional) => {
      await renderWithApp({
        routes: [{ name: 'Cart', params: { slug: 'lupita' } }, route],
        setUp: signIn,
      });
      // Waits for the form to appear; the lookups after it are immediate and would fail on a
      // screen not yet drawn. For the address form this waits for address-field-label.
      await screen.findByTestId(required[0] ?? '');
      expect(screen.getByText('Los campos con * son obligatorios.')).toBeTruthy();
      for (const id of required) {
        const field = screen.getByTestId(id);
        // The id is in both arrays only so that a failure names the field at fault.
        expect([id, field.props['aria-required'], field.props.accessibilityHint]).toEqual([
          id,
          true,
          'Obligatorio',
        ]);
      }
      for (const id of optional) {
        const field = screen.getByTestId(id);
        // An optional field without an error has no hint at all, rather than an empty one.
        expect([id, field.props['aria-required'], field.props.accessibilityHint]).toEqual([
          id,
          false,
          undefined,
        ]);
      }
    },
  );

  test('the mark is seen, not heard: the name stays the label and the star is hidden from readers', async () => {
    await renderWithApp({ routes: [{ name: 'Cart', params: { slug: 'lupita' } }, { name: 'Login' }] });
    // The label is matched in full, so a star added to the field's accessible name would make this
    // lookup fail.
    const field = await screen.findByLabelText('Contraseña');
    expect(field.props['aria-required']).toBe(true);
    const stars = screen.getAllByText(' *', { includeHiddenElements: true });
    expect(stars.length).toBeGreaterThan(0);
    for (const star of stars) expect(star.props['aria-hidden']).toBe(true);
  });
});
