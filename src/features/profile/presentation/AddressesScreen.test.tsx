/*
 * Drives the address list and its form through the app against a fake service, then looks at the
 * screen, the current route and the requests sent. `serve` answers by path and method, and
 * `openAddresses` signs in and opens the list before a test starts. The handler keeps no state, so
 * a test that needs a different answer later changes a variable that the handler reads on each
 * request. The tests with two stores, or with a session that ends on loading, answer one path
 * themselves and hand the other requests to `serve`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeAccountJson } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { fakeAddressJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

const SLUG = 'abarrotes-lupita';
const BOOK = `/api/v1/tiendas/${SLUG}/direcciones`;

/**
 * Both members are functions, so each request reads what the test's variables hold at that moment.
 * A test without `save` has its writes accepted.
 */
type Service = { book: () => JsonMap[]; save?: () => FakeAnswer };

function serve(service: Service) {
  // The order of the checks matters: the session path is answered whatever the method, then the
  // book and deletions. What remains, such as the POST and PATCH of the form, falls through to the
  // answer for saving.
  return (request: RecordedRequest): FakeAnswer => {
    const path = new URL(request.url).pathname;
    if (path === '/api/v1/sesion') return { json: { token: 'tok-1', data: fakeAccountJson() } };
    if (request.method === 'GET' && path === BOOK) return { json: { data: service.book() } };
    if (request.method === 'DELETE') return { status: 204 };
    return service.save?.() ?? { status: 201, json: { data: fakeAddressJson() } };
  };
}

/**
 * Resolves with the list on screen and its first load settled, so tests can press buttons and read
 * cards straight away.
 */
async function openAddresses(service: Service) {
  const app = await renderWithApp({
    routes: [
      { name: 'Cart', params: { slug: SLUG } },
      { name: 'Addresses', params: { slug: SLUG, storeName: 'Abarrotes Lupita' } },
    ],
    // The handler goes in before `signIn`, because signing in is itself a request that it must
    // answer.
    setUp: async (fake, controllers) => {
      fake.handle(serve(service));
      await controllers.session.signIn('lucia@example.mx', 'secreto123');
      // Drops the sign-in request, so a test can compare the whole record with what the screens
      // sent.
      fake.requests.splice(0);
    },
  });
  await screen.findByTestId('addresses-screen');
  await flush();
  return app;
}

/**
 * Leaves out the host, query, headers and body: a load of the book reads `GET
 * /api/v1/tiendas/abarrotes-lupita/direcciones`.
 */
const calls = (requests: readonly RecordedRequest[]) =>
  requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

/**
 * Exactly the fields that the form requires, under the form's own names and not those of the
 * service. Tests spread it and spoil one or two values.
 */
const valid: Record<string, string> = {
  label: 'Oficina',
  recipient: 'Lucía',
  phone: '5512345678',
  street: 'Av. Constitución',
  city: 'Monterrey',
  state: 'Nuevo León',
  postalCode: '64000',
};

/**
 * Types only into the fields it is given; the others keep their text. A name without a matching
 * test ID makes `getByTestId` throw, so a misspelled field fails the test at once.
 */
function fill(texts: Record<string, string>) {
  for (const [field, text] of Object.entries(texts)) {
    fireEvent.changeText(screen.getByTestId(`address-field-${field}`), text);
  }
}

describe('AddressesScreen and AddressFormScreen', () => {
  test('an empty book invites to add one; the new form checks on save only and sends nothing when wrong', async () => {
    const app = await openAddresses({ book: () => [] });
    expect(screen.getByText('Todavía no tienes direcciones')).toBeTruthy();
    fireEvent.press(screen.getByTestId('addresses-empty-add'));
    await screen.findByTestId('address-form-screen');
    expect(screen.getByText('Guardar dirección')).toBeTruthy();
    // Both values are wrong only after trimming: three spaces become an empty label, and '6400 '
    // has five characters but four digits.
    fill({ ...valid, label: '   ', postalCode: '6400 ' });
    // The wrong code is already typed at this point, so this shows that typing alone brings up no
    // message.
    expect(screen.queryByText('El código postal debe tener 5 dígitos.')).toBeNull();
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();
    expect(screen.getByText('Ponle un nombre a la dirección.')).toBeTruthy();
    expect(screen.getByText('El código postal debe tener 5 dígitos.')).toBeTruthy();
    // The only request is the list's first load, so the refused form sent nothing.
    expect(calls(app.fake.requests)).toEqual([`GET ${BOOK}`]);
    expect(screen.getByTestId('address-field-postalCode').props.maxLength).toBe(5);
  });

  // An empty code also fails the length rule, so the first case pins down that the required
  // message wins.
  test.each([
    ['', 'Escribe el código postal.'],
    ['6400', 'El código postal debe tener 5 dígitos.'],
  ])('postal code %j gives %j', async (postalCode, message) => {
    await openAddresses({ book: () => [] });
    fireEvent.press(screen.getByTestId('addresses-add'));
    await screen.findByTestId('address-form-screen');
    fill({ ...valid, postalCode });
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
  });

  test('saving a new address sends the trimmed payload, returns to the list and reloads it', async () => {
    // Swapped later in the test; the handler reads it again on each load.
    let book: JsonMap[] = [];
    const app = await openAddresses({ book: () => book });
    fireEvent.press(screen.getByTestId('addresses-add'));
    await screen.findByTestId('address-form-screen');
    fill({ ...valid, label: ' Oficina ' });
    // A new address starts with the switch off, so one press is enough for the `is_default: true`
    // expected below.
    fireEvent.press(screen.getByRole('switch', { name: 'Usar como dirección predeterminada' }));
    // Changed before saving because the reload follows by itself. The POST is answered with the
    // builder's default address, so a card with id 40 can come only from the second load.
    book = [fakeAddressJson({ id: 40, label: 'Oficina' })];
    fireEvent.press(screen.getByTestId('address-save'));
    // The save has to settle before the list receives `savedAt` and starts its own request, hence
    // a second round.
    await flush();
    await flush();
    const create = app.fake.requests.find((request) => request.method === 'POST');
    // Compares the whole body: the optional fields left empty are not sent, and neither are the
    // draft's id 0 or its blank `oneLine`.
    expect(create?.json()).toEqual({
      label: 'Oficina',
      recipient_name: 'Lucía',
      phone: '5512345678',
      street: 'Av. Constitución',
      city: 'Monterrey',
      state: 'Nuevo León',
      postal_code: '64000',
      is_default: true,
    });
    expect(app.currentRoute()?.name).toBe('Addresses');
    expect(await screen.findByTestId('address-40')).toBeTruthy();
  });

  test('editing starts from the address, and a refused save keeps the form with the message', async () => {
    const app = await openAddresses({
      book: () => [fakeAddressJson()],
      // A 422 refuses the data but leaves the session alone, so the form must keep its save
      // button, unlike in the 401 test.
      save: () => ({
        status: 422,
        json: { error: { code: 'validation_failed', message: 'Revisa la calle.' } },
      }),
    });
    fireEvent.press(screen.getByTestId('address-edit-31'));
    await screen.findByTestId('address-form-screen');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Editar dirección');
    expect(screen.getByTestId('address-field-street').props.value).toBe('Calle Hidalgo');
    expect(screen.getByRole('switch', { name: 'Usar como dirección predeterminada' })).toBeChecked();
    fireEvent.press(screen.getByText('Guardar cambios'));
    await flush();
    // The switch starts from the address too (read from what is sent: the host switch's own prop is
    // named differently on iOS and Android).
    const update = app.fake.requests.find((request) => request.method === 'PATCH');
    // Matches part of the body only; what counts here is that untouched values go back as they
    // came.
    expect(update?.json()).toMatchObject({ street: 'Calle Hidalgo', is_default: true });
    expect(within(screen.getByTestId('form-error')).getByText('Revisa la calle.')).toBeTruthy();
    // The refused save must have released its guard state, or the user could not correct the
    // street and try again.
    expect(screen.getByTestId('address-save')).toBeEnabled();
  });

  test('a session that ends on saving offers "Iniciar sesión" in place and comes back to the typed form', async () => {
    // Read at each save: the first attempt gets the 401 and, once this is false, the next one gets
    // the 201.
    let expired = true;
    const app = await openAddresses({
      book: () => [],
      save: () =>
        expired
          ? {
              status: 401,
              json: {
                error: {
                  code: 'unauthenticated',
                  message: 'Tu sesión terminó. Inicia sesión de nuevo para continuar.',
                },
              },
            }
          : { status: 201, json: { data: fakeAddressJson({ id: 40, label: 'Oficina' }) } },
    });
    fireEvent.press(screen.getByTestId('addresses-empty-add'));
    await screen.findByTestId('address-form-screen');
    fill(valid);
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();
    expect(
      within(screen.getByTestId('form-error')).getByText(
        'Tu sesión terminó. Inicia sesión de nuevo para continuar.',
      ),
    ).toBeTruthy();
    // With the session gone, the sign-in button takes the place of the save button.
    expect(screen.queryByTestId('address-save')).toBeNull();
    fireEvent.press(screen.getByText('Iniciar sesión'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Login');

    // Only the answer for saving depends on this. The session path is answered by `serve` in
    // either state.
    expired = false;
    fireEvent.changeText(screen.getByTestId('login-email'), 'lucia@example.mx');
    fireEvent.changeText(screen.getByTestId('login-password'), 'secreto123');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(app.currentRoute()?.name).toBe('AddressForm');
    // The login opened above the form without closing it, so the typed text is still there after
    // it closes.
    expect(screen.getByTestId('address-field-street').props.value).toBe('Av. Constitución');
    // The message belonged to the ended session, so it must not outlive the new sign-in.
    expect(screen.queryByTestId('form-error')).toBeNull();
    // Removes the refused POST; otherwise `find` below would return that one instead of the second
    // attempt.
    app.fake.requests.splice(0);
    fireEvent.press(screen.getByTestId('address-save'));
    await flush();
    const create = app.fake.requests.find((request) => request.method === 'POST');
    expect([new URL(create?.url ?? '').pathname, create?.header('authorization')]).toEqual([
      BOOK,
      'Bearer tok-1',
    ]);
    expect(app.currentRoute()?.name).toBe('Addresses');
  });

  test('a card shows its parts; deleting asks first, "Mejor no" sends nothing and "Borrar dirección" removes it', async () => {
    const app = await openAddresses({
      // The second address has neither a label nor a one-line text, so its card has to use both
      // fallbacks: the generic title and the street.
      book: () => [
        fakeAddressJson(),
        fakeAddressJson({ id: 32, label: '', one_line: '', is_default: false }),
      ],
    });
    const home = screen.getByTestId('address-31');
    expect(within(home).getByText('Predeterminada')).toBeTruthy();
    expect(within(home).getByText('Recibe: Lucía Fernández · 5512345678')).toBeTruthy();
    expect(within(home).getByText('Indicaciones: Portón verde')).toBeTruthy();
    const unnamed = screen.getByTestId('address-32');
    expect(within(unnamed).getByText('Dirección')).toBeTruthy();
    expect(within(unnamed).getByText('Calle Hidalgo')).toBeTruthy();
    expect(within(unnamed).queryByText('Predeterminada')).toBeNull();

    // Address 32 is cancelled and 31 confirmed, so the single DELETE expected below proves both
    // answers of the dialog at once.
    fireEvent.press(screen.getByTestId('address-delete-32'));
    await flush();
    expect(screen.getByText('Vamos a borrar “”. Esta acción no se puede deshacer.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-address-dialog-cancel'));
    await flush();
    fireEvent.press(screen.getByTestId('address-delete-31'));
    await flush();
    fireEvent.press(screen.getByTestId('delete-address-dialog-confirm'));
    await flush();
    expect(calls(app.fake.requests).filter((call) => call.startsWith('DELETE'))).toEqual([
      `DELETE ${BOOK}/31`,
    ]);
    // The handler's book still holds address 31, so a reload would bring the card back: it has to
    // leave the list without one.
    expect(screen.queryByTestId('address-31')).toBeNull();
    expect(within(screen.getByTestId('snackbar')).getByText('Borramos la dirección “Casa”.')).toBeTruthy();
  });

  test('a failed delete shows the service message and keeps the card', async () => {
    const app = await openAddresses({ book: () => [fakeAddressJson()] });
    // Set after the first load has settled, so the 409 is there for the next request, the DELETE.
    app.fake.reply({
      status: 409,
      json: { error: { code: 'address_in_use', message: 'Esa dirección tiene un pedido en camino.' } },
    });
    fireEvent.press(screen.getByTestId('address-delete-31'));
    await flush();
    fireEvent.press(screen.getByTestId('delete-address-dialog-confirm'));
    await flush();
    expect(
      within(screen.getByTestId('snackbar')).getByText('Esa dirección tiene un pedido en camino.'),
    ).toBeTruthy();
    expect(screen.getByTestId('address-31')).toBeTruthy();
  });

  test("another store's book never shows under this store: a failed first load is an error with a retry", async () => {
    const OTHER = 'verduras-dona-rosa';
    // Starts as a failure so that the other store has no book of its own to show, which is when
    // leftovers of the first store would be noticed.
    let otherFails = true;
    const app = await renderWithApp({
      setUp: async (fake, controllers) => {
        fake.handle((request) => {
          const path = new URL(request.url).pathname;
          if (path === `/api/v1/tiendas/${OTHER}/direcciones`) {
            return otherFails
              ? { status: 500, json: { error: { code: 'server_error', message: 'Algo salió mal.' } } }
              : { json: { data: [fakeAddressJson({ id: 77, label: 'Puesto' })] } };
          }
          // The first store has two addresses: 31 is looked for right after the failed load and 32
          // after the retry.
          return serve({ book: () => [fakeAddressJson(), fakeAddressJson({ id: 32, label: 'Oficina' })] })(
            request,
          );
        });
        await controllers.session.signIn('lucia@example.mx', 'secreto123');
      },
    });
    // Opens the first store so that the shared controller already holds its book when the second
    // one fails. `act` is needed because this navigation does not go through `fireEvent`.
    await act(async () => {
      app.navigation.navigate('Addresses', { slug: SLUG, storeName: 'Abarrotes Lupita' });
    });
    expect(await screen.findByTestId('address-31')).toBeTruthy();
    await act(async () => {
      app.navigation.goBack();
    });
    await act(async () => {
      app.navigation.navigate('Addresses', { slug: OTHER, storeName: 'Verduras Doña Rosa' });
    });
    await flush();
    // The failed load must give the error view, not the cards of the store visited before.
    expect(screen.queryByTestId('address-31')).toBeNull();
    expect(screen.getByText('Algo salió mal.')).toBeTruthy();
    otherFails = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('address-77')).toBeTruthy();
    // After the retry the list holds the second store's address alone, not both books merged.
    expect(screen.queryByTestId('address-32')).toBeNull();
  });

  test('a book the controller loads for another store meanwhile never shows under this store', async () => {
    const OTHER = 'verduras-dona-rosa';
    const app = await renderWithApp({
      routes: [
        { name: 'Cart', params: { slug: SLUG } },
        { name: 'Addresses', params: { slug: SLUG, storeName: 'Abarrotes Lupita' } },
      ],
      setUp: async (fake, controllers) => {
        fake.handle((request) =>
          new URL(request.url).pathname === `/api/v1/tiendas/${OTHER}/direcciones`
            ? { json: { data: [fakeAddressJson({ id: 77, label: 'Puesto' })] } }
            : serve({ book: () => [fakeAddressJson()] })(request),
        );
        await controllers.session.signIn('lucia@example.mx', 'secreto123');
      },
    });
    expect(await screen.findByTestId('address-31')).toBeTruthy();
    // Another screen (a checkout of the other store) loads its book into the same controller.
    await act(() => app.controllers.addresses.load(OTHER));
    // The controller now names the other store, so the screen must treat its book as not loaded,
    // even though it never left its own store.
    expect(screen.queryByTestId('address-77')).toBeNull();
    expect(screen.queryByText('Puesto')).toBeNull();
  });

  test('a session that expires during the load shows the sign-in invitation, not an empty book', async () => {
    const app = await renderWithApp({
      routes: [
        { name: 'Shell' },
        { name: 'Addresses', params: { slug: SLUG, storeName: 'Abarrotes Lupita' } },
      ],
      setUp: async (fake, controllers) => {
        // Signing in succeeds and only the book answers 401, so the session ends while the list is
        // already opening.
        fake.handle((request) =>
          new URL(request.url).pathname === BOOK
            ? { status: 401, json: { error: { code: 'unauthenticated', message: 'Tu sesión terminó.' } } }
            : serve({ book: () => [] })(request),
        );
        await controllers.session.signIn('lucia@example.mx', 'secreto123');
      },
    });
    await flush();
    // The 401 ends the session in the controller itself, which the screen watches, so this is not
    // just an error of the list.
    expect(app.controllers.session.isSignedIn).toBe(false);
    expect(screen.getByTestId('addresses-signed-out')).toBeTruthy();
    // An ended session also leaves no addresses, so the screen has to look at the session before
    // it looks at an empty book.
    expect(screen.queryByText('Todavía no tienes direcciones')).toBeNull();
    expect(screen.queryByTestId('addresses-add')).toBeNull();
    fireEvent.press(screen.getByTestId('addresses-sign-in'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Login');
  });
});
