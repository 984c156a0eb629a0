import { CustomerStorage, type Sealing } from '@/core/storage/CustomerStorage';
import { sealing as phoneSealing } from '@/core/storage/sealing';
import { sealing as webSealing } from '@/core/storage/sealing.web';
import { memoryPreferences, memorySecureStore } from '@/test/builders';

const lucia = { id: 7, email: 'lucia@example.mx', password: 'secreto123' };
const pedro = { id: 8, email: 'pedro@example.mx', password: 'otra-clave' };
const cartOf = (name: string) => ({
  abarrotes: { branch_id: 1, lines: [{ variant_id: 9, product_name: name }] },
});
const pendingOf = (customerId: number) => ({
  customer_id: customerId,
  store_slug: 'abarrotes',
  contact_name: 'Lucía Fernández',
  contact_phone: '5512345678',
});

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
    expect(await storage.readCarts()).toEqual(cartOf('Del invitado'));

    await signIn(pedro);
    expect(await storage.readCarts()).toEqual({});
    await storage.close();

    await signIn(lucia);
    expect(await storage.readCarts()).toEqual(cartOf('De Lucía'));
  });

  test('the cart of the checkout that asked for the sign-in goes with the customer; the others stay', async () => {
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
    await expect(storage.writePendingOrders({ x: pendingOf(7) })).rejects.toThrow();
    await signIn(pedro);
    expect(await storage.readPendingOrders()).toEqual({});
    await storage.close();
    await signIn(lucia);
    expect(await storage.readPendingOrders()).toEqual({ 'abarrotes#7': pendingOf(7) });
  });

  test('orders kept in the clear by an earlier version move in with their customer', async () => {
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
    expect(readable()).not.toMatch(/Queso|Lucía|5512345678|lucia@|customer_id/);
    // Entry names do not tell whose they are.
    expect([...prefs.items.keys()].join(' ')).not.toMatch(/lucia|\b7\b/);
    await signIn({ ...lucia, password: 'adivinando' });
    expect(await storage.readCarts()).toEqual({});
  });

  test('a session opened before anything was sealed goes on in the clear, as before', async () => {
    const { storage } = device(webSealing, {
      'zintora.carts': JSON.stringify(cartOf('De antes')),
      'zintora.pending_orders': JSON.stringify({ a: pendingOf(7) }),
    });
    await storage.restore();
    expect(await storage.readCarts()).toEqual(cartOf('De antes'));
    expect(await storage.readPendingOrders()).toEqual({ a: pendingOf(7) });
  });
});
