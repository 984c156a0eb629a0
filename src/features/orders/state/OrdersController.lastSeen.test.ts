/*
 * Checks what OrdersController shows without a connection after an earlier visit. Each test plays
 * several visits on one memoryLastSeen device: the first gets its replies from the fake API, and
 * the later ones, whose requests all fail, can show only what the device kept. The controllers
 * share nothing but that device.
 */
import { memoryLastSeen, repositoriesOver, settle } from '@/test/builders';
import { fakeApiClient } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';

import { OrderRepository } from '../data/OrderRepository';
import { OrdersController } from './OrdersController';

/**
 * Builds a new client, repository and controller around the given device, so nothing held in an
 * earlier controller's memory can carry over.
 */
function visit(device: ReturnType<typeof memoryLastSeen>) {
  const api = fakeApiClient({ token: 'tok-1' });
  const controller = new OrdersController(
    new OrderRepository(api.client, null, device.lastSeen),
    repositoriesOver(api.client).catalog,
  );
  return { ...api, controller };
}

const order = (overrides = {}) => fakeOrderJson({ uuid: 'u-1', pickup_code: '4821', ...overrides });
/**
 * Rejects each request with a TypeError, as fetch does when the network fails, rather than
 * answering with an error status.
 */
const offline = (fake: ReturnType<typeof visit>['fake']) =>
  fake.handle(() => Promise.reject(new TypeError('Failed to fetch')));

describe('OrdersController with what was last seen', () => {
  test('offline, an order seen before shows as kept, with its pickup code, lines and payments', async () => {
    const device = memoryLastSeen();
    const first = visit(device);
    first.fake.reply({ json: { data: order() } });
    await first.controller.openDetail('abarrotes-lupita', 'u-1');
    // Lets work left pending by the call finish before the next visit reads the device.
    await settle();

    const second = visit(device);
    offline(second.fake);
    await second.controller.openDetail('abarrotes-lupita', 'u-1');
    await settle();
    const shown = second.controller.selected;
    expect([shown?.pickupCode, shown?.lines.length, shown?.payments.length]).toEqual([
      '4821',
      first.controller.selected?.lines.length,
      first.controller.selected?.payments.length,
    ]);
    // A kept order counts as a result: there is no error and loading has ended.
    expect([second.controller.detailError, second.controller.detailLoading]).toEqual([null, false]);
    expect(second.controller.selectedSeenAt).toBe(device.now());
  });

  test('the order that an action returns is what is kept, not the one seen before it', async () => {
    const device = memoryLastSeen();
    const first = visit(device);
    first.fake.reply({ json: { data: order() } });
    await first.controller.openDetail('abarrotes-lupita', 'u-1');
    // The cancelled status exists only in the reply to cancel, since the second visit's request
    // fails, so seeing it there proves that this reply was kept.
    first.fake.reply({ json: { data: order({ status: 'cancelled' }) } });
    await first.controller.cancel('abarrotes-lupita', 'u-1');
    await settle();

    const second = visit(device);
    offline(second.fake);
    await second.controller.openDetail('abarrotes-lupita', 'u-1');
    await settle();
    expect(second.controller.selected?.status).toBe('cancelled');
  });

  test("the history's unfiltered first page is kept; a filtered one is not", async () => {
    const device = memoryLastSeen();
    const first = visit(device);
    first.fake.reply({ json: fakeOrderPageJson([order({ code: 'LUP-1' })]) });
    await first.controller.load();
    // If this filtered page were kept too, the second visit would list LUP-2 instead of LUP-1.
    first.fake.reply({ json: fakeOrderPageJson([order({ code: 'LUP-2' })]) });
    await first.controller.setStatusFilter('cancelled');
    await settle();

    const second = visit(device);
    offline(second.fake);
    await second.controller.load();
    await settle();
    expect(second.controller.orders.items.map((item) => item.code)).toEqual(['LUP-1']);
    expect([second.controller.error, second.controller.statusFilter]).toEqual([null, null]);
    expect(second.controller.seenAt).not.toBeNull();
  });

  test('orders kept for one customer are not shown to another, nor to a guest', async () => {
    const device = memoryLastSeen('customer:41');
    const first = visit(device);
    first.fake.reply({ json: { data: order() } });
    await first.controller.openDetail('abarrotes-lupita', 'u-1');
    await settle();
    // The owner changes on the same device, so the order kept for customer:41 is withheld because
    // of who asks, not because the device is new.
    for (const owner of ['guest', 'customer:7']) {
      device.setOwner(owner);
      const next = visit(device);
      offline(next.fake);
      await next.controller.openDetail('abarrotes-lupita', 'u-1');
      await settle();
      // The owner is compared along with the order so that a failure names the one it happened
      // for.
      expect([owner, next.controller.selected]).toEqual([owner, null]);
      expect(next.controller.detailError).not.toBeNull();
    }
  });
});
