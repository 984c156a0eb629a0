/*
 * Runs the receipt queue over in-memory preferences, files and a lock, with a fake service
 * answering the uploads. State passes from one run to another only through the device, so handing
 * an earlier run's device to `run` stands for a restart, a second tab or a change of customer. The
 * tests compare the queue's own view with the uploads the fake recorded and, in most cases, with
 * the files left on the device.
 */
import { localLock } from '@/core/locks/localLock';
import { fakeApiClient } from '@/test/fakeFetch';
import { memoryPreferences, memoryReceiptFiles, settle } from '@/test/builders';
import { fakeOrderJson } from '@/test/orderBuilders';

import { OrderRepository } from '../data/OrderRepository';
import { PendingReceiptStore } from '../data/PendingReceiptStore';
import type { Order } from '../domain/Order';
import { ReceiptQueue } from './ReceiptQueue';

/**
 * The name doubles as the content, so files with different names also differ in their bytes.
 */
const file = (name: string) => ({ blob: new Blob([name], { type: 'image/png' }), name });
const received = { json: { data: fakeOrderJson({ uuid: 'u-1' }) } };
const uploads = (requests: readonly { url: string }[]) =>
  requests.filter((r) => r.url.endsWith('/comprobante'));

/** One run of the app over the same device: its own service fake, network switch and queue. */
function run(
  device = { preferences: memoryPreferences(), files: memoryReceiptFiles(), lock: localLock() },
  owner = 'customer:41',
) {
  const api = fakeApiClient({ token: 'tok-1' });
  // Starts offline, so `add` only stores the receipt until a test flips the switch.
  let online = false;
  let ids = 0;
  const sent: Order[] = [];
  const queue = new ReceiptQueue(
    new OrderRepository(api.client),
    new PendingReceiptStore(device.preferences.adapter),
    device.files.adapter,
    {
      owner: async () => owner,
      online: () => online,
      // Counting starts again at `r1` in each run. Entries leave the store by id, so a test that
      // adds from two runs over one device would need distinct ids.
      newId: () => `r${(ids += 1)}`,
      onSent: (order) => sent.push(order),
      lock: device.lock,
    },
  );
  // `setOnline` only changes what the next `online()` answers; nothing goes out until `send` or
  // `add` is called.
  return { ...api, queue, device, sent, setOnline: (next: boolean) => (online = next) };
}

describe('ReceiptQueue', () => {
  test('a receipt chosen offline waits, survives a restart and is sent once when the signal returns', async () => {
    const first = run();
    await expect(first.queue.add('abarrotes-lupita', 'u-1', file('foto.png'))).resolves.toBe(true);
    expect([first.queue.isPending('u-1'), uploads(first.fake.requests)]).toEqual([true, []]);

    const second = run(first.device);
    await second.queue.load();
    expect(second.queue.isPending('u-1')).toBe(true);
    second.setOnline(true);
    second.fake.reply(received);
    // The two calls at once share one round through `sending`; the third, made after it ended,
    // finds the queue empty. Hence one upload for three calls.
    await Promise.all([second.queue.send(), second.queue.send()]);
    await second.queue.send();
    expect(uploads(second.fake.requests)).toHaveLength(1);
    expect(second.fake.requests[0]?.url).toBe(
      'https://api.test/api/v1/tiendas/abarrotes-lupita/pedidos/u-1/comprobante',
    );
    expect([second.queue.isPending('u-1'), second.sent.map((order) => order.uuid)]).toEqual([false, ['u-1']]);
    expect(second.queue.outcome).toEqual({ uuid: 'u-1', refusal: null });

    // A fresh queue knows only what was stored, so this shows that the entry left the device and
    // not just the second run's memory.
    const third = run(first.device);
    await third.queue.load();
    expect([third.queue.isPending('u-1'), third.device.files.files.size]).toEqual([false, 0]);
  });

  test.each<[string, () => unknown, boolean]>([
    ['a cut connection keeps it for the next signal', () => undefined, true],
    [
      'a refusal of the service drops it and says why',
      () => ({
        status: 422,
        json: { error: { code: 'receipt_invalid', message: 'El archivo no es una imagen.' } },
      }),
      false,
    ],
  ])('%s', async (_, answer, stays) => {
    const app = run();
    app.setOnline(true);
    const refusal = answer();
    // An undefined answer stands for the cut connection; anything else is the reply the service
    // gives.
    if (refusal === undefined) app.fake.fail();
    else app.fake.reply(refusal as { status: number; json: object });
    // Being online, `add` starts a round without waiting for it, and the `send` below joins that
    // round while it is still running.
    await app.queue.add('abarrotes-lupita', 'u-1', file('foto.png'));
    await app.queue.send();
    await settle();
    expect(app.queue.isPending('u-1')).toBe(stays);
    // A cut records no outcome because the entry never left the queue.
    expect(app.queue.outcome).toEqual(
      stays ? null : { uuid: 'u-1', refusal: 'El archivo no es una imagen.' },
    );
  });

  test('a new choice for the same order replaces the one waiting: only the last is sent', async () => {
    const app = run();
    await app.queue.add('abarrotes-lupita', 'u-1', file('primera.png'));
    await app.queue.add('abarrotes-lupita', 'u-1', file('segunda.png'));
    app.setOnline(true);
    app.fake.reply(received);
    await app.queue.send();
    expect(uploads(app.fake.requests)).toHaveLength(1);
    // Zero covers both files: the first is discarded when it is replaced, the second after its
    // upload.
    expect(app.device.files.files.size).toBe(0);
  });

  test("another customer's waiting receipts are neither shown nor sent, and leave the device", async () => {
    const first = run();
    await first.queue.add('abarrotes-lupita', 'u-1', file('foto.png'));
    const other = run(first.device, 'customer:7');
    await other.queue.load();
    // Online on purpose: the missing upload must come from `load` dropping the other owner's
    // entry, not from the switch.
    other.setOnline(true);
    await other.queue.send();
    expect([
      other.queue.isPending('u-1'),
      uploads(other.fake.requests),
      first.device.files.files.size,
    ]).toEqual([false, [], 0]);
  });

  test('forget, at sign-out, removes every waiting receipt and its file', async () => {
    const app = run();
    await app.queue.add('abarrotes-lupita', 'u-1', file('foto.png'));
    await app.queue.forget();
    const next = run(app.device);
    await next.queue.load();
    expect([next.queue.isPending('u-1'), app.device.files.files.size]).toEqual([false, 0]);
  });

  test('two instances of the app over one device (browser tabs) send a waiting receipt once between them', async () => {
    // As in the browser, the file travels inside the entry: each tab can open its own copy.
    const inline = {
      // Only the name is kept, and `open` rebuilds the file from it, so `discard` has nothing to
      // remove.
      keep: async (kept: { name: string }) => ({ name: kept.name }),
      open: async (kept: Record<string, unknown>, name: string) => file(String(kept['name'] ?? name)),
      discard: async () => undefined,
    };
    const first = run({
      preferences: memoryPreferences(),
      files: { adapter: inline, files: new Map() },
      lock: localLock(),
    });
    await first.queue.add('abarrotes-lupita', 'u-1', file('foto.png'));
    const second = run(first.device);
    // Loaded before either tab sends, so both hold the same entry in memory and both will try it.
    await second.queue.load();
    for (const tab of [first, second]) {
      tab.setOnline(true);
      tab.fake.handle(() => received);
    }
    // The tabs share the device's lock. Whichever enters second reads the store again, no longer
    // finds the id and drops its entry without an upload.
    await Promise.all([first.queue.send(), second.queue.send()]);
    // Summed because either tab may win: 1 + 0 and 0 + 1 are both right.
    expect(uploads(first.fake.requests).length + uploads(second.fake.requests).length).toBe(1);
    expect([first.queue.isPending('u-1'), second.queue.isPending('u-1')]).toEqual([false, false]);
  });
});
