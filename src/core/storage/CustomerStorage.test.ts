/*
 * Drives CustomerStorage through sign-in, sign-out, restart and password change, over in-memory
 * preferences and secure storage. Both platform sealings share the first group of tests; the later
 * groups cover what differs, above all in a browser, where the box depends on the password. A test
 * usually signs in, writes documents, closes, and signs in again to see what opens. The backing
 * maps outlive close(), so they play the part of the device's storage, and some tests look into
 * them directly to see which entries and secrets remain.
 */
import { CustomerStorage, type ChangeOutcome, type Sealing } from '@/core/storage/CustomerStorage';
import { sealing as phoneSealing } from '@/core/storage/sealing';
import { sealing as webSealing } from '@/core/storage/sealing.web';
import { memoryPreferences, memorySecureStore } from '@/test/builders';

const lucia = { id: 7, email: 'lucia@example.mx', password: 'secreto123' };
const pedro = { id: 8, email: 'pedro@example.mx', password: 'otra-clave' };
const cartOf = (name: string) => ({
  abarrotes: { branch_id: 1, lines: [{ variant_id: 9, product_name: name }] },
});
/**
 * `customer_id` is what decides whose order this is when orders kept in the clear are moved into a
 * box at sign-in.
 */
const pendingOf = (customerId: number) => ({
  customer_id: customerId,
  store_slug: 'abarrotes',
  contact_name: 'Lucía Fernández',
  contact_phone: '5512345678',
});

/**
 * One device with its own empty secure storage; `preferences` is what already lies on it in the
 * clear. `signIn` carries no guest carts unless store slugs are given.
 */
function device(sealing: Sealing, preferences: Record<string, string> = {}) {
  const prefs = memoryPreferences(preferences);
  const secure = memorySecureStore();
  const storage = new CustomerStorage(prefs.store, prefs.adapter, secure.adapter, sealing);
  const signIn = (who: typeof lucia, carried: string[] = []) =>
    storage.openFor(who.id, who.email, who.password, carried);
  /** Everything a person at the device could read: web storage and the session's storage. */
  const readable = () => [...prefs.items.values(), ...secure.items.values()].join('\n');
  return { prefs, secure, storage, signIn, readable };
}

describe.each([
  ['a browser', webSealing],
  ['a phone', phoneSealing],
])('CustomerStorage on %s', (_, sealing) => {
  test("a guest's carts stay the guest's; a customer's come back to them only", async () => {
    const { storage, signIn } = device(sealing, { 'zintora.carts': JSON.stringify(cartOf('Del invitado')) });
    await signIn(lucia);
    expect(await storage.readCarts()).toEqual({});
    await storage.writeCarts(cartOf('De Lucía'));
    await storage.close();
    // The guest's cart was never carried, so it is still in the plain preferences and shows again
    // once the owner is the guest.
    expect(await storage.readCarts()).toEqual(cartOf('Del invitado'));

    await signIn(pedro);
    expect(await storage.readCarts()).toEqual({});
    await storage.close();

    await signIn(lucia);
    expect(await storage.readCarts()).toEqual(cartOf('De Lucía'));
  });

  test('the cart of the checkout that asked for the sign-in goes with the customer; the others stay', async () => {
    // Two stores in the guest's carts, of which only 'abarrotes' is carried: it leaves the plain
    // preferences for the box, and 'panaderia' stays behind.
    const guest = { ...cartOf('Para pedir'), panaderia: { branch_id: 2, lines: [{ variant_id: 3 }] } };
    const { storage, signIn } = device(sealing, { 'zintora.carts': JSON.stringify(guest) });
    await signIn(lucia, ['abarrotes']);
    expect(await storage.readCarts()).toEqual(cartOf('Para pedir'));
    await storage.close();
    expect(await storage.readCarts()).toEqual({ panaderia: guest.panaderia });
  });

  test("pending orders are the customer's only, and none can be kept signed out", async () => {
    const { storage, signIn } = device(sealing);
    await signIn(lucia);
    await storage.writePendingOrders({ 'abarrotes#7': pendingOf(7) });
    await storage.close();
    expect(await storage.readPendingOrders()).toEqual({});
    // Signed out, a read gives an empty map but a write rejects, so the caller learns that the
    // order was not kept.
    await expect(storage.writePendingOrders({ x: pendingOf(7) })).rejects.toThrow();
    await signIn(pedro);
    expect(await storage.readPendingOrders()).toEqual({});
    await storage.close();
    await signIn(lucia);
    expect(await storage.readPendingOrders()).toEqual({ 'abarrotes#7': pendingOf(7) });
  });

  test('orders kept in the clear by an earlier version move in with their customer', async () => {
    // Order `a` belongs to customer 7 and `b` to customer 8. Signing in as 7 moves `a` into the
    // box and writes back the plain entry with `b` alone.
    const plain = { a: pendingOf(7), b: pendingOf(8) };
    const { storage, signIn, prefs } = device(sealing, { 'zintora.pending_orders': JSON.stringify(plain) });
    await signIn(lucia);
    expect(await storage.readPendingOrders()).toEqual({ a: pendingOf(7) });
    expect(JSON.parse(prefs.items.get('zintora.pending_orders') ?? '{}')).toEqual({ b: pendingOf(8) });
  });

  test('a restored session reopens its own documents; its end forgets the secret', async () => {
    const { storage, signIn, secure } = device(sealing);
    await signIn(lucia);
    await storage.writeCarts(cartOf('De Lucía'));
    // A restart: the same device storage, nothing in memory.
    await storage.restore();
    expect(await storage.readCarts()).toEqual(cartOf('De Lucía'));
    await storage.close();
    // The secret of the open box is the one entry this test puts in secure storage, so an empty
    // store shows that close() deleted it.
    expect([...secure.items.keys()]).toEqual([]);
  });
});

describe('CustomerStorage in a browser', () => {
  test('after sign-out nothing of the customer is readable, and another password opens nothing', async () => {
    const { storage, signIn, readable, prefs } = device(webSealing);
    await signIn(lucia);
    await storage.writeCarts(cartOf('Queso Oaxaca'));
    await storage.writePendingOrders({ x: pendingOf(7) });
    await storage.close();
    // Covers the values: product, contact name, phone, e-mail and the field name of the customer's
    // id. The names they are filed under are checked separately below.
    expect(readable()).not.toMatch(/Queso|Lucía|5512345678|lucia@|customer_id/);
    // Entry names do not tell whose they are.
    expect([...prefs.items.keys()].join(' ')).not.toMatch(/lucia|\b7\b/);
    // Another password derives another secret and so another entry: the read finds the new, empty
    // box, not an error.
    await signIn({ ...lucia, password: 'adivinando' });
    expect(await storage.readCarts()).toEqual({});
  });

  test('a session opened before anything was sealed goes on in the clear, as before', async () => {
    const { storage } = device(webSealing, {
      'zintora.carts': JSON.stringify(cartOf('De antes')),
      'zintora.pending_orders': JSON.stringify({ a: pendingOf(7) }),
    });
    // Secure storage holds no secret here, so restore() takes the session as unsealed and reads
    // and writes go on in the plain preferences.
    await storage.restore();
    expect(await storage.readCarts()).toEqual(cartOf('De antes'));
    expect(await storage.readPendingOrders()).toEqual({ a: pendingOf(7) });
  });
});

describe('CustomerStorage when the customer changes e-mail or password', () => {
  const NEW_PASSWORD = 'nueva-clave-456';

  /** Lucía signed in with a cart and an order being placed. */
  async function luciaWithDocuments(preferences: Record<string, string> = {}) {
    const device_ = device(webSealing, preferences);
    await device_.signIn(lucia);
    await device_.storage.writeCarts(cartOf('De Lucía'));
    await device_.storage.writePendingOrders({ 'abarrotes#7': pendingOf(7) });
    return device_;
  }

  /** What opens, after sign-out, with each password. */
  async function opensWith(d: Awaited<ReturnType<typeof luciaWithDocuments>>, passwords: string[]) {
    // Each password gets a full sign-out and sign-in, so what is found comes from the device's
    // storage and not from the box still open. A password without documents leaves an empty carts
    // entry of its own behind.
    const found: [string, unknown, unknown][] = [];
    for (const password of passwords) {
      await d.storage.close();
      await d.signIn({ ...lucia, password });
      found.push([password, await d.storage.readCarts(), await d.storage.readPendingOrders()]);
    }
    return found;
  }

  test('a changed e-mail changes nothing: the same password opens the same documents', async () => {
    const d = await luciaWithDocuments();
    await d.storage.close();
    // The e-mail serves only to look for earlier boxes; the secret is derived from the id and the
    // password, so the entry names stay the same.
    await d.signIn({ ...lucia, email: 'lucia.fernandez@example.mx' });
    expect(await d.storage.readCarts()).toEqual(cartOf('De Lucía'));
    expect(await d.storage.readPendingOrders()).toEqual({ 'abarrotes#7': pendingOf(7) });
  });

  // The two lists in each row are the passwords that must open the documents and those that must
  // find an empty box.
  test.each<[string, ChangeOutcome, string[], string[]]>([
    [
      'taken: they move under the new password, and the old one opens nothing',
      'taken',
      [NEW_PASSWORD],
      [lucia.password],
    ],
    [
      'refused: they stay under the old password, and the copy goes',
      'refused',
      [lucia.password],
      [NEW_PASSWORD],
    ],
    ['unknown (no answer): they open with either password', 'unknown', [lucia.password, NEW_PASSWORD], []],
  ])('a new password %s', async (_, outcome, opening, closed) => {
    const d = await luciaWithDocuments();
    // The copy under the new password is already written when this resolves; `finish` then settles
    // which of the two boxes stays.
    const finish = await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD);
    // Changed while the change travels: that is what must come back.
    await d.storage.writeCarts(cartOf('Cambiado mientras tanto'));
    await finish?.(outcome);
    // Two documents in two boxes make 4 entries, and a settled outcome removes one box, leaving 2.
    // Count before opensWith, whose sign-in with a closed password adds an entry.
    const entries = [...d.prefs.items.keys()].filter((key) => key.startsWith('zintora.customer.')).length;
    expect(entries).toBe(outcome === 'unknown' ? 4 : 2);
    // Before any sign-out the session goes on with the documents of the moment.
    expect(await d.storage.readCarts()).toEqual(cartOf('Cambiado mientras tanto'));
    // What the new password should find. 'taken' copies the box again after the cart was changed;
    // 'unknown' leaves the first copy as it was.
    const expected = outcome === 'unknown' ? cartOf('De Lucía') : cartOf('Cambiado mientras tanto');
    for (const [password, carts, orders] of await opensWith(d, opening)) {
      expect([password, orders]).toEqual([password, { 'abarrotes#7': pendingOf(7) }]);
      // Unknown: the copy holds what there was when the change was sent, the old box the latest.
      expect(carts).toEqual(password === NEW_PASSWORD ? expected : cartOf('Cambiado mientras tanto'));
    }
    for (const [, carts, orders] of await opensWith(d, closed)) expect([carts, orders]).toEqual([{}, {}]);
  });

  test('a tab closed while the change travels leaves a copy that the new password opens', async () => {
    const d = await luciaWithDocuments();
    await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD);
    // `finish` is never called, as when the tab is gone, so only the copy made beforehand can
    // answer here.
    const [[, carts, orders] = []] = await opensWith(d, [NEW_PASSWORD]);
    expect([carts, orders]).toEqual([cartOf('De Lucía'), { 'abarrotes#7': pendingOf(7) }]);
  });

  test('a write asked before the move ends and run after it lands in the new box', async () => {
    const d = await luciaWithDocuments();
    const finish = await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD);
    const moving = finish?.('taken');
    // Asked while the old box is still the owner's, but queued behind the move. When it runs, the
    // old box is looked up in the record of moves and the write goes to the new one; otherwise it
    // would land under an entry no later sign-in with the new password reads.
    const late = d.storage.writePendingOrders({ 'abarrotes#7': pendingOf(7), 'panaderia#7': pendingOf(7) });
    await Promise.all([moving, late]);
    const [[, , orders] = []] = await opensWith(d, [NEW_PASSWORD]);
    expect(Object.keys(orders as object)).toEqual(['abarrotes#7', 'panaderia#7']);
  });

  test('a cart changed while the documents move is not lost', async () => {
    const d = await luciaWithDocuments();
    const finish = await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD);
    // The move's first write is held until the cart has changed.
    const write = d.prefs.adapter.setItem;
    // Writes made so far, so that the loop below can tell when the move has reached its own first
    // write.
    const calls = write.mock.calls.length;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds one write only, the carts' copy into the new box, and then stores it as usual; later
    // writes go straight through.
    write.mockImplementationOnce(async (key, value) => {
      await held;
      d.prefs.items.set(key, value);
    });
    const moving = finish?.('taken');
    // Waits by setImmediate, not by resolved promises, so the event loop turns and unsealing that
    // needs it can finish.
    while (write.mock.calls.length === calls) await new Promise((resolve) => setImmediate(resolve));
    // The move has already read the old cart by now. This write must wait its turn in the queue:
    // run at once, it would go to the old box and be deleted with it.
    const changed = d.storage.writeCarts(cartOf('Durante el cambio'));
    release();
    await Promise.all([moving, changed]);
    const [[, carts] = []] = await opensWith(d, [NEW_PASSWORD]);
    expect(carts).toEqual(cartOf('Durante el cambio'));
  });

  test('a session that ended while the change travelled keeps no secret; the next sign-in finds the documents', async () => {
    const d = await luciaWithDocuments();
    const finish = await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD);
    await d.storage.close();
    // The documents still move, but the owner is now the guest, so the new secret is not stored
    // and nobody is signed in again.
    await finish?.('taken');
    expect([...d.secure.items.keys()]).toEqual([]);
    expect(await d.storage.readCarts()).toEqual({});
    await d.signIn({ ...lucia, password: NEW_PASSWORD });
    expect(await d.storage.readCarts()).toEqual(cartOf('De Lucía'));
  });

  test('the box of the version that salted with the e-mail moves in at the first sign-in', async () => {
    // Builds a box from an earlier secret and files both documents under its entry, as they would
    // lie on the device before the first sign-in.
    const [secret = ''] = await webSealing.earlier(lucia.id, lucia.email, lucia.password);
    const earlier = await webSealing.open(secret);
    const d = device(webSealing, {
      [`zintora.customer.${earlier.entry}.carts`]: await earlier.seal(JSON.stringify(cartOf('De antes'))),
      [`zintora.customer.${earlier.entry}.pending_orders`]: await earlier.seal(
        JSON.stringify({ 'abarrotes#7': pendingOf(7) }),
      ),
    });
    await d.signIn(lucia);
    expect(await d.storage.readCarts()).toEqual(cartOf('De antes'));
    expect(await d.storage.readPendingOrders()).toEqual({ 'abarrotes#7': pendingOf(7) });
    // The documents were resealed into the new box and the earlier entries deleted, so no second
    // copy stays behind.
    expect([...d.prefs.items.keys()].some((key) => key.includes(earlier.entry))).toBe(false);
  });

  test('on a phone nothing is drawn from the password, so nothing moves', async () => {
    const d = device(phoneSealing);
    await d.signIn(lucia);
    await d.storage.writeCarts(cartOf('De Lucía'));
    // Both passwords lead to the same entry here, so there is no second box to prepare and the
    // caller gets null instead of a step to run.
    expect(await d.storage.preparePasswordChange(lucia.id, NEW_PASSWORD)).toBeNull();
    await d.storage.close();
    await d.signIn({ ...lucia, email: 'otro@example.mx', password: NEW_PASSWORD });
    expect(await d.storage.readCarts()).toEqual(cartOf('De Lucía'));
  });
});
