/*
 * Exercises the session controller against a real `ApiClient`, with the network and the secure
 * store replaced by fakes. `setUp` builds a fresh, connected set for each test, and queued or held
 * answers decide what the service says. Besides final values, many tests read `seen`, the state
 * recorded at each notification, because the order in which listeners learn of changes is part of
 * the contract. Together they cover start-up, sign-in, sign-out, rejected tokens, profile refresh
 * and hooks.
 */
import { ApiClient } from '@/core/http/ApiClient';
import { TokenStore } from '@/core/storage/TokenStore';
import { FakeFetch } from '@/test/fakeFetch';
import { fakeAccountJson, memorySecureStore } from '@/test/builders';

import { AuthRepository } from '../data/AuthRepository';
import { Account } from '../domain/Account';
import { SessionController } from './SessionController';

const unauthenticated = {
  status: 401,
  json: { error: { code: 'unauthenticated', message: 'Tu sesión terminó.' } },
};
/**
 * Its id and name differ from those of `fakeAccountJson` (5 against 41), so a test can tell the
 * cached profile from a fetched one.
 */
const cachedProfile = '{"id":5,"name":"Caché","email":"cache@x.mx","phone":null,"locale":"es"}';

/** A session wired to a real client the way start-up wires it: token reader and 401 callback bound. */
function setUp(stored: Record<string, string> = {}) {
  const fake = new FakeFetch();
  const secure = memorySecureStore(stored);
  // The client needs the session for its token, and the session needs the client through the
  // repository. Declaring the variable first breaks the circle: the two arrow functions read it
  // when a request runs, by which time it has been assigned.
  let session: SessionController | null = null;
  const client = new ApiClient({
    baseUrl: 'https://api.test/api/v1',
    tokenReader: () => session!.readToken(),
    // The token that the failed request carried is passed along, so the session can tell a
    // rejection of its current token from a late answer to an older one.
    onUnauthorized: (sentToken) => session!.invalidate(sentToken),
    fetch: fake.fetch,
  });
  const repository = new AuthRepository(client);
  session = new SessionController(repository, secure.store);
  // A snapshot is copied at each notification; keeping the controller itself would show its final
  // state in every entry.
  const seen: { busy: boolean; error: string | null; bootstrapping: boolean; token: string | null }[] = [];
  session.addListener(() =>
    seen.push({
      busy: session!.busy,
      error: session!.error,
      bootstrapping: session!.bootstrapping,
      token: session!.token,
    }),
  );
  return { fake, secure, session, repository, seen };
}

describe('SessionController.bootstrap', () => {
  test('starts bootstrapping and signed out', () => {
    const { session } = setUp();
    // The bootstrapping flag is already true before `bootstrap` is called, so the first render can
    // tell "not known yet" from "signed out".
    expect([session.bootstrapping, session.isSignedIn, session.account, session.busy]).toEqual([
      true,
      false,
      null,
      false,
    ]);
  });

  // An empty token counts as no token. In both rows the profile still comes back, which means that
  // `account` being set does not imply a signed-in customer; `isSignedIn` has to be asked.
  test.each<[string, Record<string, string>]>([
    ['no stored token', { [TokenStore.profileKey]: cachedProfile }],
    ['an empty stored token', { [TokenStore.tokenKey]: '', [TokenStore.profileKey]: cachedProfile }],
  ])('with %s it restores the cached profile, signed out, without asking the service', async (_, stored) => {
    const { fake, session, seen } = setUp(stored);
    await session.bootstrap();
    expect(session.isSignedIn).toBe(false);
    expect(session.account).toEqual(new Account(5, 'Caché', 'cache@x.mx', null, 'es'));
    expect(fake.requests).toHaveLength(0);
    // Listeners are told twice, first while start-up is still going on and then when it has ended.
    expect(seen.map((state) => state.bootstrapping)).toEqual([true, false]);
  });

  test('with a stored token it fetches the profile with that token and caches it', async () => {
    const { fake, secure, session } = setUp({ [TokenStore.tokenKey]: 'tok-1' });
    // Answers are queued before the call that uses them, here and in the tests below.
    fake.reply({ json: { data: fakeAccountJson() } });
    await session.bootstrap();
    expect(fake.last!.header('authorization')).toBe('Bearer tok-1');
    expect([session.token, session.account?.email, session.bootstrapping]).toEqual([
      'tok-1',
      'lucia@example.mx',
      false,
    ]);
    // The stored text is the output of `toJson`, not the service's answer, so its keys and their
    // order are those of `Account`.
    expect(secure.items.get(TokenStore.profileKey)).toBe(
      '{"id":41,"name":"Lucía Fernández","email":"lucia@example.mx","phone":"5512345678","locale":"es"}',
    );
  });

  // Both failures leave the token's validity open, so neither may sign the customer out. The
  // second answer is not even JSON, which must not upset start-up.
  test.each<[string, (fake: FakeFetch) => void]>([
    ['no network', (fake) => void fake.fail()],
    ['a server error', (fake) => void fake.reply({ status: 500, text: '<html>' })],
  ])('with a stored token and %s it stays signed in without a profile', async (_, answer) => {
    const { fake, session } = setUp({
      [TokenStore.tokenKey]: 'tok-1',
      [TokenStore.profileKey]: cachedProfile,
    });
    answer(fake);
    await session.bootstrap();
    // The cached profile is in the store, yet `account` stays null: with a token present, the
    // cached copy does not stand in for a failed fetch.
    expect([session.isSignedIn, session.account, session.bootstrapping]).toEqual([true, null, false]);
    // A single request shows that start-up does not retry.
    expect(fake.requests).toHaveLength(1);
  });

  test('a stored token that the service rejects ends the session and deletes both entries', async () => {
    const { fake, secure, session } = setUp({
      [TokenStore.tokenKey]: 'tok-1',
      [TokenStore.profileKey]: cachedProfile,
    });
    fake.reply(unauthenticated);
    await session.bootstrap();
    expect([session.isSignedIn, session.account, session.bootstrapping]).toEqual([false, null, false]);
    // The profile has to go along with the token, or the next start would restore the details of a
    // customer whose session was ended.
    expect([...secure.items.keys()]).toEqual([]);
  });

  test('a failure that is not the service’s still ends bootstrapping, then reaches the caller', async () => {
    const { fake, secure, session } = setUp({ [TokenStore.tokenKey]: 'tok-1' });
    // Replaced after `setUp`, so just the write fails; the profile request before it succeeds.
    secure.adapter.setItemAsync = async () => {
      throw new Error('disk full');
    };
    fake.reply({ json: { data: fakeAccountJson() } });
    await expect(session.bootstrap()).rejects.toThrow('disk full');
    // The flag has to fall even when `bootstrap` rejects; otherwise whatever waits for start-up to
    // finish would wait forever.
    expect(session.bootstrapping).toBe(false);
  });
});

describe('SessionController sign-in and registration', () => {
  test('a successful sign-in opens the session and stores token and profile', async () => {
    const { fake, secure, session, seen } = setUp();
    fake.reply({ json: { token: 'tok-2', data: fakeAccountJson() } });
    await expect(session.signIn('lucia@example.mx', 'secreta123')).resolves.toBe(true);
    expect([session.token, session.account?.name, session.busy, session.error]).toEqual([
      'tok-2',
      'Lucía Fernández',
      false,
      null,
    ]);
    expect(secure.items.get(TokenStore.tokenKey)).toBe('tok-2');
    expect(JSON.parse(secure.items.get(TokenStore.profileKey)!)).toEqual(
      expect.objectContaining({ id: 41, email: 'lucia@example.mx' }),
    );
    // Two notifications are expected: busy without a token, then idle with one. Listeners
    // therefore do not see the new token while the sign-in is still busy.
    expect(seen.map((state) => [state.busy, state.token])).toEqual([
      [true, null],
      [false, 'tok-2'],
    ]);
  });

  test('a failed sign-in keeps exactly the message; the next attempt clears it before sending', async () => {
    const { fake, session, seen } = setUp();
    fake.reply({
      status: 422,
      json: { error: { code: 'invalid_credentials', message: 'Correo o contraseña incorrectos.' } },
    });
    await expect(session.signIn('a@b.mx', 'mala')).resolves.toBe(false);
    // The service's text is kept word for word, with no prefix or code added, because the forms
    // display `error` as it is.
    expect([session.error, session.busy, session.isSignedIn]).toEqual([
      'Correo o contraseña incorrectos.',
      false,
      false,
    ]);

    fake.fail();
    await expect(session.signIn('a@b.mx', 'otra')).resolves.toBe(false);
    // The last entry is the end of the second attempt, so the one before it is its start. There
    // the error is already null, although the first attempt had left a message.
    expect(seen.at(-2)).toEqual(expect.objectContaining({ busy: true, error: null }));
    // With no answer there is no service message to repeat, so a fixed text about the connection
    // takes its place.
    expect(session.error).toBe('No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.');
  });

  test('a failed write of the secure store ends the sign-in with that failure, busy reset', async () => {
    const { fake, secure, session } = setUp();
    // The service accepts the sign-in and the device then fails to store it, a failure that has to
    // be kept apart from a refusal.
    secure.adapter.setItemAsync = async () => {
      throw new Error('keychain locked');
    };
    fake.reply({ json: { token: 'tok-2', data: fakeAccountJson() } });
    await expect(session.signIn('a@b.mx', 'x')).rejects.toThrow('keychain locked');
    // The promise rejects instead of giving false, yet the token is already held in memory. A
    // caller must not read the rejection as "signed out".
    expect([session.busy, session.token]).toEqual([false, 'tok-2']);
  });

  test('sign-up registers and opens the session', async () => {
    const { fake, session } = setUp();
    fake.reply({ json: { token: 'tok-3', data: fakeAccountJson({ name: 'Nuevo' }) } });
    // The order is email, name, password, confirmation, phone; an empty phone is accepted.
    await expect(session.signUp('n@x.mx', 'Nuevo', 'pw123456', 'pw123456', '')).resolves.toBe(true);
    expect(fake.last!.url).toBe('https://api.test/api/v1/registro');
    expect([session.token, session.account?.name]).toEqual(['tok-3', 'Nuevo']);
  });
});

describe('SessionController sign-out and invalidation', () => {
  async function signedIn() {
    const context = setUp();
    context.fake.reply({ json: { token: 'tok-2', data: fakeAccountJson() } });
    await context.session.signIn('lucia@example.mx', 'secreta123');
    // Drops the notifications of the sign-in, so tests count from here. Setting the length empties
    // the array that the listener pushes to; a new array would stay empty.
    context.seen.length = 0;
    return context;
  }

  test('sign-out tells the service with the token and clears everything', async () => {
    const { fake, secure, session, seen } = await signedIn();
    fake.reply({ status: 204 });
    await session.signOut();
    // The header still carries the token, so the request has to be made before the token is
    // cleared.
    expect([fake.last!.url, fake.last!.header('authorization')]).toEqual([
      'https://api.test/api/v1/salir',
      'Bearer tok-2',
    ]);
    expect([session.token, session.account, session.error, session.busy]).toEqual([null, null, null, false]);
    expect([...secure.items.keys()]).toEqual([]);
    expect(seen.map((state) => state.busy)).toEqual([true, false]);
  });

  test('sign-out with the service unreachable still signs out on the device', async () => {
    const { fake, secure, session } = await signedIn();
    // The service may be out of reach when the customer leaves; the local sign-out must not depend
    // on its answer.
    fake.fail();
    await session.signOut();
    expect(session.isSignedIn).toBe(false);
    expect([...secure.items.keys()]).toEqual([]);
  });

  test('sign-out clears the message of an earlier failed sign-in', async () => {
    const { fake, session } = setUp();
    fake.reply({
      status: 422,
      json: { error: { code: 'invalid_credentials', message: 'Datos incorrectos.' } },
    });
    await session.signIn('lucia@example.mx', 'otra');
    expect(session.error).toBe('Datos incorrectos.');
    // No session is open here, yet the call still has work to do: it removes the old message so
    // that it does not greet the customer at the next sign-in form.
    await session.signOut();
    expect([session.error, session.busy]).toEqual([null, false]);
  });

  test('sign-out without a session asks nothing', async () => {
    const { fake, session } = setUp();
    await session.signOut();
    // Without a token there is nothing for the service to revoke, so no request is made.
    expect(fake.requests).toHaveLength(0);
    expect(session.busy).toBe(false);
  });

  test('a 401 on any authenticated request drops the session before the error is raised', async () => {
    const { fake, repository, secure, session } = await signedIn();
    fake.reply(unauthenticated);
    // `devices` stands for any call made with the token; the session is not the one asking, so it
    // learns of the 401 through the client's callback.
    const failure = repository.devices();
    await expect(failure).rejects.toMatchObject({ code: 'unauthenticated' });
    // Checked right after the rejection with no further wait: code that catches the error can
    // already rely on the session being closed.
    expect([session.isSignedIn, session.account]).toEqual([false, null]);
    expect([...secure.items.keys()]).toEqual([]);
    await expect(session.readToken()).resolves.toBeNull();
  });

  test.each<[string, Record<string, string>]>([
    ['sent without a token', {}],
    ['sent with the token of the session that ended', { [TokenStore.tokenKey]: 'tok-old' }],
  ])(
    'a 401 to a request %s, arriving after a new sign-in, leaves the new session open',
    async (_, stored) => {
      const { fake, repository, secure, session } = setUp(stored);
      // Holds the answer to the next request, which is the `devices` call below; the sign-in then
      // gets its own queued answer and overtakes it.
      const late = fake.pause();
      const stale = repository.devices();
      // Waits until the request has really gone out, carrying no token or "tok-old". Without this
      // the sign-in might finish first, the request would carry "tok-new", and the case would no
      // longer be tested.
      await late.request;
      fake.reply({ json: { token: 'tok-new', data: fakeAccountJson() } });
      await expect(session.signIn('lucia@example.mx', 'secreta123')).resolves.toBe(true);
      late.resolve(unauthenticated);
      await expect(stale).rejects.toMatchObject({ code: 'unauthenticated' });
      // The rejected request carried no token or "tok-old", neither of which equals the current
      // "tok-new", so the rejection says nothing about the open session. Dropping it here would
      // sign out a customer who has just signed in.
      expect(session.token).toBe('tok-new');
      expect(session.account?.email).toBe('lucia@example.mx');
      expect(secure.items.get(TokenStore.tokenKey)).toBe('tok-new');
    },
  );

  test('invalidate leaves busy, error and bootstrapping alone', async () => {
    const { fake, session } = setUp();
    fake.reply({ status: 422, json: { error: { code: 'x', message: 'Mal.' } } });
    await session.signIn('a@b.mx', 'x');
    await session.invalidate();
    // The message "Mal." outlives the call, and bootstrapping is still true because this test does
    // not run `bootstrap`. Invalidation can strike in the middle of other work, whose flags belong
    // to that work.
    expect([session.error, session.busy, session.bootstrapping]).toEqual(['Mal.', false, true]);
  });
});

describe('SessionController.readToken', () => {
  test('before the bootstrap it reads the stored token, so requests go with it', async () => {
    const { fake, repository, session } = setUp({ [TokenStore.tokenKey]: 'tok-1' });
    // `bootstrap` has not run, so the token has to come from the store. A request sent early in
    // start-up would otherwise go out unauthenticated.
    await expect(session.readToken()).resolves.toBe('tok-1');
    fake.reply({ json: { data: [] } });
    await repository.devices();
    expect(fake.last!.header('authorization')).toBe('Bearer tok-1');
  });

  test('the bound functions work when handed over on their own', async () => {
    const { session } = setUp({ [TokenStore.tokenKey]: 'tok-1' });
    // Taking the functions off the object loses `this` for ordinary methods; they have to be bound
    // for callers that receive them as plain callbacks.
    const { readToken, invalidate } = session;
    await invalidate();
    // Calling `invalidate` without a token ends the session too. The stored "tok-1" is gone
    // afterwards, even though it had not been loaded by a start-up.
    await expect(readToken()).resolves.toBeNull();
  });
});

describe('SessionController.refreshProfile', () => {
  test('replaces the account and notifies, without rewriting the cached profile', async () => {
    const { fake, secure, session } = setUp({
      [TokenStore.tokenKey]: 'tok-1',
      [TokenStore.profileKey]: cachedProfile,
    });
    const notified = jest.fn();
    session.addListener(notified);
    fake.reply({ json: { data: fakeAccountJson({ name: 'Lu' }) } });
    // Null means success; on failure the same promise resolves to a message, so callers compare
    // the result and need no catch for a service error.
    await expect(session.refreshProfile()).resolves.toBeNull();
    expect(session.account?.name).toBe('Lu');
    expect(notified).toHaveBeenCalledTimes(1);
    // Memory and store differ from here on: the session shows "Lu" while the cached copy still has
    // "Caché". Code that reads the cache must not expect the refreshed profile.
    expect(secure.items.get(TokenStore.profileKey)).toBe(cachedProfile);
  });

  test('a failure changes nothing, does not notify and gives its message', async () => {
    const { fake, session } = setUp({ [TokenStore.tokenKey]: 'tok-1' });
    const notified = jest.fn();
    session.addListener(notified);
    fake.reply({ status: 500, json: { error: { code: 'server_error', message: 'El servidor falló.' } } });
    // The failure comes back as the result and is not put into the session, so a failed refresh
    // does not show up as an error in a sign-in form.
    await expect(session.refreshProfile()).resolves.toBe('El servidor falló.');
    expect(session.account).toBeNull();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('SessionController.hook', () => {
  // The key is written out instead of taken from `TokenStore`, so renaming it there would leave
  // this token unread and fail these tests.
  const token = { 'zintora.api_token': 'tok-1' };
  const signedIn = { json: { token: 'tok-1', data: fakeAccountJson() } };

  const profile = { json: { data: fakeAccountJson() } };
  // Each row ends an open session by a different route. The comma expressions queue the answers
  // first and then return the promise; sign-out needs two answers, one for the profile at start-up
  // and one for the sign-out itself.
  test.each<[string, (s: SessionController, fake: FakeFetch) => Promise<unknown>]>([
    [
      'sign-out',
      (s, fake) => (fake.reply(profile).reply({ json: {} }), s.bootstrap().then(() => s.signOut())),
    ],
    ['a 401 anywhere', (s, fake) => (fake.reply(profile), s.bootstrap().then(() => s.invalidate()))],
    ['a token rejected at start-up', (s, fake) => (fake.reply(unauthenticated), s.bootstrap())],
  ])('%s runs the clean-ups once the token is gone, before anyone is told', async (_, end) => {
    const { session, fake } = setUp(token);
    const events: string[] = [];
    // The text depends on the token at the moment of the call, which lets the log show both order
    // and state.
    session.addListener(() => events.push(session.token === null ? 'told: signed out' : 'told'));
    session.hook({
      signedOut: async () => {
        events.push(`clean-up, token ${session.token === null ? 'gone' : 'still there'}`);
      },
    });
    // Placed between two working hooks on purpose: its failure must neither stop the later
    // clean-up nor keep the session from closing.
    session.hook({
      signedOut: async () => {
        throw new Error('storage gone');
      },
    });
    session.hook({ signedOut: async () => void events.push('second clean-up') });
    await end(session, fake);
    // Had the hook run too early, it would have logged "still there" and this search would give
    // -1.
    const cleanUp = events.indexOf('clean-up, token gone');
    expect(cleanUp).toBeGreaterThanOrEqual(0);
    // Start-up may log "told" beforehand, so the slice begins at the first clean-up. The three
    // entries must be adjacent: a listener told between them could draw a signed-out page over
    // data not yet cleared.
    expect(events.slice(cleanUp, cleanUp + 3)).toEqual([
      'clean-up, token gone',
      'second clean-up',
      'told: signed out',
    ]);
    expect(session.isSignedIn).toBe(false);
  });

  test('sign-in hands the customer and the password to its hooks before it counts as done', async () => {
    const { session, fake } = setUp();
    fake.reply(signedIn);
    const seen: [number, string, boolean][] = [];
    const stop = session.hook({
      // Recording `busy` shows when the hook runs: true means that the sign-in is not yet reported
      // as finished, so hooks can complete their work before a page closes.
      signedIn: async (account, password) => void seen.push([account.id, password, session.busy]),
    });
    await session.signIn('lucia@example.mx', 'secreto123');
    expect(seen).toEqual([[fakeAccountJson().id as number, 'secreto123', true]]);
    // `hook` returns the function that removes it. The second sign-in therefore adds nothing, and
    // the list stays at one entry.
    stop();
    fake.reply(signedIn);
    await session.signIn('lucia@example.mx', 'secreto123');
    expect(seen).toHaveLength(1);
  });

  test('a stored session taken up at start-up runs the restore hooks before its profile is asked for', async () => {
    const { session, fake } = setUp(token);
    const order: string[] = [];
    // The request count is taken while the hook runs, so 0 proves that the profile had not been
    // asked for yet. Checking after `bootstrap` would show 1 whatever the order.
    session.hook({ restored: async () => void order.push(`restored, ${fake.requests.length} requests`) });
    fake.reply({ json: { data: fakeAccountJson() } });
    await session.bootstrap();
    expect(order).toEqual(['restored, 0 requests']);
  });
});
