/**
 * Account journeys on a phone-sized window: the profile form, the signed-in devices, a store's saved
 * addresses, signing out without leaving anything of the customer behind, and a rejected token.
 */
import type { Page } from 'playwright-core';

import {
  byTestId,
  eventually,
  journey,
  readStorage,
  setUpJourneys,
  signIn,
  textOf,
  type Journey,
} from './harness';
import { button, orderTiles, ordersTab } from './find';
import { fillLogin } from './ordering';

setUpJourneys();

/**
 * The API helper reads this store by slug while the address journey opens it by its displayed
 * name, so both have to point at the same store.
 */
const SLUG = 'la-canasta';

/** The app's own requests (not the test's) with this method whose path matches. */
async function appRequests(t: Journey, method: string, path: RegExp) {
  // The sandbox narrows its log by method and path, and the client header is checked here. The
  // zero and one counts in the journeys depend on this second filter, because the tests also call
  // the service directly.
  return (await t.sandbox.requests({ method, path })).filter(
    (r) => r.headers['x-client'] === 'zintora-android',
  );
}

/**
 * The tab is named "Mi cuenta" while signed in and "Iniciar sesión" while signed out. Matching
 * both lets one locator work on either side of a sign-out, and the journeys read its text to tell
 * the two states apart.
 */
const accountTab = (page: Page) => page.getByRole('tab', { name: /^(Mi cuenta|Iniciar sesión)$/ });
/**
 * With no device the pattern ends after "de " and matches the close button of whichever session is
 * listed; with one, the name must begin with that device. The account's own "Cerrar sesión" button
 * does not match.
 */
const closeSession = (page: Page, device = '') =>
  page.getByRole('button', { name: new RegExp(`^Cerrar la sesión de ${device}`) });

/**
 * Needs a signed-in page: the edit button it waits for belongs to the profile, so a signed-out
 * account tab would leave it waiting until the timeout.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await accountTab(page).click();
  await button(page, 'Editar mis datos').waitFor();
}

type AddressJson = { id: number; label: string; street: string; is_default: boolean };

/**
 * Asks the service directly, so a journey can compare what was really stored with what the page
 * shows. The cast is not checked at run time.
 */
async function addressesOf(t: Journey, token: string): Promise<AddressJson[]> {
  return (
    (await t.sandbox.api('GET', `tiendas/${SLUG}/direcciones`, { token })).json as { data: AddressJson[] }
  ).data;
}

/** Fills the address form's fields, each found by its label. */
async function fillAddress(page: Page, texts: Record<string, string>): Promise<void> {
  // Fills one field after another, in the order the record lists them. `field` is declared further
  // down, which works because it is read when this function runs, not when it is defined.
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
}

/**
 * A plain string name matches any part of the label, ignoring case, so the text given must single
 * out one textbox or filling it fails.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });

describe('account', () => {
  journey('the profile form refuses a short password without asking, then saves', async (t) => {
    const { page } = t;
    await signIn(t);
    await openAccount(page);
    await page.getByRole('main').getByText('Mariana López', { exact: true }).waitFor();

    await button(page, 'Editar mis datos').click();
    const phone = field(page, 'Teléfono');
    // Exact, unlike `field`, so that a longer label containing these words is not matched as well.
    const password = page.getByRole('textbox', { name: 'Nueva contraseña', exact: true });
    const save = button(page, 'Guardar cambios');
    expect(await phone.inputValue()).toBe('5512345678');
    // Five characters, three short of the minimum of eight.
    await password.fill('12345');
    await save.click();
    await page.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();
    // Counted after the message has appeared, when the tap has been handled: no PUT means the
    // refusal came from the form and not from the service.
    expect(await appRequests(t, 'PUT', /^\/api\/v1\/perfil$/)).toHaveLength(0);

    // Back to empty, which stands for keeping the current password. The spaces around the phone
    // number below are deliberate: they must be gone from both the profile and the request.
    await password.fill('');
    await phone.fill(' 5511112222 ');
    await save.click();
    await page.getByText('Guardamos los cambios de tu perfil.').waitFor();
    await button(page, 'Editar mis datos').waitFor();
    await page.getByRole('main').getByText('5511112222', { exact: true }).waitFor();
    // The refused attempt sent nothing, so the first PUT in the log is this save.
    const [saved] = await appRequests(t, 'PUT', /^\/api\/v1\/perfil$/);
    // An extra key with a value would fail this comparison, so it also proves that the blank
    // password was left out of the body.
    expect(saved?.body).toEqual({ name: 'Mariana López', phone: '5511112222', email: 'demo@zintora.mx' });
  });

  journey('devices: the other session is closed from here', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await openAccount(page);
    const other = closeSession(page, 'Navegador en la computadora');
    await other.waitFor();
    await page.getByText(/^Último uso: hace 2 días$/).waitFor();
    // This device ("Teléfono", shown as "Este teléfono") has no button to close its own session.
    await page.getByText('Este teléfono', { exact: true }).waitFor();
    // `count` does not wait, so it has to come after this device is on screen; on a list still
    // loading, zero would prove nothing.
    expect(await closeSession(page, 'Teléfono').count()).toBe(0);

    await other.click();
    await eventually(async () => expect(await page.getByText('Navegador en la computadora').count()).toBe(0));
    // The service is asked with this session's own token, so the check also relies on closing the
    // other session having left this one alive.
    const devices = (await t.sandbox.api('GET', 'dispositivos', { token })).json as {
      data: { name: string }[];
    };
    expect(devices.data.map((d) => d.name)).not.toContain('Navegador en la computadora');
  });

  journey('addresses: refused, created, edited, made default and deleted', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await openAccount(page);
    await page.getByRole('button', { name: /^Supermercado La Canasta Direcciones/ }).click();
    const book = page.getByRole('heading', { level: 1, name: 'Direcciones · Supermercado La Canasta' });
    await book.waitFor();
    const add = button(page, 'Agregar dirección');
    await add.waitFor();
    // Each address is a card: what it shows has no name of its own to find it by.
    expect(await textOf(byTestId(page, 'address-1'))).toContain('Predeterminada');

    // A 4-digit postal code is refused on the device.
    await add.click();
    await page.getByRole('heading', { level: 1, name: 'Nueva dirección' }).waitFor();
    await fillAddress(page, {
      'Nombre de la dirección': 'Casa de la mamá',
      'Nombre de quien recibe': 'Rosa López',
      'Teléfono de contacto': '5522223333',
      Calle: 'Calle Donceles',
      'Número exterior': '12',
      'Alcaldía o municipio': 'Ciudad de México',
      Estado: 'CDMX',
      'Código postal': '0605',
    });
    await button(page, 'Guardar dirección').click();
    await page.getByText('El código postal debe tener 5 dígitos.').waitFor();
    // As with the profile, the message is awaited first, so the zero shows that the form stopped
    // the request.
    expect(await appRequests(t, 'POST', /\/direcciones$/)).toHaveLength(0);
    // Only the postal code is typed again, from 0605 to 06050: the second save works only if the
    // form kept the other fields after the refusal.
    await field(page, 'Código postal').fill('06050');
    await button(page, 'Guardar dirección').click();
    await book.waitFor();
    // Declared outside the retry because the id given by the service is needed later, to find the
    // card and to check the deletion.
    let created: AddressJson | undefined;
    await eventually(async () => {
      created = (await addressesOf(t, token)).find((a) => a.label === 'Casa de la mamá');
      expect(created).toBeDefined();
    });
    await button(page, 'Editar Casa de la mamá').waitFor();
    // The interior number was never filled in, and a blank optional field must be missing from the
    // body, not sent as an empty string.
    expect((await appRequests(t, 'POST', /\/direcciones$/))[0]?.body).not.toHaveProperty('internal_number');

    // Edited: the form starts from the address.
    await button(page, 'Editar Casa de la mamá').click();
    await page.getByRole('heading', { level: 1, name: 'Editar dirección' }).waitFor();
    expect(await field(page, 'Calle').inputValue()).toBe('Calle Donceles');
    await field(page, 'Calle').fill('Calle República de Cuba');
    await button(page, 'Guardar cambios').click();
    await book.waitFor();
    // Retried because the heading can be back before the list shows the new street.
    await eventually(async () =>
      expect(await textOf(byTestId(page, `address-${created?.id}`))).toContain('República de Cuba'),
    );

    // Made default: the reloaded list marks only that one.
    await button(page, 'Editar Oficina').click();
    await page.getByRole('heading', { level: 1, name: 'Editar dirección' }).waitFor();
    await page.getByRole('switch', { name: 'Usar como dirección predeterminada' }).click();
    await button(page, 'Guardar cambios').click();
    await book.waitFor();
    await eventually(async () =>
      expect(await textOf(byTestId(page, 'address-2'))).toContain('Predeterminada'),
    );
    // Address 1 carried the mark when the journey began, so a count of one, after address 2 has
    // it, means address 1 lost it. The next line checks the same on the service.
    expect(await page.getByText('Predeterminada').count()).toBe(1);
    expect((await addressesOf(t, token)).filter((a) => a.is_default).map((a) => a.id)).toEqual([2]);

    // Deleted after the dialog; "Mejor no" keeps it.
    const remove = button(page, 'Borrar Casa de la mamá');
    await remove.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Vamos a borrar “Casa de la mamá”. Esta acción no se puede deshacer.').waitFor();
    await dialog.getByRole('button', { name: 'Mejor no' }).click();
    // The dialog has to be gone before the requests are counted and the button behind it is tapped
    // again.
    await eventually(async () => expect(await page.getByText('Borrar dirección').count()).toBe(0));
    expect(await appRequests(t, 'DELETE', /\/direcciones\/\d+$/)).toHaveLength(0);
    await remove.click();
    await dialog.getByRole('button', { name: 'Borrar dirección' }).click();
    await page.getByText('Borramos la dirección “Casa de la mamá”.').waitFor();
    expect(await remove.count()).toBe(0);
    // Passes when the id is absent: if the new address were 3, a list of 1 and 2 would pass and a
    // list of 1, 2 and 3 would fail.
    expect((await addressesOf(t, token)).map((a) => a.id)).toEqual(expect.not.arrayContaining([created?.id]));
  });

  journey('after signing out nothing of the customer is left, also for the next one', async (t) => {
    const { page } = t;
    await signIn(t);
    await openAccount(page);
    // Devices and orders are both loaded before signing out, so the app really holds this
    // customer's data. Without these visits the later zero counts would prove little.
    await closeSession(page).first().waitFor();
    await ordersTab(page).click();
    await orderTiles(page).first().waitFor();
    await accountTab(page).click();

    await button(page, 'Cerrar sesión').click();
    await page.getByText('Todavía no has iniciado sesión').waitFor();
    expect(await textOf(accountTab(page))).toBe('Iniciar sesión');
    expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull();
    // The app must also tell the service, once, and not just forget the token locally.
    expect(await appRequests(t, 'POST', /^\/api\/v1\/salir$/)).toHaveLength(1);
    await ordersTab(page).click();
    await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
    expect(await orderTiles(page).count()).toBe(0);

    // Another customer signs in from the orders tab: none of the first one's orders, devices or stores.
    const email = `luis.${Date.now()}@example.mx`;
    // Registered through the API, so the app first meets this customer at the sign-in form.
    const created = await t.sandbox.api('POST', 'registro', {
      body: {
        name: 'Luis Pérez',
        email,
        password: 'clave-segura',
        password_confirmation: 'clave-segura',
        device_name: 'Teléfono',
      },
    });
    expect(created.status).toBeLessThan(300);
    await page.getByRole('main').getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await fillLogin(page, email, 'clave-segura');
    await page.getByText('Todavía no tienes pedidos').waitFor();
    expect(await orderTiles(page).count()).toBe(0);
    await accountTab(page).click();
    await page.getByRole('main').getByText('Luis Pérez', { exact: true }).waitFor();
    await page.getByText('Este teléfono', { exact: true }).waitFor();
    // Read after "Este teléfono" is visible, so the device list is already the second customer's.
    expect(await page.getByText('Navegador en la computadora').count()).toBe(0);
    expect(await page.getByText('Mis direcciones por tienda').count()).toBe(0);
  });

  journey('a 401 on any authenticated request signs the customer out', async (t) => {
    const { page } = t;
    await signIn(t);
    await page.goto('/');
    await ordersTab(page).click();
    await orderTiles(page).first().waitFor();
    expect(await textOf(accountTab(page))).toBe('Mi cuenta');

    // Set after the first list has loaded, so the session starts out working and the next request
    // for orders is the one answered with a 401.
    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/pedidos$', kind: 'unauthorized' });
    // Choosing another filter makes the app ask for the orders again, which runs into the fault.
    await page.getByRole('radio', { name: 'Nuevos' }).click();
    await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
    expect(await textOf(accountTab(page))).toBe('Iniciar sesión');
    // The stored token must go, as in an ordinary sign-out, or a reload could bring the rejected
    // session back.
    expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull();
    await accountTab(page).click();
    await page.getByText('Todavía no has iniciado sesión').waitFor();
  });
});
