/*
 * Runs the address book controller through a real repository over a fake API client, so the checks
 * cover both the requests sent and the state left behind. Answers are queued with `reply`, `fail`
 * or `pause` in the order the controller will send its requests, and the tests then read its
 * getters, its notifications and `fake.requests`. A successful `save` uses two answers, one for
 * the change and one for the reload, while `remove` uses one. Overlaps are staged by holding an
 * answer and resolving it after another call has moved the controller on.
 */
import { fakeApiClient, type FakeAnswer } from '@/test/fakeFetch';
import { fakeAddressJson } from '@/test/orderBuilders';

import { ProfileRepository } from '../data/ProfileRepository';
import { Address } from '../domain/Address';
import { AddressesController } from './AddressesController';

const BASE = 'https://api.test/api/v1';
/**
 * The first id carries the default mark, so `book(2, 1)` makes 2 the default and `book()` is an
 * empty list with no default.
 */
const book = (...ids: number[]) => ({
  json: { data: ids.map((id) => fakeAddressJson({ id, label: `Dir ${id}`, is_default: id === ids[0] })) },
});
/**
 * The repository turns this answer into an `ApiException`, so the controller keeps `message` as
 * its error instead of throwing.
 */
const refusal = (message: string) => ({ status: 422, json: { error: { code: 'refused', message } } });
/**
 * `save` chooses between creating and updating by its own second argument, not by this id of 0.
 */
const address = Address.fromJson(fakeAddressJson({ id: 0 }));

function setUp() {
  const api = fakeApiClient({ token: 'tok-1' });
  const repository = new ProfileRepository(api.client);
  const controller = new AddressesController(repository);
  // The repository is handed out as well, so that a test can replace one of its methods and raise
  // an error that no HTTP answer gives.
  return { ...api, repository, controller };
}

function ids(controller: AddressesController) {
  return controller.addresses.map((entry) => entry.id);
}

describe('AddressesController.load', () => {
  test('loads a store book and notifies around the request', async () => {
    const { controller, fake } = setUp();
    const states: [string | null, boolean][] = [];
    // The getters are read during each notification, which captures the state in between as well
    // as the final one.
    controller.addListener(() => states.push([controller.storeSlug, controller.loading]));
    fake.reply(book(1, 2));
    await controller.load('abarrotes-lupita');
    expect(fake.last?.url).toBe(`${BASE}/tiendas/abarrotes-lupita/direcciones`);
    expect(ids(controller)).toEqual([1, 2]);
    expect(states).toEqual([
      ['abarrotes-lupita', true],
      ['abarrotes-lupita', false],
    ]);
  });

  // Both rows load store `a` with address 1 first. Asking for `a` again keeps [1] because the slug
  // is unchanged, while asking for `b` empties the list before the request goes out, so its
  // failure leaves [].
  test.each([
    ['the same store keeps its list', 'a', [1]],
    ["another store drops the first store's list", 'b', []],
  ])('a failed load of %s and sets the message', async (_case, second, kept) => {
    const { controller, fake } = setUp();
    fake.reply(book(1)).reply(refusal('No pudimos cargar tus direcciones.'));
    await controller.load('a');
    await controller.load(second);
    expect([controller.storeSlug, ids(controller), controller.error]).toEqual([
      second,
      kept,
      'No pudimos cargar tus direcciones.',
    ]);
  });

  test('overlapping loads of two stores: the later one issued wins', async () => {
    const { controller, fake } = setUp();
    // Held answers are taken in request order: `first` belongs to store `a` and `second` to store
    // `b`.
    const first = fake.pause();
    const second = fake.pause();
    const a = controller.load('a');
    const b = controller.load('b');
    second.resolve(book(20));
    await b;
    // By now the load counter is 2 and this answer belongs to load 1, so neither the list nor the
    // loading flag is touched.
    first.resolve(book(10));
    await a;
    expect([controller.storeSlug, ids(controller), controller.loading]).toEqual(['b', [20], false]);
  });
});

describe('AddressesController.save and remove', () => {
  test.each<[string, (controller: AddressesController) => Promise<boolean>]>([
    ['save', (controller) => controller.save(address, null)],
    ['remove', (controller) => controller.remove(31)],
  ])('%s before any load returns false and sends nothing', async (_, call) => {
    const { controller, fake } = setUp();
    let notified = false;
    controller.addListener(() => (notified = true));
    expect(await call(controller)).toBe(false);
    expect(fake.requests).toHaveLength(0);
    // The check for a loaded store comes before the first notification, so listeners are not woken
    // for a call that does nothing.
    expect(notified).toBe(false);
  });

  test('creating reloads the book from the service', async () => {
    const { controller, fake } = setUp();
    // One answer each for the first load, the POST and the reload, which moves the default mark
    // from 1 to 2.
    fake
      .reply(book(1))
      .reply({ status: 201, json: { data: fakeAddressJson({ id: 2 }) } })
      .reply(book(2, 1));
    await controller.load('abarrotes-lupita');
    expect(await controller.save(address, null)).toBe(true);
    // `slice(1)` skips the GET of the first load, leaving what `save` itself sent.
    expect(fake.requests.map((request) => `${request.method} ${request.url}`).slice(1)).toEqual([
      `POST ${BASE}/tiendas/abarrotes-lupita/direcciones`,
      `GET ${BASE}/tiendas/abarrotes-lupita/direcciones`,
    ]);
    expect(fake.requests[1]?.json()).toEqual(address.toPayload());
    // Order and default mark come from the reloaded book; the address in the POST answer is not
    // inserted into the list.
    expect(ids(controller)).toEqual([2, 1]);
    expect(controller.addresses[0]?.isDefault).toBe(true);
  });

  test('creating succeeds but the reload fails: true, the old list, and the reload message', async () => {
    const { controller, fake } = setUp();
    fake
      .reply(book(1))
      .reply({ json: { data: fakeAddressJson({ id: 2 }) } })
      .fail();
    await controller.load('abarrotes-lupita');
    // The address was created, so the result stays true. `load` handles the failure itself, and
    // since the store is the same, the old list survives beside the message.
    expect(await controller.save(address, null)).toBe(true);
    expect(ids(controller)).toEqual([1]);
    expect(controller.error).toBe(
      'No pudimos conectarnos con Zintora. Revisa tu conexión e intenta de nuevo.',
    );
  });

  test('an update goes to the address path with PATCH; a refusal returns false with the message', async () => {
    const { controller, fake } = setUp();
    fake.reply(book(31)).reply(refusal('El código postal no es válido.'));
    await controller.load('abarrotes-lupita');
    // The address carries id 0 but the path below ends in 31, the id passed to `save`. The empty
    // internal number is left out of the payload.
    expect(await controller.save(address.copyWith({ internalNumber: '' }), 31)).toBe(false);
    expect(fake.last?.method).toBe('PATCH');
    expect(fake.last?.url).toBe(`${BASE}/tiendas/abarrotes-lupita/direcciones/31`);
    expect(fake.last?.json()).not.toHaveProperty('internal_number');
    expect(controller.error).toBe('El código postal no es válido.');
    // The load and the PATCH only: a refused change returns before the reload.
    expect(fake.requests).toHaveLength(2);
  });

  test('removing drops the address at once without reloading; other default marks stay', async () => {
    const { controller, fake } = setUp();
    fake.reply(book(1, 2, 3)).reply({ status: 204 });
    await controller.load('abarrotes-lupita');
    expect(await controller.remove(1)).toBe(true);
    expect(fake.last).toMatchObject({
      method: 'DELETE',
      url: `${BASE}/tiendas/abarrotes-lupita/direcciones/1`,
    });
    expect(fake.requests).toHaveLength(2);
    expect(ids(controller)).toEqual([2, 3]);
    // Address 1 held the default mark. Removing it only filters the list, so no other address is
    // promoted locally.
    expect(controller.addresses.map((entry) => entry.isDefault)).toEqual([false, false]);
  });

  test("a removal that answers after another store's book was loaded leaves that book whole", async () => {
    const { controller, fake } = setUp();
    fake.reply(book(1, 2));
    await controller.load('abarrotes-lupita');
    // The pause has to be queued after the first load and before `remove`, so that the DELETE
    // takes it and the next reply goes to the other store's load.
    const held = fake.pause();
    const removing = controller.remove(1);
    // The other store's book happens to hold an address with the same id.
    fake.reply(book(1, 5));
    await controller.load('verduras-dona-rosa');
    held.resolve({ status: 204 });
    expect(await removing).toBe(true);
    // `remove` remembers the slug it started with and filters only if that store is still the
    // loaded one. Without that check, id 1 would vanish here and leave [5].
    expect([controller.storeSlug, ids(controller)]).toEqual(['verduras-dona-rosa', [1, 5]]);
  });

  test('a refused removal keeps the list and sets the message', async () => {
    const { controller, fake } = setUp();
    fake.reply(book(1, 2)).reply(refusal('No se puede borrar.'));
    await controller.load('abarrotes-lupita');
    expect(await controller.remove(1)).toBe(false);
    expect([ids(controller), controller.error]).toEqual([[1, 2], 'No se puede borrar.']);
  });

  test('a failure of another kind notifies and propagates', async () => {
    const { controller, fake, repository } = setUp();
    fake.reply(book(1));
    await controller.load('abarrotes-lupita');
    // A `RangeError` is not an `ApiException`, so `remove` rethrows it instead of returning false.
    jest.spyOn(repository, 'deleteAddress').mockRejectedValue(new RangeError('boom'));
    let notifications = 0;
    controller.addListener(() => (notifications += 1));
    await expect(controller.remove(1)).rejects.toThrow('boom');
    // One notification when the old error is cleared and one in the catch block before the
    // rethrow. The listener was added after the load, whose own notifications are therefore not
    // counted.
    expect(notifications).toBe(2);
    expect(ids(controller)).toEqual([1]);
  });
});

describe('AddressesController new defaults', () => {
  // Id 9 appears in none of the books below, so an expected 5 or 3 can only have come from the
  // reloaded list.
  const created = { status: 201, json: { data: fakeAddressJson({ id: 9 }) } };
  // The columns are the book before, the id to save, the answer to the reload and the expected new
  // default. No default to 5 and 1 to 3 are recorded; 1 to 1 is no change, and a failed reload
  // leaves an error, so neither of those counts.
  test.each<[string, FakeAnswer, number | null, FakeAnswer, number | null]>([
    ['a first address, made the default by the service', book(), null, book(5), 5],
    ['another address saved as the default', book(1, 2), null, book(3, 1, 2), 3],
    ['an edit that leaves the default as it was', book(1, 2), 2, book(1, 2), null],
    ['a save whose reload fails', book(1), null, refusal('Sin conexión.'), null],
  ])('%s', async (_case, before, id, after, expected) => {
    const { controller, fake } = setUp();
    fake.reply(before).reply(created).reply(after);
    await controller.load('a');
    expect(await controller.save(address, id)).toBe(true);
    expect([controller.newDefaultFor('a'), controller.newDefaultFor('b')]).toEqual([expected, null]);
  });

  test('a new default stays with its store until a checkout takes it; a session end forgets it', async () => {
    const { controller, fake } = setUp();
    // The last answer gives store `b` a default of 7, but a plain load records no new default and
    // leaves the entry of `a` alone.
    fake.reply(book()).reply(created).reply(book(5)).reply(book(7));
    await controller.load('a');
    await controller.save(address, null);
    await controller.load('b');
    expect(controller.newDefaultFor('a')).toBe(5);
    controller.takeNewDefault('a');
    expect(controller.newDefaultFor('a')).toBeNull();
    // The book starts empty again so that the save produces a new default, 6, for `reset` to
    // forget.
    fake.reply(book()).reply(created).reply(book(6));
    await controller.load('a');
    await controller.save(address, null);
    controller.reset();
    expect(controller.newDefaultFor('a')).toBeNull();
  });
});

describe('AddressesController.reset', () => {
  test('forgets the book; a load still due is dropped and save is refused again', async () => {
    const { controller, fake } = setUp();
    fake.reply(book(1));
    await controller.load('a');
    // The held load takes number 2 and `reset` raises the counter to 3, so the book with address 9
    // no longer matches when it arrives.
    const late = fake.pause();
    const loading = controller.load('a');
    controller.reset();
    late.resolve(book(9));
    await loading;
    expect([controller.storeSlug, ids(controller), controller.loading]).toEqual([null, [], false]);
    // With the slug back to null, `save` stops at its first check and needs no queued answer.
    expect(await controller.save(address, null)).toBe(false);
  });
});
