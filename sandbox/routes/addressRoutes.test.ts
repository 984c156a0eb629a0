/*
 * Exercises the address routes of a store through one shared Harness: listing, creating, changing
 * and deleting, and who may do so. Tests that write register customers of their own, because a
 * book belongs to one customer and one store, while the demo customer's book is just read. Request
 * bodies mostly start from form(), in which a test overrides what it is about.
 */
import { data, error, Harness } from '../test/harness';

let h: Harness;
beforeAll(async () => {
  h = await Harness.start();
});
afterAll(() => h.close());

type Address = {
  id: number;
  label: string;
  one_line: string;
  is_default: boolean;
  internal_number: string;
  instructions: string;
};

/**
 * Valid in each member, so a refusal can only stem from the override.
 */
const form = (over: Record<string, unknown> = {}) => ({
  label: 'Casa',
  recipient_name: 'Lucía Pérez',
  phone: '5522223333',
  street: 'Av. Álvaro Obregón',
  external_number: '120',
  internal_number: '3B',
  neighborhood: 'Roma Norte',
  city: 'Ciudad de México',
  state: 'CDMX',
  postal_code: '06700',
  instructions: 'Tocar fuerte',
  is_default: false,
  ...over,
});

/**
 * Not the store of the demo book, which lets the tests below tell two stores apart.
 */
const book = '/tiendas/verduras-dona-rosa/direcciones';

describe('address book', () => {
  test('the demo book lists the default first, with the one-line form', async () => {
    const token = await h.login();
    const list = data<Address[]>(await h.call('GET', '/tiendas/la-canasta/direcciones', { token }));
    // toEqual compares the order too, so the default must come first.
    expect(list.map((a) => [a.label, a.is_default])).toEqual([
      ['Casa', true],
      ['Oficina', false],
    ]);
    expect(list[1]!.one_line).toBe(
      'Paseo de la Reforma 222 Int. Piso 8, Juárez, C.P. 06600, Ciudad de México, CDMX',
    );
  });

  test('create, change, default mark and delete, per customer and store', async () => {
    const token = await h.register('direcciones@example.mx');
    const first = await h.call('POST', book, { token, body: form() });
    expect(first.status).toBe(201);
    expect(data<Address>(first)).toMatchObject({
      label: 'Casa',
      is_default: true, // the first address of a store is its default
      one_line: 'Av. Álvaro Obregón 120 Int. 3B, Roma Norte, C.P. 06700, Ciudad de México, CDMX',
    });
    // This address asks for the default mark, so the first one must lose it: the list below shows
    // a single default, and it leads.
    const second = data<Address>(
      await h.call('POST', book, { token, body: form({ label: 'Oficina', is_default: true }) }),
    );
    let list = data<Address[]>(await h.call('GET', book, { token }));
    expect(list.map((a) => [a.label, a.is_default])).toEqual([
      ['Oficina', true],
      ['Casa', false],
    ]);

    // The form sends every address anew; leaving out an optional member clears it.
    const { internal_number: _i, instructions: _n, ...withoutOptional } = form({ label: 'Casa de mamá' });
    // Sends the whole form but for two members. Both must come back as empty strings, although the
    // first request had stored 3B and delivery instructions.
    const changed = await h.call('PATCH', `${book}/${data<Address>(first).id}`, {
      token,
      body: withoutOptional,
    });
    expect(data<Address>(changed)).toMatchObject({
      label: 'Casa de mamá',
      internal_number: '',
      instructions: '',
    });
    // A partial change touches only what it names.
    const renamed = await h.call('PATCH', `${book}/${second.id}`, { token, body: { label: 'Trabajo' } });
    // The body named just the label, so internal_number and the default mark must survive, unlike
    // the members left out of the form above.
    expect(data<Address>(renamed)).toMatchObject({
      label: 'Trabajo',
      internal_number: '3B',
      is_default: true,
    });

    expect((await h.call('DELETE', `${book}/${second.id}`, { token })).status).toBe(200);
    list = data<Address[]>(await h.call('GET', book, { token }));
    expect(list.map((a) => a.label)).toEqual(['Casa de mamá']);
    // Another store's book is separate.
    expect(data<Address[]>(await h.call('GET', '/tiendas/la-canasta/direcciones', { token }))).toEqual([]);
  });

  // Each case breaks one member: four digits where the form has a postal code of five, text in
  // place of a boolean, or a required member left undefined.
  test.each([
    ['label', { label: '' }],
    ['postal_code', { postal_code: '6700' }],
    ['phone', { phone: 'llámame' }],
    ['street', { street: undefined }],
    ['is_default', { is_default: 'sí' }],
  ])('an invalid %s → 422', async (field, over) => {
    // The field name gives each case an account of its own.
    const token = await h.register(`dir-${field}@example.mx`);
    const answer = await h.call('POST', book, { token, body: form(over) });
    expect(answer.status).toBe(422);
    // Exactly one key, so the rest of the form must have passed.
    expect(Object.keys(error(answer).errors ?? {})).toEqual([field]);
  });

  test("another customer's address cannot be seen, changed or deleted", async () => {
    const owner = await h.register('duena@example.mx');
    const stranger = await h.register('extrano@example.mx');
    const address = data<Address>(await h.call('POST', book, { token: owner, body: form() }));
    expect(data<Address[]>(await h.call('GET', book, { token: stranger }))).toEqual([]);
    // PATCH sends a valid form, so its refusal cannot be a validation error. Both methods must
    // answer 404 and not 403, which would admit that the id exists.
    for (const method of ['PATCH', 'DELETE']) {
      const answer = await h.call(method, `${book}/${address.id}`, {
        token: stranger,
        body: method === 'PATCH' ? form() : undefined,
      });
      expect(answer.status).toBe(404);
      expect(error(answer).code).toBe('address_not_found');
    }
    // The address is still in its owner's book, so the refused DELETE removed nothing.
    expect(data<Address[]>(await h.call('GET', book, { token: owner }))).toHaveLength(1);
  });

  test('saving an address makes the customer one of the store’s customers', async () => {
    const token = await h.register('nueva-tienda@example.mx');
    await h.call('POST', '/tiendas/mega-bodega/direcciones', { token, body: form({ postal_code: '09290' }) });
    const mine = data<{ slug: string; relation: string[]; orders_count: number }[]>(
      await h.call('GET', '/mis-tiendas', { token }),
    );
    // The account is new and has placed no order, so the saved address alone must account for this
    // one entry.
    expect(mine).toEqual([
      expect.objectContaining({ slug: 'mega-bodega', relation: ['customer'], orders_count: 0 }),
    ]);
  });

  test('needs a session and an existing store', async () => {
    // A real store without a token gives 401; below, a valid token with an unknown store gives
    // 404. Each refusal thus has a single cause.
    expect((await h.call('GET', book)).status).toBe(401);
    const token = await h.login();
    expect((await h.call('GET', '/tiendas/no-existe/direcciones', { token })).status).toBe(404);
  });
});
