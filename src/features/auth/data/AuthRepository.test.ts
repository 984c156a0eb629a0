/*
 * Runs AuthRepository against a fake HTTP client and checks both ends of a call: the request that
 * leaves and the value that comes back. A test queues a reply, calls the repository, then reads
 * the recorded request from fake.last. Bodies are compared as exact JSON strings, so the order in
 * which the repository adds members is part of what is checked. The client holds a token
 * throughout, which is what gives the checks on the authorization header their meaning.
 */
import { ApiException } from '@/core/http/ApiException';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeAccountJson, fakeDeviceJson } from '@/test/builders';

import { AuthRepository } from './AuthRepository';

const base = 'https://api.test/api/v1';

/**
 * A new client and repository for each call, so replies and recorded requests don't carry over
 * from one test to the next.
 */
function setUp() {
  const api = fakeApiClient({ token: 'tok-9' });
  return { ...api, repository: new AuthRepository(api.client) };
}

describe('AuthRepository requests', () => {
  test('login posts the credentials and the device name, without a token', async () => {
    const { fake, repository } = setUp();
    fake.reply({
      json: { token: 'tok-1', data: fakeAccountJson(), expires_at: 'x', device_name: 'Teléfono' },
    });
    const session = await repository.login('lucia@example.mx', 'secreta123');
    const request = fake.last!;
    expect([request.method, request.url]).toEqual(['POST', `${base}/sesion`]);
    // The client does hold tok-9 here, so a missing header shows that login leaves it out, not
    // that there was none to send.
    expect(request.header('authorization')).toBeUndefined();
    expect(request.body).toBe(
      '{"email":"lucia@example.mx","password":"secreta123","device_name":"Teléfono"}',
    );
    // The session takes the token from the reply, tok-1, not the client's tok-9; the account comes
    // from the "data" member beside it.
    expect(session.token).toBe('tok-1');
    expect(session.account.name).toBe('Lucía Fernández');
  });

  // The confirmation differs from the password by its last digit in both rows: it must go out as
  // typed, without being compared or replaced on the device. An empty phone drops the member
  // altogether.
  test.each<[string, string, string]>([
    [
      'with a phone',
      '5512345678',
      '{"name":"Lucía","email":"l@x.mx","phone":"5512345678","password":"pw123456","password_confirmation":"pw123457","device_name":"Teléfono"}',
    ],
    [
      'without a phone',
      '',
      '{"name":"Lucía","email":"l@x.mx","password":"pw123456","password_confirmation":"pw123457","device_name":"Teléfono"}',
    ],
  ])('register %s', async (_, phone, body) => {
    const { fake, repository } = setUp();
    fake.reply({ json: { token: 'tok-2', data: fakeAccountJson() } });
    // The email comes before the name in the arguments but after it in the body. Both are strings,
    // so the compiler would not notice a swap; the exact body does.
    await repository.register('l@x.mx', 'Lucía', 'pw123456', 'pw123457', phone);
    expect([fake.last!.method, fake.last!.url]).toEqual(['POST', `${base}/registro`]);
    expect(fake.last!.header('authorization')).toBeUndefined();
    expect(fake.last!.body).toBe(body);
  });

  test('profile is an authenticated GET whose "data" is the account', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: fakeAccountJson({ name: 'Lu' }) } });
    const account = await repository.profile();
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/perfil`]);
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
    expect(account.name).toBe('Lu');
  });

  // Columns: title, password, confirmation, phone, expected body. An empty phone is sent as ""
  // here, unlike in register. An empty password drops the confirmation too, even when that says
  // "algo"; a new password without a confirmation sends "" for it.
  test.each<[string, string | null | undefined, string | null | undefined, string, string]>([
    ['no password', null, null, '', '{"name":"Lucía","phone":"","email":"l@x.mx"}'],
    ['an empty password', '', 'algo', '55', '{"name":"Lucía","phone":"55","email":"l@x.mx"}'],
    [
      'a new password',
      'nueva1234',
      'nueva1234',
      '55',
      '{"name":"Lucía","phone":"55","email":"l@x.mx","password":"nueva1234","password_confirmation":"nueva1234"}',
    ],
    [
      'a password without confirmation',
      'nueva1234',
      undefined,
      '55',
      '{"name":"Lucía","phone":"55","email":"l@x.mx","password":"nueva1234","password_confirmation":""}',
    ],
  ])('updateProfile with %s', async (_, password, confirmation, phone, body) => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: fakeAccountJson() } });
    await repository.updateProfile('l@x.mx', 'Lucía', password, confirmation, phone);
    expect([fake.last!.method, fake.last!.url]).toEqual(['PUT', `${base}/perfil`]);
    // The repository passes no authenticated option to put, so this pins that the client adds the
    // token to it by itself.
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
    expect(fake.last!.body).toBe(body);
  });

  test('logout is an authenticated POST without a body', async () => {
    const { fake, repository } = setUp();
    fake.reply({ status: 204 });
    await repository.logout();
    expect([fake.last!.method, fake.last!.url, fake.last!.body]).toEqual(['POST', `${base}/salir`, null]);
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
  });

  test('devices reads the "data" array in order, skipping non-objects', async () => {
    const { fake, repository } = setUp();
    fake.reply({
      json: { data: [fakeDeviceJson({ id: 1, is_current: true }), 'x', fakeDeviceJson({ id: 2 })] },
    });
    const devices = await repository.devices();
    expect([fake.last!.method, fake.last!.url]).toEqual(['GET', `${base}/dispositivos`]);
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
    // Of the three entries the string 'x' is dropped without failing the list, and ids 1 and 2
    // keep their order.
    expect(devices.map((device) => [device.id, device.isCurrent])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  test('devices with a "data" that is not an array gives no devices', async () => {
    const { fake, repository } = setUp();
    fake.reply({ json: { data: { id: 1 } } });
    expect(await repository.devices()).toEqual([]);
  });

  test('revokeDevice deletes the device by id', async () => {
    const { fake, repository } = setUp();
    fake.reply({ status: 204 });
    await repository.revokeDevice(12);
    expect([fake.last!.method, fake.last!.url]).toEqual(['DELETE', `${base}/dispositivos/12`]);
    // As with put, the token goes out although revokeDevice passes no option for it.
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
  });

  test('a service error reaches the caller as ApiException with its code and message', async () => {
    const { fake, repository } = setUp();
    fake.reply({
      status: 422,
      json: { error: { code: 'invalid_credentials', message: 'Correo o contraseña incorrectos.' } },
    });
    // The repository catches nothing, so the rejection from the client arrives as it was made.
    await expect(repository.login('a@b.mx', 'x')).rejects.toEqual(
      new ApiException('invalid_credentials', 'Correo o contraseña incorrectos.'),
    );
  });
});
