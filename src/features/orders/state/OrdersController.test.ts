/*
 * Drives OrdersController over an OrderRepository and a catalog that share one fake HTTP client,
 * so a test checks both the URLs asked for and the state that the getters then show. A test queues
 * answers with `reply` or `fail`, which requests take in the order they are issued. `pause` holds
 * an answer open, so that two requests can overlap and be answered in either order. Many of the
 * cases pin the counters by which the controller drops stale answers: those for the history, for
 * the further pages, for the detail and for the actions. The queue order must therefore match the
 * order of the controller's calls.
 */
import { fakeProductJson, fakeProductsAnswer, fakeVariantJson, repositoriesOver } from '@/test/builders';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';

import { OrderRepository } from '../data/OrderRepository';
import { Order } from '../domain/Order';
import { OrdersController } from './OrdersController';

/**
 * Expected URLs are compared as whole strings, so the order of the query parameters counts as well
 * as their values.
 */
const BASE = 'https://api.test/api/v1';
/**
 * The detail request goes to this path itself and the order actions to paths under it, so tests
 * that compare with it must open or change order `u-1` of this store.
 */
const ORDER_PATH = `${BASE}/tiendas/abarrotes-lupita/pedidos/u-1`;

/**
 * Numbers run from 1: `orders('A', 2)` gives codes A1 and A2 with uuids A-1 and A-2. The prefix
 * tells which answer an order came from, and the uuid is what `refreshHistory` matches on.
 */
function orders(prefix: string, count: number) {
  return Array.from({ length: count }, (_, i) =>
    fakeOrderJson({ uuid: `${prefix}-${i + 1}`, code: `${prefix}${i + 1}` }),
  );
}

/**
 * `count` is independent of the page size of 20 that is asked for. `currentPage` and `lastPage`
 * decide `hasMore`: 1 of 3 means there is more, 3 of 3 means there is not.
 */
function page(prefix: string, count: number, currentPage: number, lastPage: number) {
  return {
    json: fakeOrderPageJson(orders(prefix, count), { current_page: currentPage, last_page: lastPage }),
  };
}

/**
 * The controller turns this into state because it arrives as an ApiException, whose `message` is
 * the text given here. Errors of other classes are rethrown.
 */
const refusal = (message: string) => ({ status: 422, json: { error: { code: 'refused', message } } });

/**
 * A new controller for each test, since its counters and listed filter carry over from one load to
 * the next. The repository is handed out too, so that a test can replace one of its methods.
 */
function setUp() {
  const api = fakeApiClient({ token: 'tok-1' });
  const repository = new OrderRepository(api.client);
  return {
    ...api,
    repository,
    controller: new OrdersController(repository, repositoriesOver(api.client).catalog),
  };
}

function codes(controller: OrdersController) {
  return controller.orders.items.map((order) => order.code);
}

describe('OrdersController history', () => {
  // `hasMore` is `currentPage < lastPage`, and 1 < 1 is false, so an untouched controller offers
  // no further page although `nextPage` is already 1.
  test('starts with the empty page and nothing more to load', () => {
    const { controller } = setUp();
    expect(controller.orders.items).toEqual([]);
    expect([controller.orders.currentPage, controller.orders.lastPage, controller.orders.perPage]).toEqual([
      1, 1, 20,
    ]);
    expect([controller.hasMore, controller.nextPage, controller.loading]).toEqual([false, 1, false]);
  });

  // After the three answers `hasMore` compares 1 < 3, 2 < 3 and 3 < 3. `nextPage` still moves on
  // to 4 after the last page, so it is `hasMore`, not `nextPage`, that tells a caller to stop.
  test('pages are appended in order and hasMore follows the last page', async () => {
    const { controller, fake } = setUp();
    fake
      .reply(page('A', 2, 1, 3))
      .reply(page('B', 2, 2, 3))
      .reply(page('C', 1, 3, 3));
    await controller.load();
    expect(fake.last?.url).toBe(`${BASE}/pedidos?page=1&per_page=20`);
    expect([controller.nextPage, controller.hasMore]).toEqual([2, true]);

    await controller.load({ reset: false });
    expect(fake.last?.url).toBe(`${BASE}/pedidos?page=2&per_page=20`);
    expect(codes(controller)).toEqual(['A1', 'A2', 'B1', 'B2']);
    expect(controller.hasMore).toBe(true);

    await controller.load({ reset: false });
    expect(codes(controller)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1']);
    expect([controller.nextPage, controller.hasMore, controller.loadingMore]).toEqual([4, false, false]);
  });

  // Two pages are loaded first so that `nextPage` stands at 3. The filter's load puts it back to 1
  // before asking, replaces the list instead of appending to it, and leaves `nextPage` at 2.
  test('a status filter is sent as "estado" before the page parameters and starts again at page 1', async () => {
    const { controller, fake } = setUp();
    fake
      .reply(page('A', 1, 1, 2))
      .reply(page('B', 1, 2, 2))
      .reply(page('X', 1, 1, 1));
    await controller.load();
    await controller.load({ reset: false });
    await controller.setStatusFilter('cancelled');
    expect(fake.last?.url).toBe(`${BASE}/pedidos?estado=cancelled&page=1&per_page=20`);
    expect([controller.statusFilter, controller.nextPage]).toEqual(['cancelled', 2]);
    expect(codes(controller)).toEqual(['X1']);
  });

  // The cases differ in the listed filter at the time of the call. After a load of all orders it
  // is null, which is a filter to go back to; before any first page it is undefined, so there is
  // nothing to restore and the failure stays in `error`.
  test.each<[string, boolean, string | null, string | null, string | null]>([
    ['with a list shown puts its filter back and gives the message', true, null, null, 'Sin red.'],
    ['before any list keeps the filter and sets the error', false, 'new', 'Sin red.', null],
  ])('a failed filter %s', async (_case, listed, filter, error, result) => {
    const { controller, fake } = setUp();
    if (listed) {
      fake.reply(page('A', 2, 1, 2));
      await controller.load();
    }
    fake.reply(refusal('Sin red.'));
    expect(await controller.setStatusFilter('new')).toBe(result);
    expect([controller.statusFilter, controller.error, controller.loading]).toEqual([filter, error, false]);
    expect(codes(controller)).toEqual(listed ? ['A1', 'A2'] : []);
    // The failed load had already set `nextPage` to 1. With a list shown, `setStatusFilter` puts
    // back the 2 it remembered, so that scrolling goes on from the list on screen.
    expect(controller.nextPage).toBe(listed ? 2 : 1);
  });

  // The list is assigned after the answer has arrived, so a failure leaves the 20 orders in place.
  // `nextPage` is 1 because it is set before the request, and a plain `load` does not put it back
  // as a failed filter change does.
  test('a failed first-page load keeps the shown orders and sets the message', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 20, 1, 2)).reply(refusal('No pudimos cargar tus pedidos.'));
    await controller.load();
    await controller.load();
    expect(controller.orders.items).toHaveLength(20);
    expect([controller.error, controller.loading, controller.nextPage]).toEqual([
      'No pudimos cargar tus pedidos.',
      false,
      1,
    ]);
  });

  // `loadNextPage` moves `nextPage` on after a successful append, so the retry asks for page 2
  // again. The failure shows in no getter: `error` belongs to the first page.
  test('a failed further page records nothing, and the next load asks for the same page', async () => {
    const { controller, fake } = setUp();
    fake
      .reply(page('A', 1, 1, 2))
      .fail()
      .reply(page('B', 1, 2, 2));
    await controller.load();
    await controller.load({ reset: false });
    expect([controller.error, controller.nextPage, controller.loadingMore]).toEqual([null, 2, false]);
    await controller.load({ reset: false });
    expect(fake.last?.url).toBe(`${BASE}/pedidos?page=2&per_page=20`);
    expect(codes(controller)).toEqual(['A1', 'B1']);
  });

  // The older load has generation 1 and the filtered one generation 2. When the answer of
  // generation 1 comes last it no longer matches, so its three orders and its last page of 4 are
  // ignored; otherwise unfiltered orders would stand under the "delivered" filter.
  test('overlapping first-page loads: the one issued last wins', async () => {
    const { controller, fake } = setUp();
    const first = fake.pause();
    const second = fake.pause();
    const older = controller.load();
    const newer = controller.setStatusFilter('delivered');
    second.resolve(page('D', 1, 1, 1));
    await newer;
    first.resolve(page('ALL', 3, 1, 4));
    await older;
    expect(codes(controller)).toEqual(['D1']);
    expect([controller.hasMore, controller.nextPage, controller.loading]).toEqual([false, 2, false]);
  });

  // The stale load must skip its cleanup as well as its result. If it cleared `loading`, the
  // screen would look finished while the newer request is still running.
  test('an older first-page answer arriving first leaves loading on and applies nothing', async () => {
    const { controller, fake } = setUp();
    const first = fake.pause();
    const second = fake.pause();
    const older = controller.load();
    const newer = controller.load();
    first.resolve(refusal('Vieja.'));
    await older;
    expect([controller.loading, controller.error]).toEqual([true, null]);
    second.resolve(page('N', 1, 1, 1));
    await newer;
    expect([controller.loading, codes(controller)]).toEqual([false, ['N1']]);
  });

  // The page number alone would not catch this: the reload leaves `nextPage` at 2, the very page
  // the late answer was asked for. The history generation, 1 when the page was requested and 2
  // after the reload, is what drops it.
  test('a further page that arrives after a reload was issued is dropped', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 2, 1, 3));
    await controller.load();
    const more = fake.pause();
    const reload = fake.pause();
    const appending = controller.load({ reset: false });
    const reloading = controller.load();
    reload.resolve(page('R', 2, 1, 3));
    await reloading;
    more.resolve(page('B', 2, 2, 3));
    await appending;
    expect(codes(controller)).toEqual(['R1', 'R2']);
    // The reload does not touch `loadingMore`. The dropped page clears it itself, being still the
    // latest further-page request.
    expect([controller.nextPage, controller.loadingMore, controller.loading]).toEqual([2, false, false]);
  });

  // Here the generation is the same for both requests, so the page number decides: the first
  // answer moves `nextPage` from 2 to 3, and the second, asked for page 2, no longer fits. Without
  // that check B1 would be listed twice.
  test('a second answer for a page already appended is dropped', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 1, 1, 3));
    await controller.load();
    const one = fake.pause();
    const two = fake.pause();
    const first = controller.load({ reset: false });
    const second = controller.load({ reset: false });
    one.resolve(page('B', 1, 2, 3));
    await first;
    // Only the latest further-page request may clear this flag, so the first answer leaves it on
    // while the second is still due.
    expect(controller.loadingMore).toBe(true);
    two.resolve(page('B', 1, 2, 3));
    await second;
    expect(codes(controller)).toEqual(['A1', 'B1']);
    expect([controller.nextPage, controller.loadingMore]).toEqual([3, false]);
  });
});

describe('OrdersController.refreshHistory', () => {
  // Rebuilds the uuid that `orders('A', …)` gave the same code, A1 becoming A-1, so that the
  // refreshed order is recognised as the listed one. It fits codes of the prefix A alone.
  const moved = (code: string, status: string) =>
    fakeOrderJson({ uuid: `A-${code.slice(1)}`, code, status, status_label: status });

  // With `nextPage` at 2 only the first page is shown, so the answer is taken whole: N1 appears at
  // the top and A2, absent from the answer, leaves the list.
  test('with the first page shown, the fresh page takes its place without passing through loading', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 2, 1, 1));
    await controller.load();
    const paused = fake.pause();
    const refreshed = controller.refreshHistory();
    // Read while the answer is still held back, the one moment at which a loading state would
    // show.
    expect(controller.loading).toBe(false);
    paused.resolve({
      json: fakeOrderPageJson([fakeOrderJson({ uuid: 'N-1', code: 'N1' }), moved('A1', 'ready')]),
    });
    expect(await refreshed).toBe(true);
    expect(codes(controller)).toEqual(['N1', 'A1']);
    expect(controller.orders.items[1]?.status).toBe('ready');
    expect(fake.last?.url).toBe(`${BASE}/pedidos?page=1&per_page=20`);
  });

  // With `nextPage` at 3 the answer covers just part of the list, so orders are exchanged by uuid.
  // A2 becomes ready, A1 and B1 are not in the answer and stay as they were, and N1 is not
  // inserted, since that would shift the page boundaries.
  test('with further pages shown, the listed orders take their new state and stay where they are', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 2, 1, 2)).reply(page('B', 1, 2, 2));
    await controller.load();
    await controller.load({ reset: false });
    fake.reply({
      json: fakeOrderPageJson([fakeOrderJson({ uuid: 'N-1', code: 'N1' }), moved('A2', 'ready')]),
    });
    await controller.refreshHistory();
    expect(codes(controller)).toEqual(['A1', 'A2', 'B1']);
    expect(controller.orders.items.map((order) => order.status)).toEqual([
      'in_preparation',
      'ready',
      'in_preparation',
    ]);
    expect(controller.nextPage).toBe(3);
  });

  // The refresh remembers generation 1 and the load started meanwhile makes it 2, so the answer
  // with Q1 is dropped although its filter is still the listed one.
  test('asks for the filter listed; a load started meanwhile wins; a failure changes nothing', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('X', 1, 1, 1));
    await controller.setStatusFilter('delivered');
    const quiet = fake.pause();
    const refreshed = controller.refreshHistory();
    fake.reply(page('Y', 1, 1, 1));
    await controller.load();
    quiet.resolve(page('Q', 1, 1, 1));
    await refreshed;
    expect(codes(controller)).toEqual(['Y1']);
    // Index 1 is the quiet refresh: it was issued second, after the filter's own load and before
    // the reload.
    expect(fake.requests[1]?.url).toBe(`${BASE}/pedidos?estado=delivered&page=1&per_page=20`);

    fake.reply(refusal('Sin servicio.'));
    // The return value is the sole sign of the failure; `error` stays null so that a background
    // refresh puts no message over a list that is still usable.
    expect(await controller.refreshHistory()).toBe(false);
    expect([codes(controller), controller.error]).toEqual([['Y1'], null]);
  });
});

describe('OrdersController detail', () => {
  // A first order is loaded so that there is something to clear. Otherwise the old order would
  // remain on screen under the new one's address until the answer came.
  test('openDetail clears the shown order at once and then shows the loaded one', async () => {
    const { controller, fake } = setUp();
    fake.reply({ json: { data: fakeOrderJson({ code: 'OLD' }) } });
    await controller.openDetail('abarrotes-lupita', 'u-0');
    const next = fake.pause();
    const opening = controller.openDetail('abarrotes-lupita', 'u-1');
    // Read without awaiting: `openDetail` clears the order and sets the flag before its first
    // await, so both hold as soon as the call returns.
    expect([controller.selected, controller.detailLoading]).toEqual([null, true]);
    next.resolve({ json: { data: fakeOrderJson({ code: 'NEW' }) } });
    await opening;
    expect(fake.last?.url).toBe(ORDER_PATH);
    expect([controller.selected?.code, controller.detailLoading]).toEqual(['NEW', false]);
  });

  // The order was already cleared when the load began, so after a failure there is nothing to show
  // but the message taken from the answer's body.
  test('a failed detail load leaves no order and sets the message', async () => {
    const { controller, fake } = setUp();
    fake.reply({ status: 404, json: { error: { code: 'not_found', message: 'No encontramos el pedido.' } } });
    await controller.openDetail('abarrotes-lupita', 'u-1');
    expect([controller.selected, controller.detailError, controller.detailLoading]).toEqual([
      null,
      'No encontramos el pedido.',
      false,
    ]);
  });

  // The second call raises the detail generation, so the answer for `a` finds a newer number and
  // changes neither the order nor the loading flag.
  test('when two details are opened in turn, the earlier answer is not shown', async () => {
    const { controller, fake } = setUp();
    const first = fake.pause();
    const second = fake.pause();
    const a = controller.openDetail('s', 'a');
    const b = controller.openDetail('s', 'b');
    second.resolve({ json: { data: fakeOrderJson({ uuid: 'b' }) } });
    await b;
    first.resolve({ json: { data: fakeOrderJson({ uuid: 'a' }) } });
    await a;
    expect(controller.selected?.uuid).toBe('b');
  });
});

describe('OrdersController actions', () => {
  // Opening the order uses up one request. A count of 2 after an action therefore means the
  // action's own request and no reload of the history.
  async function withSelected() {
    const context = setUp();
    context.fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'new' }) } });
    await context.controller.openDetail('abarrotes-lupita', 'u-1');
    return context;
  }

  // The reload runs inside the action, but `loadFirstPage` turns its ApiException into `error` and
  // does not throw. The cancellation therefore still counts as done: the result is true and
  // `actionError` stays null.
  test('cancel shows the cancelled order and reloads the history; a failed reload only sets error', async () => {
    const { controller, fake } = await withSelected();
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'cancelled' }) } });
    fake.reply(refusal('No pudimos cargar tus pedidos.'));
    const states: boolean[] = [];
    // Notifications from the reload fall between the first and the last. The test fixes just those
    // two, so the number of notifications in between may change.
    controller.addListener(() => states.push(controller.acting));
    expect(await controller.cancel('abarrotes-lupita', 'u-1')).toBe(true);
    expect(fake.requests.map((request) => `${request.method} ${request.url}`).slice(-2)).toEqual([
      `POST ${ORDER_PATH}/cancelar`,
      `GET ${BASE}/pedidos?page=1&per_page=20`,
    ]);
    expect(controller.selected?.status).toBe('cancelled');
    expect([controller.error, controller.actionError, controller.acting]).toEqual([
      'No pudimos cargar tus pedidos.',
      null,
      false,
    ]);
    expect(states[0]).toBe(true);
    expect(states[states.length - 1]).toBe(false);
  });

  // The flag picks the last part of the URL. `respondToAdjustment` gives `act` no follow-up step,
  // which is why the request count stays at 2.
  test.each<[boolean, string]>([
    [true, 'aceptar'],
    [false, 'rechazar'],
  ])(
    'answering an adjustment (accept %p) replaces the order without reloading the history',
    async (accept, verb) => {
      const { controller, fake } = await withSelected();
      fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', adjustment_status: 'resolved' }) } });
      expect(await controller.respondToAdjustment('abarrotes-lupita', 'u-1', 77, accept)).toBe(true);
      expect(fake.last?.url).toBe(`${ORDER_PATH}/ajustes/77/${verb}`);
      expect(fake.requests).toHaveLength(2);
      expect(controller.selected?.adjustmentStatus).toBe('resolved');
    },
  );

  test('a refused adjustment answer returns false, keeps the order and sets actionError', async () => {
    const { controller, fake } = await withSelected();
    const before = controller.selected;
    fake.reply(refusal('El ajuste ya fue respondido.'));
    expect(await controller.respondToAdjustment('abarrotes-lupita', 'u-1', 77, false)).toBe(false);
    // `toBe` compares identity: the shown order is the same object, because `act` assigns a new
    // one after the operation has succeeded.
    expect(controller.selected).toBe(before);
    expect([controller.actionError, controller.acting]).toEqual(['El ajuste ya fue respondido.', false]);
  });

  // The order in the answer carries the new payment status, so the screen is up to date without a
  // second detail request.
  test('a receipt upload replaces the order and does not reload the history', async () => {
    const { controller, fake } = await withSelected();
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', payment_status: 'submitted' }) } });
    const blob = new Blob([new Uint8Array([1, 2, 3])]);
    expect(await controller.uploadReceipt('abarrotes-lupita', 'u-1', { blob, name: 'recibo.png' })).toBe(
      true,
    );
    expect(fake.last?.url).toBe(`${ORDER_PATH}/comprobante`);
    expect(fake.requests).toHaveLength(2);
    expect(controller.selected?.paymentStatus).toBe('submitted');
  });

  test('a failure of another kind clears acting and propagates', async () => {
    const { controller, repository } = await withSelected();
    // Rejecting at the repository hands the controller an error that is not an ApiException. `act`
    // rethrows it, and its `finally` still clears `acting`, without which the screen would stay
    // busy.
    jest.spyOn(repository, 'cancel').mockRejectedValue(new RangeError('boom'));
    await expect(controller.cancel('abarrotes-lupita', 'u-1')).rejects.toThrow('boom');
    expect(controller.acting).toBe(false);
  });

  // Opening `u-2` raises the detail generation after the cancellation has noted it, so the
  // cancelled `u-1` is not put on screen. The result is still true, since the cancellation itself
  // succeeded.
  test('an action answer arriving after another order was opened does not replace it', async () => {
    const { controller, fake } = await withSelected();
    const cancelled = fake.pause();
    const cancelling = controller.cancel('abarrotes-lupita', 'u-1');
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-2' }) } });
    await controller.openDetail('abarrotes-lupita', 'u-2');
    // The history is reloaded even when the cancelled order is no longer shown, so an answer must
    // be queued before the cancellation is released.
    fake.reply(page('A', 1, 1, 1));
    cancelled.resolve({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'cancelled' }) } });
    expect(await cancelling).toBe(true);
    expect(controller.selected?.uuid).toBe('u-2');
  });
});

describe('OrdersController.reset', () => {
  // The pending load has generation 2 and `reset` makes it 3. That load then skips its own
  // cleanup, so `reset` has to clear `loading` itself, or it would stay on.
  test('forgets history and order; a load still due is dropped', async () => {
    const { controller, fake } = setUp();
    fake.reply(page('A', 2, 1, 2)).reply({ json: { data: fakeOrderJson() } });
    await controller.setStatusFilter('delivered');
    await controller.openDetail('abarrotes-lupita', 'u-1');
    const late = fake.pause();
    const loading = controller.load();
    controller.reset();
    late.resolve(page('OTHER', 2, 1, 2));
    await loading;
    expect(controller.orders.items).toEqual([]);
    expect([controller.loading, controller.nextPage, controller.statusFilter, controller.selected]).toEqual([
      false,
      1,
      null,
      null,
    ]);
  });
});

describe('OrdersController.refreshDetail', () => {
  async function shown() {
    const context = setUp();
    context.fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'accepted' }) } });
    await context.controller.openDetail('abarrotes-lupita', 'u-1');
    return context;
  }

  // The listener is added after the order was opened, so a result of exactly one `false` means one
  // notification in all and no passage through loading.
  test('replaces the shown order without passing through loading', async () => {
    const { controller, fake } = await shown();
    const loading: boolean[] = [];
    controller.addListener(() => loading.push(controller.detailLoading));
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'ready_for_pickup' }) } });
    expect(await controller.refreshDetail('abarrotes-lupita', 'u-1')).toBe(true);
    expect(fake.last?.url).toBe(ORDER_PATH);
    expect(controller.selected?.status).toBe('ready_for_pickup');
    expect(loading).toEqual([false]);
  });

  // The screen keeps a usable order, so the failure is reported by the return value and not by
  // either message.
  test('a failed refresh keeps the order and sets no message', async () => {
    const { controller, fake } = await shown();
    const before = controller.selected;
    fake.fail();
    expect(await controller.refreshDetail('abarrotes-lupita', 'u-1')).toBe(false);
    expect([controller.selected, controller.detailError, controller.actionError]).toEqual([
      before,
      null,
      null,
    ]);
  });

  // Each case relies on another counter. Cancelling raises the action ticket when it starts and
  // again when its answer arrives, leaving the detail generation alone; opening an order raises
  // the detail generation. In both the late "accepted" answer must not cover the newer state.
  test.each<[string, (controller: OrdersController) => Promise<unknown>]>([
    ['an action ran meanwhile', (controller) => controller.cancel('abarrotes-lupita', 'u-1')],
    ['another order was opened', (controller) => controller.openDetail('abarrotes-lupita', 'u-2')],
  ])('a refresh answer is dropped when %s', async (_, meanwhile) => {
    const { controller, fake } = await shown();
    const late = fake.pause();
    const refreshing = controller.refreshDetail('abarrotes-lupita', 'u-1');
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'cancelled', code: 'NOW' }) } });
    fake.reply(page('A', 1, 1, 1));
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-2', code: 'NOW' }) } });
    await meanwhile(controller);
    late.resolve({ json: { data: fakeOrderJson({ uuid: 'u-1', status: 'accepted', code: 'OLD' }) } });
    await refreshing;
    expect(controller.selected?.code).toBe('NOW');
  });

  // Nothing changes between the call and its answer, so both counters match; comparing the shown
  // order's uuid with the requested one is what keeps OTHER off the screen. The result is true
  // because the load itself succeeded.
  test('a refresh issued for an order no longer shown changes nothing', async () => {
    const { controller, fake } = await shown();
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-2', code: 'SHOWN' }) } });
    await controller.openDetail('abarrotes-lupita', 'u-2');
    fake.reply({ json: { data: fakeOrderJson({ uuid: 'u-1', code: 'OTHER' }) } });
    expect(await controller.refreshDetail('abarrotes-lupita', 'u-1')).toBe(true);
    expect(controller.selected?.code).toBe('SHOWN');
  });
});

describe('OrdersController.reorder', () => {
  const order = (overrides = {}) => Order.fromJson(fakeOrderJson({ status: 'delivered', ...overrides }));
  // The id 118 has to equal the product id in the order's cheese line, since `findProducts` keeps
  // products by id and not by name.
  const cheese = (price: string, orderable = true) =>
    fakeProductJson({
      id: 118,
      name: 'Queso Oaxaca',
      variants: [
        fakeVariantJson({
          id: 240,
          price,
          availability: { state: orderable ? 'in_stock' : 'unavailable', label: '', is_orderable: orderable },
        }),
      ],
    });

  // The cheese is found on page 1, which ends its search. For the tortillas, product 5 has the
  // wrong id and 1 < 2 leaves a page to try; page 2 of 2 is empty, so the search ends there,
  // before the limit of three pages, and the line is left out.
  test("looks each product up in its branch and plans the lines still sold at today's prices", async () => {
    const { controller, fake } = setUp();
    fake.reply({ json: fakeProductsAnswer([cheese('199.50')]) });
    // Tortillas: another product of a similar name, then nothing on the last page.
    fake.reply({
      json: fakeProductsAnswer([fakeProductJson({ id: 5, name: 'Tortillas de maíz azul' })], 1, 2),
    });
    fake.reply({ json: fakeProductsAnswer([], 2, 2) });
    const plan = await controller.reorder(order());
    // The branch comes from the order, so the prices are those of the branch it was bought from.
    // The search text is form-encoded: spaces become `+` and `í` its two UTF-8 bytes.
    expect(fake.requests.map((request) => request.url)).toEqual([
      `${BASE}/tiendas/abarrotes-lupita/productos?q=Queso+Oaxaca&branch_id=12&page=1&per_page=20`,
      `${BASE}/tiendas/abarrotes-lupita/productos?q=Tortillas+de+ma%C3%ADz&branch_id=12&page=1&per_page=20`,
      `${BASE}/tiendas/abarrotes-lupita/productos?q=Tortillas+de+ma%C3%ADz&branch_id=12&page=2&per_page=20`,
    ]);
    // The price is the catalog's and the quantity is the order's. Both are compared as text, so a
    // lost trailing zero would fail the test.
    expect(plan?.items.map((item) => [item.variant.id, item.variant.price, item.quantity])).toEqual([
      [240, '199.50', '0.750'],
    ]);
    expect(plan?.leftOut).toEqual(['Tortillas de maíz (Paquete 1 kg)']);
    expect(controller.acting).toBe(false);
  });

  // One answer is enough: the first failed lookup ends the loop, so a partly searched order gives
  // null and not a plan that wrongly lists products as left out.
  test('a failed lookup gives no plan and keeps the message', async () => {
    const { controller, fake } = setUp();
    fake.reply(refusal('La tienda no responde.'));
    expect(await controller.reorder(order())).toBeNull();
    expect([controller.actionError, controller.acting]).toEqual(['La tienda no responde.', false]);
  });
});
