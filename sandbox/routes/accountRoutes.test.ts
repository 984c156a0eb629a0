/*
 * Drives the account endpoints through a Harness and checks status, JSON and headers for
 * registration, sign-in, its limits, tokens, the profile and devices. Tests share one harness
 * unless they start their own, so accounts, counted attempts and the clock carry over from one
 * test to the next. That is why they use distinct e-mails and why the limit tests first move the
 * clock on by a day. A test that needs an untouched session list or a long time jump starts a
 * harness of its own and closes it in a finally block.
 */
import { DEMO_LOGIN } from '../demo';
import { data, error, Harness } from '../test/harness';
import { accountDelayMs as accountDelay } from './accountRoutes';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

/**
 * Valid as it stands; a case overrides just the members it is about, so a refusal can be traced to
 * them.
 */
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
    // toEqual fails on extra members, so this also proves that password_hash does not reach the
    // answer.
    expect(data(answer)).toEqual({
      id: expect.any(Number),
      name: 'Lucía Pérez',
      email: 'lucia@example.mx',
      phone: '5522223333',
      locale: 'es',
      last_login_at: expect.any(String),
    });
    // The returned token must work at once, without a separate sign-in.
    const profile = await h.call('GET', '/perfil', { token: answer.json.token as string });
    expect(data(profile)).toMatchObject({ email: 'lucia@example.mx' });
  });

  // The blank name is trimmed to nothing before its length is checked. The upper-case address is
  // lower-cased by the schema and then found among the customers, so that refusal comes from the
  // table and not from the format of the body.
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
      'Ese correo ya tiene una cuenta. Inicia sesión con tu contraseña.',
    ],
  ])('%s → 422 with the field message', async (_, over, field, message) => {
    // The address differs from the one the first test registered, so only the last case can fail
    // as taken.
    const answer = await h.call('POST', '/registro', {
      body: registration({ email: 'otra@example.mx', ...over }),
    });
    expect(answer.status).toBe(422);
    expect(error(answer)).toMatchObject({ code: 'validation_failed', message });
    expect(error(answer).errors?.[field]).toContain(message);
  });

  test('without a phone the profile has none', async () => {
    // Destructuring leaves phone out of the body instead of sending it empty; the route stores
    // null for either.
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
      // Both answers must match to the word, otherwise the reply would tell which e-mails have an
      // account.
      expect(error(answer)).toEqual({
        code: 'invalid_credentials',
        message: 'El correo o la contraseña no son correctos.',
      });
    }
  });

  // 245 letters and the 11 characters from the @ on make 256, two over the limit. The code
  // validation_failed, not invalid_credentials, shows that the body was refused before the login
  // query.
  test.each([
    ['e-mail', { email: `${'a'.repeat(245)}@example.mx`, password: 'x' }, 'Ese correo es demasiado largo.'],
    [
      'password',
      { email: 'largo@example.mx', password: 'x'.repeat(201) },
      'La contraseña es demasiado larga.',
    ],
  ])('an over-long %s is refused before it is looked up', async (_, body, message) => {
    const answer = await h.call('POST', '/sesion', { body });
    expect(answer.status).toBe(422);
    expect(error(answer)).toMatchObject({ code: 'validation_failed', message });
  });

  test('an e-mail of 254 characters is accepted at registration, one of 255 is not', async () => {
    // n counts the whole address: local(254) is 243 letters, and the domain part adds 11
    // characters.
    const local = (n: number) => 'b'.repeat(n - '@example.mx'.length);
    const fits = await h.call('POST', '/registro', {
      body: registration({ email: `${local(254)}@example.mx` }),
    });
    expect(fits.status).toBe(201);
    const over = await h.call('POST', '/registro', {
      body: registration({ email: `${local(255)}@example.mx` }),
    });
    expect(error(over).message).toBe('Ese correo es demasiado largo.');
  });
});

describe('sign-in limits', () => {
  // Moves the shared clock without sleeping; a negative value moves it back.
  const later = (ms: number) => {
    h.clock.now = new Date(h.clock.now.getTime() + ms);
  };
  const attempt = (email: string, password: string) =>
    h.call('POST', '/sesion', { body: { email, password } });
  const DAY = 24 * 60 * 60_000;

  // From the fifth failure on, the wait is 2^(failures - 5) seconds: 8 failures give 8 s and 12
  // give 128 s, while 20 would give 32768 s and so meet the cap of 300.
  test.each([
    [5, 1],
    [6, 2],
    [8, 8],
    [12, 128],
    [20, 300],
  ])('after %i failures an account waits %i s, then its right password passes', async (failures, seconds) => {
    // A day clears the login failures and registrations left by earlier cases, which would
    // otherwise count against the same client address.
    later(DAY);
    const email = `espera${failures}@example.mx`;
    await h.call('POST', '/registro', { body: registration({ email }) });
    for (let i = 0; i < failures; i += 1) {
      const failed = await attempt(email, 'mala-contraseña');
      expect(failed.status).toBe(422);
      // Steps over the wait just earned, so the next wrong password is judged (422) instead of
      // being refused as too early (429).
      later(accountDelay(i + 1));
    }
    // Takes back the last step, which puts the clock at the moment of the last failure with the
    // full wait still ahead.
    later(-accountDelay(failures));
    const waiting = await attempt(email, 'contraseña1');
    expect(waiting.status).toBe(429);
    expect(error(waiting)).toMatchObject({ code: 'too_many_attempts', details: { retry_after: seconds } });
    expect(waiting.headers.get('retry-after')).toBe(String(seconds));
    // Waiting is not failing: the refused attempt does not make the wait longer.
    later(seconds * 1000);
    // The wait ends exactly on time: waitMs is now 0, and just a positive value is refused.
    expect((await attempt(email, 'contraseña1')).status).toBe(200);
    // A success forgives the account's failures.
    expect((await attempt(email, 'mala-contraseña')).status).toBe(422);
    // The count started again at one, below the five that bring a wait, so no clock step is needed
    // here.
    expect((await attempt(email, 'contraseña1')).status).toBe(200);
  });

  test('guesses fired in parallel are counted before any password is checked', async () => {
    later(DAY);
    const email = 'paralelo@example.mx';
    await h.call('POST', '/registro', { body: registration({ email }) });
    // Each request records its failure before its password check starts. The first five see 0 to 4
    // failures and go on; the other three see five and must wait. The statuses are sorted because
    // it does not matter which requests come first.
    const answers = await Promise.all(Array.from({ length: 8 }, () => attempt(email, 'adivina')));
    expect(answers.map((a) => a.status).sort()).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
  });

  test('past 30 failures from one address, guesses are refused but the right password still passes', async () => {
    later(DAY);
    // Thirty different e-mails keep each account at one failure, so no account has to wait and
    // just the count for the client grows.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => attempt(`probando${i}@example.mx`, 'adivina')),
    );
    expect(guesses.map((a) => a.status)).toEqual(Array(30).fill(422));
    // The 31st guess finds 30 earlier failures from this client and meets the limit.
    const guess = await attempt('probando-mas@example.mx', 'adivina');
    expect(guess.status).toBe(429);
    expect(error(guess).code).toBe('too_many_attempts');
    expect(guess.headers.get('retry-after')).toBe('600');
    // The client limit is looked at only after a password has failed, so a correct one gets
    // through even now.
    expect((await attempt(DEMO_LOGIN.email, DEMO_LOGIN.password)).status).toBe(200);
    // The address's failures pass with the window.
    later(10 * 60_000 + 1);
    expect((await attempt('probando-mas@example.mx', 'adivina')).status).toBe(422);
  });

  test('ten registrations an hour from one address, taken e-mails included', async () => {
    later(DAY);
    const register = (i: number) =>
      h.call('POST', '/registro', { body: registration({ email: `serie${i}@example.mx` }) });
    // Run one after another, so each registration sees the count left by the one before.
    const first = [];
    for (let i = 0; i < 9; i += 1) first.push((await register(i)).status);
    expect(first).toEqual(Array(9).fill(201));
    expect((await register(0)).status).toBe(422); // taken: still counts
    // Nine accounts plus the taken e-mail make ten. The clock has not moved, so the oldest attempt
    // leaves the window in a full hour, 3600 s.
    const refused = await register(10);
    expect(refused.status).toBe(429);
    expect(error(refused)).toMatchObject({
      code: 'too_many_attempts',
      message: 'Se crearon demasiadas cuentas desde esta conexión. Intenta de nuevo más tarde.',
      details: { retry_after: 3600 },
    });
    // At exactly one hour the ten rows are old enough to be deleted, and the refused attempt left
    // none.
    later(60 * 60_000);
    expect((await register(10)).status).toBe(201);
  });
});

describe('tokens', () => {
  // The unknown token has the right shape, 64 hex digits, but belongs to no session; shape alone
  // must not let it in.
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
    // Each sign-in opens a session of its own, so the second token must outlive the first.
    const second = await h.login();
    expect((await h.call('POST', '/salir', { token: first })).status).toBe(200);
    expect((await h.call('GET', '/perfil', { token: first })).status).toBe(401);
    expect((await h.call('GET', '/perfil', { token: second })).status).toBe(200);
  });

  test('a token stops working after 30 days', async () => {
    // A separate harness keeps the thirty-day jump off the shared clock.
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
    // The answer cannot show that the password changed, so signing in with the new pair proves it.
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
    // The field name makes the address unique per case. The body repeats that address, since
    // keeping one's own e-mail is no clash.
    const token = await h.register(`perfil-${field}@example.mx`);
    const answer = await h.call('PUT', '/perfil', {
      token,
      body: { name: 'Alguien', phone: '5511112222', email: `perfil-${field}@example.mx`, ...over },
    });
    expect(answer.status).toBe(422);
    // Exactly one key, so the other members of the body must have been accepted.
    expect(Object.keys(error(answer).errors ?? {})).toEqual([field]);
  });

  test('without a password the old one still works', async () => {
    const token = await h.register('conserva@example.mx');
    await h.call('PUT', '/perfil', {
      token,
      body: { name: 'Conserva', phone: '5511112222', email: 'conserva@example.mx' },
    });
    // This has to be the password that h.register sets; the update names none, so the old hash
    // must stay.
    await expect(h.login('conserva@example.mx', 'secreto123')).resolves.toBeTruthy();
  });
});

describe('devices', () => {
  test('lists open sessions with the current one first and revokes another', async () => {
    // The list is compared in full, and the shared harness has gathered more demo sessions from
    // earlier sign-ins.
    const fresh = await Harness.start();
    try {
      const token = await fresh.login();
      const list = data<{ id: number; name: string; is_current: boolean; last_used_at: string }[]>(
        await fresh.call('GET', '/dispositivos', { token }),
      );
      // Just one sign-in happens here, so the second session comes with the harness's starting
      // data.
      expect(list.map((d) => [d.name, d.is_current])).toEqual([
        ['Teléfono', true],
        ['Navegador en la computadora', false],
      ]);
      const other = list[1]!;
      expect((await fresh.call('DELETE', `/dispositivos/${other.id}`, { token })).status).toBe(200);
      const after = data<{ id: number }[]>(await fresh.call('GET', '/dispositivos', { token }));
      expect(after.map((d) => d.id)).not.toContain(other.id);
      // A revoked session no longer matches the update, so closing it twice answers 404.
      expect((await fresh.call('DELETE', `/dispositivos/${other.id}`, { token })).status).toBe(404);
    } finally {
      await fresh.close();
    }
  });

  test("another customer's device, or a non-numeric id, is not found", async () => {
    const mine = await h.register('dispositivos@example.mx');
    const demo = await h.login();
    const demoDevices = data<{ id: number }[]>(await h.call('GET', '/dispositivos', { token: demo }));
    // The first entry is the demo customer's current session, so the profile call after the loop
    // would fail if the stranger's request had revoked it.
    for (const id of [String(demoDevices[0]!.id), 'abc']) {
      const answer = await h.call('DELETE', `/dispositivos/${id}`, { token: mine });
      expect(answer.status).toBe(404);
      expect(error(answer).code).toBe('device_not_found');
    }
    expect((await h.call('GET', '/perfil', { token: demo })).status).toBe(200);
  });
});
