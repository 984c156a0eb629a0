import { DEMO_LOGIN } from '../demo';
import { data, error, Harness } from '../test/harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

const registration = (over: Record<string, unknown> = {}) => ({
  name: 'Lucía Pérez',
  email: 'lucia@example.mx',
  phone: '5522223333',
  password: 'contraseña1',
  password_confirmation: 'contraseña1',
  device_name: 'Teléfono',
  ...over,
});

describe('registration', () => {
  test('creates the account and opens a device session', async () => {
    const answer = await h.call('POST', '/registro', { body: registration() });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      device_name: 'Teléfono',
    });
    expect(data(answer)).toEqual({
      id: expect.any(Number),
      name: 'Lucía Pérez',
      email: 'lucia@example.mx',
      phone: '5522223333',
      locale: 'es',
      last_login_at: expect.any(String),
    });
    const profile = await h.call('GET', '/perfil', { token: answer.json.token as string });
    expect(data(profile)).toMatchObject({ email: 'lucia@example.mx' });
  });

  test.each([
    ['empty name', { name: '  ' }, 'name', 'Escribe tu nombre.'],
    ['bad e-mail', { email: 'lucia' }, 'email', 'Ese correo no tiene un formato válido.'],
    [
      'short password',
      { password: 'corta', password_confirmation: 'corta' },
      'password',
      'La contraseña debe tener al menos 8 caracteres.',
    ],
    [
      'confirmation differs',
      { password_confirmation: 'otra-cosa' },
      'password_confirmation',
      'Las dos contraseñas no coinciden.',
    ],
    [
      'e-mail taken (any case)',
      { email: 'DEMO@zintora.mx' },
      'email',
      'Ese correo ya tiene una cuenta. Entra con tu contraseña.',
    ],
  ])('%s → 422 with the field message', async (_, over, field, message) => {
    const answer = await h.call('POST', '/registro', {
      body: registration({ email: 'otra@example.mx', ...over }),
    });
    expect(answer.status).toBe(422);
    expect(error(answer)).toMatchObject({ code: 'validation_failed', message });
    expect(error(answer).errors?.[field]).toContain(message);
  });

  test('without a phone the profile has none', async () => {
    const { phone: _, ...body } = registration({ email: 'sin-tel@example.mx' });
    const answer = await h.call('POST', '/registro', { body });
    expect(answer.status).toBe(201);
    expect(data(answer).phone).toBeNull();
  });
});

describe('sign-in', () => {
  test('with the demo login; the e-mail is case-insensitive', async () => {
    const answer = await h.call('POST', '/sesion', {
      body: { email: DEMO_LOGIN.email.toUpperCase(), password: DEMO_LOGIN.password, device_name: 'Teléfono' },
    });
    expect(answer.status).toBe(200);
    expect(data(answer)).toMatchObject({ name: 'Mariana López', email: DEMO_LOGIN.email });
  });

  test('wrong password and unknown e-mail give the same Spanish refusal', async () => {
    for (const body of [
      { email: DEMO_LOGIN.email, password: 'no-es-esta' },
      { email: 'nadie@example.mx', password: 'no-es-esta' },
    ]) {
      const answer = await h.call('POST', '/sesion', { body });
      expect(answer.status).toBe(422);
      expect(error(answer)).toEqual({
        code: 'invalid_credentials',
        message: 'El correo o la contraseña no son correctos.',
      });
    }
  });

  test('more than 10 failures in 10 minutes lock the e-mail, even for the right password, until the window passes', async () => {
    const email = 'bloqueo@example.mx';
    await h.call('POST', '/registro', { body: registration({ email }) });
    const attempts = await Promise.all(
      Array.from({ length: 10 }, () =>
        h.call('POST', '/sesion', { body: { email, password: 'mala-contraseña' } }),
      ),
    );
    expect(attempts.map((a) => a.status)).toEqual(Array(10).fill(422));
    const locked = await h.call('POST', '/sesion', { body: { email, password: 'contraseña1' } });
    expect(locked.status).toBe(429);
    expect(error(locked).code).toBe('too_many_attempts');
    expect(locked.headers.get('retry-after')).toBe('600');
    // Other e-mails are not affected.
    expect(
      (await h.call('POST', '/sesion', { body: { email: DEMO_LOGIN.email, password: DEMO_LOGIN.password } }))
        .status,
    ).toBe(200);

    h.clock.now = new Date(h.clock.now.getTime() + 10 * 60_000 + 1);
    const later = await h.call('POST', '/sesion', { body: { email, password: 'contraseña1' } });
    expect(later.status).toBe(200);
  });
});

describe('sign-in attempts per client', () => {
  test('30 failures from one client over many e-mails stop its sign-ins, a success does not forgive them, the window does', async () => {
    h.clock.now = new Date(h.clock.now.getTime() + 10 * 60_000 + 1); // earlier tests' failures expire
    const guess = (i: number) =>
      h.call('POST', '/sesion', { body: { email: `probando${i}@example.mx`, password: 'adivina' } });
    const first = await Promise.all(Array.from({ length: 20 }, (_, i) => guess(i)));
    expect(first.map((a) => a.status)).toEqual(Array(20).fill(422));
    await h.login();
    const rest = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(20 + i)));
    expect(rest.map((a) => a.status)).toEqual(Array(10).fill(422));

    const locked = await h.call('POST', '/sesion', {
      body: { email: DEMO_LOGIN.email, password: DEMO_LOGIN.password },
    });
    expect(locked.status).toBe(429);
    expect(error(locked).code).toBe('too_many_attempts');
    expect(locked.headers.get('retry-after')).toBe('600');

    h.clock.now = new Date(h.clock.now.getTime() + 10 * 60_000 + 1);
    expect(
      (await h.call('POST', '/sesion', { body: { email: DEMO_LOGIN.email, password: DEMO_LOGIN.password } }))
        .status,
    ).toBe(200);
  });
});

describe('tokens', () => {
  test.each([
    ['no header', undefined],
    ['unknown token', { Authorization: 'Bearer ' + 'a'.repeat(64) }],
    ['not a bearer', { Authorization: 'Basic abc' }],
  ])('%s → 401 unauthenticated', async (_, headers) => {
    const answer = await h.call('GET', '/perfil', { headers });
    expect(answer.status).toBe(401);
    expect(error(answer)).toEqual({ code: 'unauthenticated', message: expect.any(String) });
  });

  test('sign-out revokes only the current token', async () => {
    const first = await h.login();
    const second = await h.login();
    expect((await h.call('POST', '/salir', { token: first })).status).toBe(200);
    expect((await h.call('GET', '/perfil', { token: first })).status).toBe(401);
    expect((await h.call('GET', '/perfil', { token: second })).status).toBe(200);
  });

  test('a token stops working after 30 days', async () => {
    const fresh = await Harness.start();
    try {
      const token = await fresh.login();
      fresh.clock.now = new Date(fresh.clock.now.getTime() + 30 * 24 * 3600_000);
      expect((await fresh.call('GET', '/perfil', { token })).status).toBe(401);
    } finally {
      await fresh.close();
    }
  });
});

describe('profile update', () => {
  test('changes the data and, with a matching confirmation, the password', async () => {
    const token = await h.register('cambia@example.mx');
    const answer = await h.call('PUT', '/perfil', {
      token,
      body: {
        name: 'Nombre Nuevo',
        phone: '',
        email: 'cambiado@example.mx',
        password: 'nueva-clave',
        password_confirmation: 'nueva-clave',
      },
    });
    expect(answer.status).toBe(200);
    expect(data(answer)).toMatchObject({ name: 'Nombre Nuevo', phone: null, email: 'cambiado@example.mx' });
    await expect(h.login('cambiado@example.mx', 'nueva-clave')).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  test.each([
    [
      'mismatched confirmation',
      { password: 'nueva-clave', password_confirmation: 'otra' },
      'password_confirmation',
    ],
    ['e-mail of another account', { email: DEMO_LOGIN.email }, 'email'],
    ['empty name', { name: '' }, 'name'],
  ])('%s → 422', async (_, over, field) => {
    const token = await h.register(`perfil-${field}@example.mx`);
    const answer = await h.call('PUT', '/perfil', {
      token,
      body: { name: 'Alguien', phone: '5511112222', email: `perfil-${field}@example.mx`, ...over },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(error(answer).errors ?? {})).toEqual([field]);
  });

  test('without a password the old one still works', async () => {
    const token = await h.register('conserva@example.mx');
    await h.call('PUT', '/perfil', {
      token,
      body: { name: 'Conserva', phone: '5511112222', email: 'conserva@example.mx' },
    });
    await expect(h.login('conserva@example.mx', 'secreto123')).resolves.toBeTruthy();
  });
});

describe('devices', () => {
  test('lists open sessions with the current one first and revokes another', async () => {
    const fresh = await Harness.start();
    try {
      const token = await fresh.login();
      const list = data<{ id: number; name: string; is_current: boolean; last_used_at: string }[]>(
        await fresh.call('GET', '/dispositivos', { token }),
      );
      expect(list.map((d) => [d.name, d.is_current])).toEqual([
        ['Teléfono', true],
        ['Navegador en la computadora', false],
      ]);
      const other = list[1]!;
      expect((await fresh.call('DELETE', `/dispositivos/${other.id}`, { token })).status).toBe(200);
      const after = data<{ id: number }[]>(await fresh.call('GET', '/dispositivos', { token }));
      expect(after.map((d) => d.id)).not.toContain(other.id);
      expect((await fresh.call('DELETE', `/dispositivos/${other.id}`, { token })).status).toBe(404);
    } finally {
      await fresh.close();
    }
  });

  test("another customer's device, or a non-numeric id, is not found", async () => {
    const mine = await h.register('dispositivos@example.mx');
    const demo = await h.login();
    const demoDevices = data<{ id: number }[]>(await h.call('GET', '/dispositivos', { token: demo }));
    for (const id of [String(demoDevices[0]!.id), 'abc']) {
      const answer = await h.call('DELETE', `/dispositivos/${id}`, { token: mine });
      expect(answer.status).toBe(404);
      expect(error(answer).code).toBe('device_not_found');
    }
    expect((await h.call('GET', '/perfil', { token: demo })).status).toBe(200);
  });
});
