/*
 * Drives a `StoresController` over a fake service and in-memory preferences, and reads its fields
 * back. Answers are queued with `reply` when they are ready, or with `pause` when the test
 * releases them later, which lets it look at the controller midway and make answers arrive out of
 * order. Most rules checked here are about overlap: which search owns the list, the flag and the
 * error, and how an early answer is handed to the first search.
 */
import { PreferencesStore } from '@/core/storage/PreferencesStore';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeStoreJson, memoryPreferences, settle } from '@/test/builders';

import { StoreRepository } from '../data/StoreRepository';
import { Store } from '../domain/Store';
import { StoresController } from './StoresController';

/**
 * The tests expect this exact message back from the controller, so what is shown is the service's
 * own text and not one made from the status code.
 */
const failure = {
  status: 503,
  json: { error: { code: 'unavailable', message: 'Servicio en mantenimiento.' } },
};

/**
 * `stored` is what the preferences hold before the controller exists. The listener is added
 * straight away, so `notified` counts from the start; a test that needs only later calls clears it
 * or adds its own listener.
 */
function setUp(stored: Record<string, string> = {}) {
  const api = fakeApiClient({ token: 'tok-9' });
  const preferences = memoryPreferences(stored);
  const controller = new StoresController(new StoreRepository(api.client), preferences.store);
  const notified = jest.fn();
  controller.addListener(notified);
  return { ...api, preferences, controller, notified };
}

/**
 * Called without slugs it gives a successful answer with an empty list, which the controller must
 * tell apart from a failure.
 */
const storesAnswer = (...slugs: string[]) => ({
  json: { data: slugs.map((slug) => fakeStoreJson({ slug })) },
});
const slugs = (stores: readonly Store[]) => stores.map((store) => store.slug);
const storeOf = (slug: string, extra = {}) => Store.fromJson(fakeStoreJson({ slug, ...extra }));

describe('StoresController.search', () => {
  test('keeps the text as given, shows the previous results while running, then the new ones', async () => {
    const { fake, controller } = setUp();
    fake.reply(storesAnswer('a'));
    await controller.search('');
    const held = fake.pause();
    // Not awaited: the checks below read the state right after the call, so the query and the flag
    // have to be set before the search first waits.
    const running = controller.search('  pan ');
    expect([controller.query, controller.searching, slugs(controller.results)]).toEqual([
      '  pan ',
      true,
      ['a'],
    ]);
    held.resolve(storesAnswer('b', 'c'));
    await running;
    expect([controller.searching, controller.error, slugs(controller.results)]).toEqual([
      false,
      null,
      ['b', 'c'],
    ]);
  });

  test.each([
    ['a search of a text', 'x'],
    ['a refresh', ''],
  ])('%s that fails keeps the stores listed and their text, and gives the message', async (_, text) => {
    const { fake, controller } = setUp();
    fake.reply(storesAnswer('a')).reply(failure);
    await controller.search('');
    // With stores listed, the failure comes back as the result of the call and `error` stays null.
    // The query returns from 'x' to '', the text the listed stores answer, so text and list still
    // agree.
    await expect(controller.search(text)).resolves.toBe('Servicio en mantenimiento.');
    expect([controller.error, slugs(controller.results), controller.query, controller.searching]).toEqual([
      null,
      ['a'],
      '',
      false,
    ]);
  });

  test('a failure with no stores listed becomes the error; the next search clears it', async () => {
    const { fake, controller } = setUp();
    fake.reply(failure);
    // The other way round from the case above: with nothing listed the call gives null and the
    // message goes to `error`, so a failure is told in one place and not in both.
    await expect(controller.search('x')).resolves.toBeNull();
    expect([controller.error, controller.results, controller.searching]).toEqual([
      'Servicio en mantenimiento.',
      [],
      false,
    ]);
    const held = fake.pause();
    const again = controller.search('y');
    // Read while the answer is still held: the old error goes when the new search starts, not when
    // it succeeds.
    expect([controller.error, controller.searching]).toEqual([null, true]);
    held.resolve(storesAnswer('y'));
    await again;
    expect(slugs(controller.results)).toEqual(['y']);
  });

  test('before any answer it is loading, so nothing says there are no stores', async () => {
    const { fake, controller } = setUp();
    // The flag is true from construction, before any request. False together with an empty list
    // can therefore be taken to mean that there really are no stores, which is the last check of
    // this test.
    expect(controller.searching).toBe(true);
    const early = fake.pause();
    controller.prefetchDirectory();
    expect(controller.searching).toBe(true);
    early.resolve(storesAnswer());
    await controller.directorySettled();
    expect([controller.searching, controller.results]).toEqual([false, []]);
  });

  test('an earlier search that answers last does not replace the later one', async () => {
    const { fake, controller } = setUp();
    // Paused answers go to requests in the order they were queued: `first` belongs to the search
    // of '' and `second` to the search of 'tacos'.
    const first = fake.pause();
    const second = fake.pause();
    const firstSearch = controller.search('');
    const secondSearch = controller.search('tacos');
    second.resolve(storesAnswer('taqueria'));
    await secondSearch;
    expect([controller.searching, slugs(controller.results)]).toEqual([false, ['taqueria']]);
    // The late answer is dropped whole. If it were taken, the list would show 'a' and 'b' under
    // the text 'tacos'.
    first.resolve(storesAnswer('a', 'b'));
    await firstSearch;
    expect([controller.query, controller.searching, slugs(controller.results)]).toEqual([
      'tacos',
      false,
      ['taqueria'],
    ]);
  });

  test('while a later search runs, an earlier one ending does not clear the busy flag', async () => {
    const { fake, controller } = setUp();
    const first = fake.pause();
    const second = fake.pause();
    const firstSearch = controller.search('');
    const secondSearch = controller.search('tacos');
    // The earlier search ends in a failure while the later one is still out. The flag and the
    // error belong to the latest search, so neither may change here.
    first.fail();
    await firstSearch;
    expect([controller.searching, controller.error]).toEqual([true, null]);
    second.resolve(storesAnswer('taqueria'));
    await secondSearch;
    expect(controller.searching).toBe(false);
  });
});

describe('StoresController.prefetchDirectory', () => {
  // Keeps the path alone, so the host and any query parameters stay out of the comparison.
  const paths = (requests: { url: string }[]) => requests.map((request) => new URL(request.url).pathname);

  test("the first search of '' takes the answer asked for at start-up; later searches ask again", async () => {
    const { fake, controller } = setUp();
    const early = fake.pause();
    controller.prefetchDirectory();
    // A second call while the first request is still out adds no request, as the single path below
    // shows.
    controller.prefetchDirectory();
    await settle();
    expect(paths(fake.requests)).toEqual(['/api/v1/tiendas']);
    // This search joins the request already under way, so the count is still 1 after the answer.
    // An early answer serves one search only: the next search of '' makes request 2 and lists 'c'.
    const first = controller.search('');
    expect(controller.searching).toBe(true);
    early.resolve(storesAnswer('a', 'b'));
    await first;
    expect([fake.requests.length, controller.searching, slugs(controller.results)]).toEqual([
      1,
      false,
      ['a', 'b'],
    ]);
    fake.reply(storesAnswer('c'));
    await controller.search('');
    expect([fake.requests.length, slugs(controller.results)]).toEqual([2, ['c']]);
  });

  test("an early answer is listed as it arrives, and the first search of '' takes it without a redraw", async () => {
    const { fake, controller } = setUp();
    const early = fake.pause();
    controller.prefetchDirectory();
    early.resolve(storesAnswer('a'));
    await controller.directorySettled();
    expect([controller.searching, slugs(controller.results)]).toEqual([false, ['a']]);
    const redraws = jest.fn();
    // Added after the early stores are listed, so it counts only what the search itself causes.
    // Taking an answer already on show changes nothing, hence 0 calls.
    controller.addListener(redraws);
    await controller.search('');
    expect([redraws.mock.calls.length, slugs(controller.results), fake.requests.length]).toEqual([
      0,
      ['a'],
      1,
    ]);
  });

  test("stores that came with the page are listed at once; start-up and the first search of '' ask for nothing and redraw nothing", async () => {
    const { fake, controller, notified } = setUp();
    // Takes the body of an answer as it came and lists its stores within the call. The 0
    // notifications expected below include this step, so a listener that is already there is not
    // told of these stores.
    controller.showServed(storesAnswer('a', 'b').json);
    expect([controller.served, slugs(controller.results)]).toEqual([true, ['a', 'b']]);
    controller.prefetchDirectory();
    await controller.directorySettled();
    await controller.search('');
    expect([fake.requests.length, notified.mock.calls.length, slugs(controller.results)]).toEqual([
      0,
      0,
      ['a', 'b'],
    ]);
    // Served stores stand in for one search, as an early answer does; this second search goes to
    // the service.
    fake.reply(storesAnswer('c'));
    await controller.search('');
    expect([fake.requests.length, slugs(controller.results)]).toEqual([1, ['c']]);
  });

  test('an early answer that comes after a search of a text is not listed', async () => {
    const { fake, controller } = setUp();
    const early = fake.pause();
    controller.prefetchDirectory();
    // `early` was queued first and belongs to the early request, so this reply goes to the search
    // of 'pan'. By the time `early` is released the list belongs to another text, and its stores
    // must not replace it.
    fake.reply(storesAnswer('pan'));
    await controller.search('pan');
    early.resolve(storesAnswer('a'));
    await controller.directorySettled();
    expect([controller.query, slugs(controller.results)]).toEqual(['pan', ['pan']]);
  });

  test.each([
    ['an answer', storesAnswer('a')],
    ['a failure', failure],
  ])(
    'directorySettled settles with %s of the early search, and at once when none was asked for',
    async (_, answer) => {
      const { fake, controller } = setUp();
      // Nothing has been asked for yet. A caller may wait here without knowing whether a prefetch
      // was made, so the promise must not hang, and it must not reject after a failure either.
      await expect(controller.directorySettled()).resolves.toBeUndefined();
      fake.reply(answer);
      controller.prefetchDirectory();
      await expect(controller.directorySettled()).resolves.toBeUndefined();
      // A failure is told by the search that takes it: until then there is nothing to show.
      expect(controller.searching).toBe(answer === failure);
    },
  );

  test('an early failure is reported by the search that takes it, and "Reintentar" asks again', async () => {
    const { fake, controller } = setUp();
    fake.reply(failure).reply(storesAnswer('a'));
    controller.prefetchDirectory();
    // Takes the failed early answer instead of making a request of its own, which is how that
    // failure gets reported. The search after it asks again and brings the count to 2.
    await controller.search('');
    expect(controller.error).toBe('Servicio en mantenimiento.');
    await controller.search('');
    expect([fake.requests.length, controller.error, slugs(controller.results)]).toEqual([2, null, ['a']]);
  });

  test.each([
    ['a search of a text comes first: it asks for its own stores', 'pan', 2],
    ['after a search has run, nothing is asked for early', null, 1],
  ])('%s', async (_, firstText, requests) => {
    const { fake, controller } = setUp();
    // Replies are used in order, so the slug tells which request was answered. In the first row
    // the prefetch takes 'early' and the search of 'pan' takes 'own': 2 requests. In the second
    // the search takes 'early' and the prefetch asks for nothing: 1 request.
    fake.reply(storesAnswer('early')).reply(storesAnswer('own')).reply(storesAnswer('again'));
    if (firstText === null) await controller.search('');
    controller.prefetchDirectory();
    if (firstText !== null) {
      await controller.search(firstText);
      expect(slugs(controller.results)).toEqual(['own']);
    }
    expect(fake.requests).toHaveLength(requests);
  });
});

describe('StoresController.loadMyStores', () => {
  test('replaces the customer stores and notifies before and after', async () => {
    const { fake, controller, notified } = setUp();
    fake.reply(storesAnswer('mia'));
    await controller.loadMyStores();
    expect(fake.last!.header('authorization')).toBe('Bearer tok-9');
    expect(slugs(controller.mine)).toEqual(['mia']);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('a failure keeps the last good list and records nothing', async () => {
    const { fake, controller } = setUp();
    fake.reply(storesAnswer('mia')).reply(failure);
    await controller.loadMyStores();
    await controller.loadMyStores();
    expect([slugs(controller.mine), controller.error]).toEqual([['mia'], null]);
  });

  test('reset forgets the customer stores, and a load still under way does not bring them back', async () => {
    const { fake, controller } = setUp();
    fake.reply(storesAnswer('mia'));
    await controller.loadMyStores();
    const held = fake.pause();
    const loading = controller.loadMyStores();
    // Comes while the second load waits for its answer. That load still runs to its end, but it
    // has to notice the reset; otherwise its two stores would fill the list just emptied.
    controller.reset();
    held.resolve(storesAnswer('mia', 'otra'));
    await loading;
    expect(controller.mine).toEqual([]);
  });
});

describe('StoresController saved stores', () => {
  // The last row is valid JSON, so parsing without an error is not enough: the top level has to be
  // an array.
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not an array', '{"slug":"a"}'],
  ])('a saved list that is %s loads as no saved stores', async (_, text) => {
    // For the first row the key is left out altogether, which is not the same as storing an empty
    // text.
    const { controller } = setUp(text === undefined ? {} : { [PreferencesStore.savedStoresKey]: text });
    await controller.loadSaved();
    expect(controller.saved).toEqual([]);
  });

  test('reading the same list again redraws nothing; a changed list is taken and redrawn', async () => {
    const { preferences, controller, notified } = setUp({
      [PreferencesStore.savedStoresKey]: '[{"slug":"a"}]',
    });
    await controller.loadSaved();
    const first = controller.saved;
    await controller.loadSaved();
    expect([notified.mock.calls.length, controller.saved]).toEqual([1, first]);
    // The check above would accept an equal copy. This one demands the same array, so code that
    // compares by identity sees no change.
    expect(controller.saved).toBe(first);
    // Changes the storage without going through the controller, so the next `loadSaved` must read
    // it again instead of relying on the list in memory.
    preferences.items.set(PreferencesStore.savedStoresKey, '[{"slug":"a"},{"slug":"b"}]');
    await controller.loadSaved();
    expect([notified.mock.calls.length, controller.saved.map((entry) => entry['slug'])]).toEqual([
      2,
      ['a', 'b'],
    ]);
  });

  test('stored entries are used as they come; one without "slug" never matches', async () => {
    const { controller } = setUp({
      [PreferencesStore.savedStoresKey]: '[{"slug":"a","name":"A"},3,null,{"name":"sin slug"}]',
    });
    await controller.loadSaved();
    // The 3 and the null are dropped, while the object without a slug is kept. It must not count
    // as having an empty slug, which is why `isSaved('')` is false.
    expect(controller.saved).toEqual([{ slug: 'a', name: 'A' }, { name: 'sin slug' }]);
    expect([controller.isSaved('a'), controller.isSaved('')]).toEqual([true, false]);
  });

  test('toggling saves at the end, unsaves every equal entry, and saving again appends', async () => {
    const { preferences, controller, notified } = setUp({
      [PreferencesStore.savedStoresKey]: '[{"slug":"a"},{"slug":"b"},{"slug":"a"}]',
    });
    await controller.loadSaved();
    // Drops the notification of the load, so the count of 2 below stands for the two later
    // toggles.
    notified.mockClear();
    const before = controller.saved;
    controller.toggleSaved(storeOf('a'));
    expect(controller.saved.map((entry) => entry['slug'])).toEqual(['b']);
    // The array handed out earlier still has its three entries: a toggle builds a new list and
    // leaves the old one alone. The lists run from a, b, a to b, and then to b, a.
    expect(before).toHaveLength(3);
    controller.toggleSaved(storeOf('a'));
    expect(controller.saved.map((entry) => entry['slug'])).toEqual(['b', 'a']);
    expect(notified).toHaveBeenCalledTimes(2);
    // A toggle returns before its write has landed, so the storage can only be compared after
    // settling.
    await settle();
    expect(JSON.parse(preferences.items.get(PreferencesStore.savedStoresKey)!)).toEqual(controller.saved);
  });

  test('a saved entry keeps the look it had when saved, whatever the service says later', async () => {
    const { fake, controller } = setUp();
    controller.toggleSaved(storeOf('a', { primary_color: '#111111', logo_url: 'https://x/1.png' }));
    // The same slug comes back with another colour and no logo. If results were merged into the
    // saved list, the check below would find `#222222` and null.
    fake.reply({ json: { data: [fakeStoreJson({ slug: 'a', primary_color: '#222222', logo_url: null })] } });
    await controller.search('');
    expect(controller.saved).toEqual([
      expect.objectContaining({ slug: 'a', primary_color: '#111111', logo_url: 'https://x/1.png' }),
    ]);
  });

  test('writes land in the order of the toggles, even when the first is slow', async () => {
    const { preferences, controller } = setUp();
    // Does nothing until the first write starts and puts its own release here.
    let releaseFirst: () => void = () => undefined;
    const written: string[] = [];
    preferences.adapter.setItem
      .mockImplementationOnce(
        (_key, value) =>
          new Promise<void>((resolve) => {
            releaseFirst = () => {
              written.push(value);
              resolve();
            };
          }),
      )
      .mockImplementation(async (_key, value) => {
        // Later writes are recorded as soon as they start, the first only once released. If the
        // second did not wait for it, `written` would begin with the list a, b and the storage
        // would end with the older list a.
        written.push(value);
      });
    controller.toggleSaved(storeOf('a'));
    controller.toggleSaved(storeOf('b'));
    // Gives a second write that does not wait the chance to run before the first is released;
    // without this pause a wrong order could go unseen.
    await settle();
    releaseFirst();
    await settle();
    expect(
      written.map((text) => (JSON.parse(text) as { slug: string }[]).map((entry) => entry.slug)),
    ).toEqual([['a'], ['a', 'b']]);
  });

  test('a failed write is not reported and does not stop later writes', async () => {
    const { preferences, controller } = setUp();
    // Rejects the first write only. If later writes depended on its success, the second call of
    // `setItem` would never come.
    preferences.adapter.setItem.mockRejectedValueOnce(new Error('quota'));
    controller.toggleSaved(storeOf('a'));
    controller.toggleSaved(storeOf('b'));
    await settle();
    expect(preferences.adapter.setItem).toHaveBeenCalledTimes(2);
    // The list in memory does not depend on the write. Each write carries the whole list, so the
    // second also makes up for the one that was lost.
    expect(controller.saved).toHaveLength(2);
  });
});

describe('StoresController.findBySlug', () => {
  test('looks in the customer stores first, then the results, never the saved ones', async () => {
    const { fake, controller } = setUp();
    // Slug 'x' is in both answers under different names, so the name tells which list was used.
    // 'y' is only in the results and 'z' only among the saved entries, which are stored fields and
    // give null here.
    fake.reply({ json: { data: [fakeStoreJson({ slug: 'x', name: 'Mía' })] } });
    fake.reply({
      json: { data: [fakeStoreJson({ slug: 'x', name: 'Buscada' }), fakeStoreJson({ slug: 'y' })] },
    });
    await controller.loadMyStores();
    await controller.search('');
    controller.toggleSaved(storeOf('z'));
    expect(controller.findBySlug('x')?.name).toBe('Mía');
    expect(controller.findBySlug('y')?.slug).toBe('y');
    expect(controller.findBySlug('z')).toBeNull();
  });
});
