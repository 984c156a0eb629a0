/*
 * Checks how a controller uses the answers an earlier run kept on the device. `memoryLastSeen`
 * plays the device and outlives the controllers, while `visit` makes a new service fake and
 * controller over it for each run. The cases fill the device in a first run, then hold back or
 * fail the second run's answer, so that kept stores can be told from fresh ones.
 */
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeStoreJson, memoryLastSeen, settle } from '@/test/builders';

import { StoreRepository } from '../data/StoreRepository';
import { StoresController } from './StoresController';

const storesAnswer = (...slugs: string[]) => ({
  json: { data: slugs.map((slug) => fakeStoreJson({ slug })) },
});

/** One run of the app over the device's kept data: its own service fake and controller. */
function visit(device: ReturnType<typeof memoryLastSeen>) {
  const api = fakeApiClient({ token: 'tok-9' });
  const controller = new StoresController(
    new StoreRepository(api.client, device.lastSeen),
    device.preferences.store,
  );
  return { ...api, controller };
}

/** A first run that searched `query` and got these stores, its answer kept on the device. */
async function firstVisit(device: ReturnType<typeof memoryLastSeen>, query: string, ...slugs: string[]) {
  const first = visit(device);
  first.fake.reply(storesAnswer(...slugs));
  await first.controller.search(query);
  // Waiting for the search alone would not cover work that goes on after it; settling leaves the
  // device as the next run will find it.
  await settle();
}

describe('StoresController with what was last seen', () => {
  test('a second visit lists the stores kept on the first at once, marked, then the fresh ones', async () => {
    const device = memoryLastSeen();
    await firstVisit(device, '', 'lupita', 'panaderia');
    // Two hours in milliseconds. Without this step `seenAt` could not be told apart from the time
    // of the second visit.
    device.advance(7_200_000);

    const second = visit(device);
    // The answer is held until `resolve`, so whatever is listed before that point came from the
    // device.
    const answer = second.fake.pause();
    second.controller.prefetchDirectory();
    await settle();
    expect(second.controller.results.map((store) => store.slug)).toEqual(['lupita', 'panaderia']);
    expect(second.controller.seenAt).toBe(device.now() - 7_200_000);
    const search = second.controller.search('');
    // Kept stores stay listed, not replaced by a loading row, while the refresh runs.
    expect([second.controller.searching, second.controller.refreshing]).toEqual([false, true]);
    answer.resolve(storesAnswer('tortilleria'));
    await search;
    expect(second.controller.results.map((store) => store.slug)).toEqual(['tortilleria']);
    // `seenAt` holds a time only while the stores on show are kept ones; a fresh answer sets it
    // back to null.
    expect([second.controller.seenAt, second.controller.error]).toEqual([null, null]);
  });

  test('directorySettled settles once the kept stores are listed, while the answer is still out', async () => {
    const device = memoryLastSeen();
    await firstVisit(device, '', 'lupita');

    const second = visit(device);
    const answer = second.fake.pause();
    second.controller.prefetchDirectory();
    // The answer is still held here, so this await could not end if it waited for the service.
    await second.controller.directorySettled();
    expect(second.controller.results.map((store) => store.slug)).toEqual(['lupita']);
    answer.resolve(storesAnswer('tortilleria'));
    await settle();
  });

  // The body in the second row is not JSON, so the failure has to be handled without an error
  // message to read from it.
  test.each<[string, (fake: ReturnType<typeof visit>['fake']) => void]>([
    ['no network', (fake) => fake.fail()],
    ['a server error', (fake) => fake.reply({ status: 500, text: '<html>' })],
  ])('with %s the kept stores stay, without an error', async (_, failure) => {
    const device = memoryLastSeen();
    await firstVisit(device, '', 'lupita');

    const second = visit(device);
    failure(second.fake);
    await second.controller.search('');
    await settle();
    expect(second.controller.results.map((store) => store.slug)).toEqual(['lupita']);
    expect([second.controller.error, second.controller.refreshing]).toEqual([null, false]);
    // The stores are still marked as kept: a failed refresh must not pass them off as fresh.
    expect(second.controller.seenAt).not.toBeNull();
  });

  // The list is written for customer 41 and then read under three owners; only the owner that
  // wrote it may see it.
  test.each<[string, string, string[]]>([
    ['the same customer', 'customer:41', ['lupita']],
    ['another customer', 'customer:7', []],
    ['a guest', 'guest', []],
  ])("the customer's stores kept for customer 41, read by %s", async (_, owner, expected) => {
    const device = memoryLastSeen('customer:41');
    const first = visit(device);
    first.fake.reply(storesAnswer('lupita'));
    await first.controller.loadMyStores();
    await settle();

    device.setOwner(owner);
    const next = visit(device);
    // With the request failing, `mine` can only be filled from the device.
    next.fake.fail();
    await next.controller.loadMyStores();
    await settle();
    expect(next.controller.mine.map((store) => store.slug)).toEqual(expected);
    // Someone else's entry is not left behind either.
    const kept = [...device.preferences.items.keys()].filter((key) => key.endsWith('stores/mine'));
    // Customer 7's visit removes the entry of customer 41. A guest is shown nothing of it either,
    // yet the entry stays, as it does for customer 41.
    expect(kept).toHaveLength(owner === 'customer:7' ? 0 : 1);
  });

  test('a search with a text is never kept nor shown from what was kept', async () => {
    const device = memoryLastSeen();
    await firstVisit(device, 'pan', 'pan');
    const second = visit(device);
    second.fake.fail();
    await second.controller.search('');
    expect(second.controller.results).toEqual([]);
    // Nothing was kept for the empty text, so this failure has no stores to stand behind and
    // becomes the error, unlike the failures above.
    expect(second.controller.error).not.toBeNull();
  });
});
