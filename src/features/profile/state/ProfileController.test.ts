/*
 * Exercises the profile controller with a real session and real repositories over one fake client,
 * so their requests land in a single ordered record. Setup signs the session in first and uses up
 * its account answer; the answers a test queues afterwards go to the calls it makes. Device loads
 * and removals take one answer each, while a successful profile save takes two, a PUT and then the
 * session's GET. Password changes also pass through hooks on the session, whose timing is measured
 * by how many requests have been sent.
 */
import { TokenStore } from '@/core/storage/TokenStore';
import { SessionController } from '@/features/auth/state/SessionController';
import { fakeApiClient, type FakeFetch } from '@/test/fakeFetch';
import { fakeAccountJson, fakeDeviceJson, memorySecureStore, repositoriesOver } from '@/test/builders';

import { ProfileController } from './ProfileController';

/**
 * The tests reuse this refusal for device loads and profile saves alike, since the controller only
 * keeps its message.
 */
const failure = {
  status: 422,
  json: { error: { code: 'validation_failed', message: 'Ese correo ya está en uso.' } },
};

/** A signed-in session (restored from a stored token) and the profile controller over the same client. */
async function setUp() {
  // The client and the secure store below hold the same token, so the restored session and the
  // requests agree.
  const api = fakeApiClient({ token: 'tok-1' });
  const session = new SessionController(
    repositoriesOver(api.client).auth,
    memorySecureStore({ [TokenStore.tokenKey]: 'tok-1' }).store,
  );
  // Must be queued before `bootstrap`, which uses it to restore the account. Without a signed-in
  // session `loadDevices` would return at once.
  api.fake.reply({ json: { data: fakeAccountJson() } });
  await session.bootstrap();
  const profile = new ProfileController(repositoriesOver(api.client).auth, session);
  const seen: { loading: boolean; saving: boolean; error: string | null }[] = [];
  // Copies the values at each notification, because the getters will have moved on by the time a
  // test looks. It is attached after `bootstrap`, so `seen` starts empty.
  profile.addListener(() =>
    seen.push({ loading: profile.loadingDevices, saving: profile.saving, error: profile.error }),
  );
  return { ...api, session, profile, seen };
}

const devicesAnswer = (...ids: number[]) => ({ json: { data: ids.map((id) => fakeDeviceJson({ id })) } });
const deviceIds = (profile: ProfileController) => profile.devices.map((device) => device.id);

describe('ProfileController.loadDevices', () => {
  test('loads the devices in the service order, with loading on and off', async () => {
    const { fake, profile, seen } = await setUp();
    // The ids are out of numeric order so that any sorting on the way would show.
    fake.reply(devicesAnswer(3, 1, 2));
    await profile.loadDevices();
    expect(fake.last!.url).toBe('https://api.test/api/v1/dispositivos');
    expect(deviceIds(profile)).toEqual([3, 1, 2]);
    expect(seen.map((state) => state.loading)).toEqual([true, false]);
  });

  test('a failure keeps the previous list and the message; the next load clears it', async () => {
    const { fake, profile, seen } = await setUp();
    fake.reply(devicesAnswer(1)).reply(failure);
    await profile.loadDevices();
    await profile.loadDevices();
    // A failed load replaces only the message and the loading flag; the list from the first load
    // is left as it was.
    expect([deviceIds(profile), profile.error, profile.loadingDevices]).toEqual([
      [1],
      'Ese correo ya está en uso.',
      false,
    ]);
    fake.reply(devicesAnswer(2));
    await profile.loadDevices();
    // The second to last entry is the notification sent before the answer arrived, which shows the
    // old message is cleared when a load starts, not when it succeeds.
    expect(seen.at(-2)).toEqual({ loading: true, saving: false, error: null });
  });

  test('without a session nothing is asked', async () => {
    const { fake, session, profile } = await setUp();
    await session.invalidate();
    // Counted after the session has ended, so that anything ending it may send is not blamed on
    // `loadDevices`.
    const before = fake.requests.length;
    await profile.loadDevices();
    expect(fake.requests.length).toBe(before);
    expect([profile.devices, profile.error]).toEqual([[], null]);
  });

  test('an earlier load answering last does not replace the later one', async () => {
    const { fake, profile } = await setUp();
    // The first held answer goes to the first load, ticket 1, and the second to ticket 2. Once
    // ticket 2 is issued, the answer to ticket 1 is discarded whenever it comes.
    const first = fake.pause();
    const second = fake.pause();
    const one = profile.loadDevices();
    const two = profile.loadDevices();
    second.resolve(devicesAnswer(2));
    await two;
    first.resolve(devicesAnswer(1));
    await one;
    expect([deviceIds(profile), profile.loadingDevices]).toEqual([[2], false]);
  });
});

describe('ProfileController.revokeDevice', () => {
  test('removes every device with that id without reloading', async () => {
    const { fake, profile } = await setUp();
    // Id 1 is listed twice to show that the filter drops each match, not just the first one found.
    fake.reply({
      json: { data: [fakeDeviceJson({ id: 1 }), fakeDeviceJson({ id: 2 }), fakeDeviceJson({ id: 1 })] },
    });
    await profile.loadDevices();
    fake.reply({ status: 204 });
    await expect(profile.revokeDevice(1)).resolves.toBe(true);
    expect([fake.last!.method, fake.last!.url]).toEqual(['DELETE', 'https://api.test/api/v1/dispositivos/1']);
    expect(deviceIds(profile)).toEqual([2]);
  });

  test('a failure leaves the device listed and keeps the message', async () => {
    const { fake, profile } = await setUp();
    fake.reply(devicesAnswer(1));
    await profile.loadDevices();
    // With no answer at all, the controller cannot know the device was signed out, so it stays
    // listed.
    fake.fail();
    await expect(profile.revokeDevice(1)).resolves.toBe(false);
    expect(deviceIds(profile)).toEqual([1]);
    expect(profile.error).toBe('No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.');
  });
});

describe('ProfileController.saveProfile', () => {
  test('saves, then refreshes the session’s account', async () => {
    const { fake, session, profile, seen } = await setUp();
    // The account in the PUT answer is dropped; the name checked below comes from the GET that the
    // session makes afterwards.
    fake.reply({ json: { data: fakeAccountJson({ name: 'Ignorada' }) } });
    fake.reply({ json: { data: fakeAccountJson({ name: 'Lucía F.' }) } });
    await expect(profile.saveProfile('l@x.mx', 'Lucía F.', null, null, '')).resolves.toBe(true);
    expect(fake.requests.slice(-2).map((request) => `${request.method} ${request.url}`)).toEqual([
      'PUT https://api.test/api/v1/perfil',
      'GET https://api.test/api/v1/perfil',
    ]);
    // Null passwords are left out of the body, but an empty phone is sent as an empty string.
    // Comparing the raw text also fixes the order of the keys.
    expect(fake.requests.at(-2)!.body).toBe('{"name":"Lucía F.","phone":"","email":"l@x.mx"}');
    expect(session.account?.name).toBe('Lucía F.');
    // Saving stays on across both requests, with one notification before the PUT and one after the
    // refresh.
    expect(seen.map((state) => state.saving)).toEqual([true, false]);
  });

  test('a failed refresh afterwards still counts as saved', async () => {
    const { fake, session, profile } = await setUp();
    // The PUT succeeds and the GET gets no answer. `refreshProfile` does not pass that failure on,
    // so the session keeps the old name and the controller shows no error.
    fake.reply({ json: { data: fakeAccountJson({ name: 'Nueva' }) } }).fail();
    await expect(profile.saveProfile('l@x.mx', 'Nueva', 'nueva1234', 'nueva1234', '55')).resolves.toBe(true);
    expect([session.account?.name, profile.error]).toEqual(['Lucía Fernández', null]);
  });

  test('a rejected change keeps the message and returns false', async () => {
    const { fake, profile } = await setUp();
    fake.reply(failure);
    await expect(profile.saveProfile('otro@x.mx', 'Lucía', null, null, '')).resolves.toBe(false);
    expect([profile.error, profile.saving]).toEqual(['Ese correo ya está en uso.', false]);
  });
});

describe('ProfileController.saveProfile with a new password', () => {
  // The `taken` row queues this twice, for the PUT and the refresh; the other rows end at the PUT
  // and need one answer.
  const saved = { json: { data: fakeAccountJson() } };
  // The last two columns are the result of `saveProfile` and the outcome given to the hook. Only
  // the 422 counts as refused: with no answer, a 502 page or a 500, it stays open whether the new
  // password was stored, hence `unknown`.
  test.each<[string, (fake: FakeFetch) => void, boolean, string]>([
    ['taken', (fake) => fake.reply(saved).reply(saved), true, 'taken'],
    ['refused by the service', (fake) => fake.reply(failure), false, 'refused'],
    ['left without an answer', (fake) => fake.fail(), false, 'unknown'],
    [
      'answered by something else than the service',
      (fake) => fake.reply({ status: 502, text: '<html>Bad gateway</html>' }),
      false,
      'unknown',
    ],
    ['failed in the service', (fake) => fake.reply({ status: 500, json: {} }), false, 'unknown'],
  ])('%s: the device prepares before it is sent and is told how it went', async (_, answer, ok, outcome) => {
    const { fake, session, profile } = await setUp();
    const events: string[] = [];
    session.hook({
      passwordChanging: async (account, password) => {
        // The request count is written into each event, so the comparison below checks when a hook
        // ran as well as that it ran.
        events.push(`prepare ${account.id} ${password}, ${fake.requests.length} sent`);
        return async (result) => void events.push(`finish ${result}, ${fake.requests.length} sent`);
      },
    });
    // A hook that cannot prepare holds nothing back.
    session.hook({
      passwordChanging: async () => {
        throw new Error('storage full');
      },
    });
    answer(fake);
    const before = fake.requests.length;
    await expect(profile.saveProfile('l@x.mx', 'Lucía', 'nueva1234', 'nueva1234', '')).resolves.toBe(ok);
    // The preparation sees no new request and the finish sees exactly one, so it runs after the
    // PUT but before the refresh, which would have made it `before + 2`.
    expect(events).toEqual([
      `prepare ${fakeAccountJson().id as number} nueva1234, ${before} sent`,
      `finish ${outcome}, ${before + 1} sent`,
    ]);
  });

  test('a change without a new password prepares nothing', async () => {
    const { fake, session, profile } = await setUp();
    const passwordChanging = jest.fn(async () => null);
    session.hook({ passwordChanging });
    fake.reply({ json: { data: fakeAccountJson() } }).reply({ json: { data: fakeAccountJson() } });
    // Only the e-mail differs here, and an empty password counts as no new one, just like null.
    // The PUT is then sent directly, without going through `changePassword`.
    await profile.saveProfile('nuevo@x.mx', 'Lucía', '', '', '');
    expect(passwordChanging).not.toHaveBeenCalled();
  });
});

describe('ProfileController.reset', () => {
  test('forgets devices and message, and drops a load still under way', async () => {
    const { fake, profile } = await setUp();
    fake.reply(devicesAnswer(1, 2));
    await profile.loadDevices();
    // Queued after the first load has finished, so it holds the second one, which still has
    // devices 1 and 2 on the list when `reset` runs.
    const held = fake.pause();
    const loading = profile.loadDevices();
    profile.reset();
    held.resolve(devicesAnswer(1, 2, 3));
    await loading;
    // `reset` itself turned loading off and advanced the ticket. The late answer with three
    // devices returns early, without touching the list or notifying.
    expect([profile.devices, profile.error, profile.loadingDevices]).toEqual([[], null, false]);
  });
});
