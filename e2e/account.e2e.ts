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
import { fillLogin } from './ordering';

setUpJourneys();

const SLUG = 'la-canasta';

/** The app's own requests (not the test's) with this method whose path matches. */
async function appRequests(t: Journey, method: string, path: RegExp) {
  return (await t.sandbox.requests({ method, path })).filter(
    (r) => r.headers['x-client'] === 'zintora-android',
  );
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await byTestId(page, 'tab-cuenta').click();
  await byTestId(page, 'profile-card').waitFor();
}

type AddressJson = { id: number; label: string; street: string; is_default: boolean };

async function addressesOf(t: Journey, token: string): Promise<AddressJson[]> {
  return (
    (await t.sandbox.api('GET', `tiendas/${SLUG}/direcciones`, { token })).json as { data: AddressJson[] }
  ).data;
}

async function fillAddress(page: Page, texts: Record<string, string>): Promise<void> {
  for (const [field, text] of Object.entries(texts))
    await byTestId(page, `address-field-${field}`).fill(text);
}

describe('account', () => {
  journey('the profile form refuses a short password without asking, then saves', async (t) => {
    const { page } = t;
    await signIn(t);
    await openAccount(page);
    expect(await textOf(byTestId(page, 'profile-name'))).toBe('Mariana López');

    await byTestId(page, 'profile-edit').click();
    await byTestId(page, 'edit-profile-screen').waitFor();
    expect(await byTestId(page, 'profile-field-phone').inputValue()).toBe('5512345678');
    await byTestId(page, 'profile-field-password').fill('12345');
    await byTestId(page, 'profile-save').click();
    await page.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();
    expect(await appRequests(t, 'PUT', /^\/api\/v1\/perfil$/)).toHaveLength(0);

    await byTestId(page, 'profile-field-password').fill('');
    await byTestId(page, 'profile-field-phone').fill(' 5511112222 ');
    await byTestId(page, 'profile-save').click();
    await page.getByText('Guardamos los cambios de tu perfil.').waitFor();
    await byTestId(page, 'profile-card').waitFor();
    await eventually(async () => expect(await textOf(byTestId(page, 'profile-phone'))).toBe('5511112222'));
    const [saved] = await appRequests(t, 'PUT', /^\/api\/v1\/perfil$/);
    expect(saved?.body).toEqual({ name: 'Mariana López', phone: '5511112222', email: 'demo@zintora.mx' });
  });

  journey('devices: the other session is closed from here', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await openAccount(page);
    const other = page.locator('[data-testid^="device-"]:visible', {
      hasText: 'Navegador en la computadora',
    });
    await other.waitFor();
    expect(await textOf(other)).toContain('Último uso: ');
    const current = page.locator('[data-testid^="device-"]:visible', { hasText: 'Este teléfono' });
    expect(await current.count()).toBe(1);
    expect(await current.getByLabel(/^Cerrar la sesión de /).count()).toBe(0);

    await other.getByLabel('Cerrar la sesión de Navegador en la computadora').click();
    await eventually(async () => expect(await other.count()).toBe(0));
    const devices = (await t.sandbox.api('GET', 'dispositivos', { token })).json as {
      data: { name: string }[];
    };
    expect(devices.data.map((d) => d.name)).not.toContain('Navegador en la computadora');
  });

  journey('addresses: refused, created, edited, made default and deleted', async (t) => {
    const { page } = t;
    const token = await signIn(t);
    await openAccount(page);
    await byTestId(page, `address-book-${SLUG}`).click();
    await byTestId(page, 'addresses-list').waitFor();
    expect(await textOf(byTestId(page, 'app-bar-title'))).toBe('Direcciones · Supermercado La Canasta');
    expect(await textOf(byTestId(page, 'address-1'))).toContain('Predeterminada');

    // A 4-digit postal code is refused on the device.
    await byTestId(page, 'addresses-add').click();
    await byTestId(page, 'address-form-screen').waitFor();
    await fillAddress(page, {
      label: 'Casa de la mamá',
      recipient: 'Rosa López',
      phone: '5522223333',
      street: 'Calle Donceles',
      external: '12',
      city: 'Ciudad de México',
      state: 'CDMX',
      postalCode: '0605',
    });
    await byTestId(page, 'address-save').click();
    await page.getByText('El código postal debe tener 5 dígitos.').waitFor();
    expect(await appRequests(t, 'POST', /\/direcciones$/)).toHaveLength(0);
    await byTestId(page, 'address-field-postalCode').fill('06050');
    await byTestId(page, 'address-save').click();
    await byTestId(page, 'addresses-list').waitFor();
    let created: AddressJson | undefined;
    await eventually(async () => {
      created = (await addressesOf(t, token)).find((a) => a.label === 'Casa de la mamá');
      expect(created).toBeDefined();
    });
    await byTestId(page, `address-${created?.id}`).waitFor();
    expect((await appRequests(t, 'POST', /\/direcciones$/))[0]?.body).not.toHaveProperty('internal_number');

    // Edited: the form starts from the address.
    await byTestId(page, `address-edit-${created?.id}`).click();
    await byTestId(page, 'address-form-screen').waitFor();
    expect(await textOf(byTestId(page, 'app-bar-title'))).toBe('Editar dirección');
    expect(await byTestId(page, 'address-field-street').inputValue()).toBe('Calle Donceles');
    await byTestId(page, 'address-field-street').fill('Calle República de Cuba');
    await byTestId(page, 'address-save').click();
    await byTestId(page, 'addresses-list').waitFor();
    await eventually(async () =>
      expect(await textOf(byTestId(page, `address-${created?.id}`))).toContain('República de Cuba'),
    );

    // Made default: the reloaded list marks only that one.
    await byTestId(page, 'address-edit-2').click();
    await byTestId(page, 'address-form-screen').waitFor();
    await byTestId(page, 'address-field-default').click();
    await byTestId(page, 'address-save').click();
    await byTestId(page, 'addresses-list').waitFor();
    await eventually(async () =>
      expect(await textOf(byTestId(page, 'address-2'))).toContain('Predeterminada'),
    );
    expect(await page.getByText('Predeterminada').count()).toBe(1);
    expect((await addressesOf(t, token)).filter((a) => a.is_default).map((a) => a.id)).toEqual([2]);

    // Deleted after the dialog; "Mejor no" keeps it.
    await byTestId(page, `address-delete-${created?.id}`).click();
    await page.getByText('Vamos a borrar “Casa de la mamá”. Esta acción no se puede deshacer.').waitFor();
    await byTestId(page, 'delete-address-dialog-cancel').click();
    await eventually(async () => expect(await page.getByText('Borrar dirección').count()).toBe(0));
    expect(await appRequests(t, 'DELETE', /\/direcciones\/\d+$/)).toHaveLength(0);
    await byTestId(page, `address-delete-${created?.id}`).click();
    await byTestId(page, 'delete-address-dialog-confirm').click();
    await page.getByText('Borramos la dirección “Casa de la mamá”.').waitFor();
    expect(await byTestId(page, `address-${created?.id}`).count()).toBe(0);
    expect((await addressesOf(t, token)).map((a) => a.id)).toEqual(expect.not.arrayContaining([created?.id]));
  });

  journey('after signing out nothing of the customer is left, also for the next one', async (t) => {
    const { page } = t;
    await signIn(t);
    await openAccount(page);
    await page.locator('[data-testid^="device-"]:visible').first().waitFor();
    await byTestId(page, 'tab-pedidos').click();
    await page.locator('[data-testid^="order-tile-"]:visible').first().waitFor();
    await byTestId(page, 'tab-cuenta').click();

    await byTestId(page, 'profile-sign-out').click();
    await page.getByText('Todavía no has iniciado sesión').waitFor();
    expect(await textOf(byTestId(page, 'tab-cuenta'))).toBe('Iniciar sesión');
    expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull();
    expect(await appRequests(t, 'POST', /^\/api\/v1\/salir$/)).toHaveLength(1);
    await byTestId(page, 'tab-pedidos').click();
    await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
    expect(await page.locator('[data-testid^="order-tile-"]').count()).toBe(0);

    // Another customer signs in from the orders tab: none of the first one's orders, devices or stores.
    const email = `luis.${Date.now()}@example.mx`;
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
    await byTestId(page, 'orders-sign-in').click();
    await fillLogin(page, email, 'clave-segura');
    await page.getByText('Todavía no tienes pedidos').waitFor();
    expect(await page.locator('[data-testid^="order-tile-"]').count()).toBe(0);
    await byTestId(page, 'tab-cuenta').click();
    await eventually(async () => expect(await textOf(byTestId(page, 'profile-name'))).toBe('Luis Pérez'));
    await page.locator('[data-testid^="device-"]:visible').first().waitFor();
    expect(await page.getByText('Navegador en la computadora').count()).toBe(0);
    expect(await page.getByText('Mis direcciones por tienda').count()).toBe(0);
  });

  journey('a 401 on any authenticated request signs the customer out', async (t) => {
    const { page } = t;
    await signIn(t);
    await page.goto('/');
    await byTestId(page, 'tab-pedidos').click();
    await page.locator('[data-testid^="order-tile-"]:visible').first().waitFor();
    expect(await textOf(byTestId(page, 'tab-cuenta'))).toBe('Mi cuenta');

    await t.sandbox.fault({ method: 'GET', path: '^/api/v1/pedidos$', kind: 'unauthorized' });
    await page.getByText('Nuevos', { exact: true }).click();
    await page.getByText('Inicia sesión para ver tus pedidos').waitFor();
    expect(await textOf(byTestId(page, 'tab-cuenta'))).toBe('Iniciar sesión');
    expect(await readStorage(page, 'session', 'zintora.api_token')).toBeNull();
    await byTestId(page, 'tab-cuenta').click();
    await page.getByText('Todavía no has iniciado sesión').waitFor();
  });
});
