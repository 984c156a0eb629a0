/*
 * Drives the checkout screen inside the whole app against a fake service, from the first quote to
 * the confirmation page. `openCheckout` stores a cart, installs the answers built by `serve`,
 * signs in and waits for the first quote. Each test then acts on the screen and checks both what
 * is shown and which requests left, filtered by `sent`. Answers are functions called per request,
 * so a test changes the service's behaviour midway by changing a variable they read. `flush` after
 * an action lets its requests and renders settle before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { fakeAccountJson, fakeBranchJson, fakeStoreDetailAnswer } from '@/test/builders';
import type { FakeAnswer, RecordedRequest } from '@/test/fakeFetch';
import { fakeAddressJson, fakeOrderJson, fakeOrderPageJson, fakeQuoteAnswerJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';
import { Address } from '@/features/profile/domain/Address';

const SLUG = 'abarrotes-lupita';

/**
 * The stored cart has one line at branch 12, while the default quote has two lines. Totals on the
 * screen therefore have to come from the quote: 0.750 kg at 189.00 is 141.75, and the quoted
 * tortillas at 45.70 bring it to 187.45.
 */
const cart = {
  [SLUG]: {
    branch_id: 12,
    lines: [
      {
        variant_id: 240,
        product_id: 118,
        product_name: 'Queso Oaxaca',
        variant_name: 'Por kilo',
        sku: 'QOX-KG',
        unit: 'kg',
        sale_type: 'weight',
        unit_price: '189.00',
        quantity: '0.750',
        min_purchase_quantity: '0.250',
        purchase_increment: '0.250',
      },
    ],
  },
};

/**
 * What a test changes in the fake service. Anything left out gets a working default: an orderable
 * quote, a created order, no saved addresses and the usual branches.
 */
type Service = {
  /** Answers each quote by its request body. */
  quote?: (body: JsonMap) => FakeAnswer;
  /**
   * May return a promise, so that a test can hold the answer back or make the request itself fail.
   */
  order?: () => FakeAnswer | Promise<FakeAnswer>;
  addresses?: JsonMap[];
  /** The branch the store screen shows (the store has branches 3 and 7; the cart's is 12). */
  viewing?: number;
  /** The store's branches instead of 3 and 7. */
  branches?: JsonMap[];
};

/**
 * Builds a quote answer from the default one: `data` overrides fields of the quote, `rest`
 * overrides its siblings such as `fulfillments` or `pickup_slots`. The merge is shallow, so a list
 * given here replaces the whole default list.
 */
const quoteWith = (data: JsonMap, rest: JsonMap = {}): FakeAnswer => {
  const base = fakeQuoteAnswerJson();
  return { json: { ...base, data: { ...(base['data'] as JsonMap), ...data }, ...rest } };
};

/**
 * Routes a request by its path alone, whatever the method. The `Service` functions are looked up
 * and called on every request, which is what lets an answer change during a test.
 */
function serve(service: Service) {
  return (request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> => {
    const path = new URL(request.url).pathname.replace('/api/v1', '');
    if (path.endsWith('/cotizar')) return service.quote?.(request.json() as JsonMap) ?? quoteWith({});
    // Order creation is matched by the store's full path; the customer's history, further down, is
    // the bare `/pedidos`. Both compare exactly, so neither takes the other's requests.
    if (path === `/tiendas/${SLUG}/pedidos`)
      return service.order?.() ?? { status: 201, json: { data: fakeOrderJson() } };
    if (path.endsWith('/direcciones')) return { json: { data: service.addresses ?? [] } };
    if (path === '/pedidos') return { json: fakeOrderPageJson([fakeOrderJson()]) };
    if (path === '/sesion') return { json: { token: 'tok-1', data: fakeAccountJson() } };
    if (path === `/tiendas/${SLUG}`)
      return {
        json: fakeStoreDetailAnswer(service.branches !== undefined ? { branches: service.branches } : {}),
      };
    // Any other path gets an empty list, so requests that a test does not care about still
    // succeed.
    return { json: { data: [] } };
  };
}

/**
 * Opens the app on the checkout with the cart page beneath it in the stack, and returns once the
 * first quote has had time to settle. With `signedIn` false the session step is skipped.
 */
async function openCheckout(service: Service = {}, signedIn = true) {
  const app = await renderWithApp({
    routes: [
      { name: 'Cart', params: { slug: SLUG } },
      { name: 'Checkout', params: { slug: SLUG, branchId: 12 } },
    ],
    preferences: { 'zintora.carts': JSON.stringify(cart) },
    // The order matters: the handler comes first because signing in already makes a request, and
    // the stored cart is loaded before it is marked to go along with the sign-in.
    setUp: async (fake, controllers) => {
      fake.handle(serve(service));
      await controllers.cart.load();
      if (signedIn) {
        // Must precede `signIn`: it marks this store's cart to be carried to the customer who
        // signs in next.
        controllers.cart.carryOnSignIn(SLUG);
        await controllers.session.signIn('lucia@example.mx', 'secreto123');
      }
      // Opens the store on another branch than the cart's, so that a test can tell which of the
      // two the checkout uses.
      if (service.viewing !== undefined) await controllers.catalog.open(SLUG, { branchId: service.viewing });
    },
  });
  await screen.findByTestId('checkout-screen');
  await flush();
  return app;
}

/** Chooses delivery, types the postal code and has it quoted. */
async function deliverToPostalCode(code: string) {
  fireEvent.press(screen.getByText('Entrega a domicilio'));
  await flush();
  fireEvent.changeText(screen.getByTestId('checkout-postal-code'), code);
  fireEvent.press(screen.getByText('Calcular el envío'));
  await flush();
}

/**
 * The POST requests whose URL has this ending, in the order they were sent. The filter returns a
 * new array each time, so callers may `pop()` the latest one without changing the record. Reading
 * the history is a GET and is not counted.
 */
const sent = (requests: readonly RecordedRequest[], ending: string) =>
  requests.filter((request) => request.method === 'POST' && request.url.endsWith(ending));

describe('CheckoutScreen', () => {
  // Signed out, no quote may be requested at all. Once the session exists the quote follows
  // without leaving the page, with the contact filled in from the account.
  test('signed out it only asks to sign in; after signing in the quote follows on the same page', async () => {
    const app = await openCheckout({}, false);
    expect(screen.getByText('Inicia sesión para pedir')).toBeTruthy();
    expect(screen.queryByTestId('checkout-confirm-bar')).toBeNull();
    expect(sent(app.fake.requests, '/cotizar')).toHaveLength(0);
    // "Iniciar sesión" here takes this store's cart along to whoever signs in.
    fireEvent.press(screen.getByTestId('checkout-sign-in'));
    // Pressing the button leads to signing in; the test returns to the checkout and signs in
    // through the controller, so the checkout has to react to the session changing and not to
    // being opened again.
    await act(async () => {
      app.navigation.goBack();
      await app.controllers.session.signIn('lucia@example.mx', 'secreto123');
    });
    expect(app.controllers.cart.cartFor(SLUG).lines).toHaveLength(1);
    await flush();
    expect(await screen.findByTestId('checkout-summary')).toBeTruthy();
    const [quote] = sent(app.fake.requests, '/cotizar');
    expect(quote?.json()).toMatchObject({
      branch_id: 12,
      fulfillment_type: 'pickup',
      contact_name: 'Lucía Fernández',
    });
    expect(app.currentRoute()?.name).toBe('Checkout');
    expect(screen.getByTestId('checkout-contact-phone').props.value).toBe('5512345678');
  });

  test('the contact marks its name and phone as required, not the e-mail or the notes', async () => {
    await openCheckout();
    await screen.findByTestId('checkout-contact');
    const required = (id: string) => screen.getByTestId(id).props['aria-required'];
    expect(['name', 'phone', 'email', 'notes'].map((field) => required(`checkout-contact-${field}`))).toEqual(
      [true, true, false, false],
    );
  });

  // The default quote carries a delivery fee of "0.00", yet picking up must show no "Envío" row.
  // The total appears twice, in the summary and in the bar, and both must agree with the quote.
  test('a pickup quote: options, slots, payment methods and a summary that matches the quote', async () => {
    const app = await openCheckout();
    expect(screen.getByText('Recoger en tienda')).toBeTruthy();
    expect(screen.getByText('Entrega a domicilio')).toBeTruthy();
    expect(
      screen.getByText('Subirás el comprobante y la tienda lo verificará antes de marcarlo como pagado.'),
    ).toBeTruthy();
    const summary = screen.getByTestId('checkout-summary');
    expect(within(summary).getByText('Queso Oaxaca · 0.75 kg')).toBeTruthy();
    expect(within(summary).queryByText('Envío')).toBeNull();
    expect(screen.getByTestId('checkout-total-value')).toHaveTextContent('$187.45');
    expect(screen.getByTestId('checkout-bar-total')).toHaveTextContent('$187.45');
    // Choosing the second slot quotes again with its `utc` value, not its label: "Hoy 12:30 –
    // 13:00" goes out as 18:30Z. The slot's test id counts from zero.
    fireEvent.press(screen.getByText('Hoy 12:30 – 13:00'));
    await flush();
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).toMatchObject({
      scheduled_for: '2026-03-02T18:30:00Z',
    });
    expect(screen.getByTestId('checkout-slot-1')).toBeChecked();
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
  });

  // The answer repeats the requested fulfilment and offers delivery only. The screen has to move
  // to delivery and quote for it without a tap, hence the further `flush` and the check on the
  // latest quote only.
  test('a store that only delivers opens on delivery, quoted for it', async () => {
    const app = await openCheckout({
      quote: (body) =>
        quoteWith(
          { fulfillment_type: body['fulfillment_type'] },
          { fulfillments: ['delivery'], pickup_slots: [] },
        ),
    });
    await flush();
    expect(screen.queryByText('Recoger en tienda')).toBeNull();
    expect(screen.getByTestId('checkout-fulfillment-delivery')).toBeChecked();
    expect(screen.getByTestId('checkout-delivery')).toBeTruthy();
    expect(screen.queryByTestId('checkout-pickup')).toBeNull();
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).toMatchObject({ fulfillment_type: 'delivery' });
  });

  // The shortfall is the minimum less the subtotal: 150.00 − 104.50 = 45.50. A subtotal equal to
  // the minimum meets it, so nothing is shown.
  test.each<[string, string, string | null]>([
    [
      'below the minimum: what is missing and the minimum',
      '104.50',
      'Te faltan $45.50 para el mínimo de $150.00',
    ],
    ['at the minimum: nothing', '150.00', null],
  ])('the summary, %s', async (_case, subtotal, shown) => {
    await openCheckout({
      quote: () =>
        quoteWith({
          subtotal,
          total: subtotal,
          minimum_order_amount: '150.00',
          meets_minimum_order: shown === null,
          is_orderable: shown === null,
        }),
    });
    // A missing element and one without text both become null here, so a single comparison covers
    // both rows of the table.
    expect(screen.queryByTestId('checkout-minimum')?.props.children ?? null).toBe(shown);
  });

  // For delivery a free shipment is still stated, and the raw "0" is shown as "$0.00". The saved
  // address and the typed postal code exclude each other: typing one unchecks the address at once,
  // but the service is asked only on the button.
  test('delivery: saved addresses, a typed postal code re-quotes only on "Calcular el envío", a fee of 0 shows', async () => {
    const app = await openCheckout({
      addresses: [fakeAddressJson()],
      quote: (body) => quoteWith({ delivery_fee: body['fulfillment_type'] === 'delivery' ? '0' : '0.00' }),
    });
    fireEvent.press(screen.getByText('Entrega a domicilio'));
    await flush();
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(screen.getByText('Calle Hidalgo 245 int. 3B, Obispado, Monterrey, N.L., 64060')).toBeTruthy();
    expect(within(screen.getByTestId('checkout-summary')).getByText('$0.00')).toBeTruthy();
    fireEvent.press(screen.getByText('Casa'));
    await flush();
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).toMatchObject({ address_id: 31 });
    // The count is taken after the address was quoted, so an equal count after typing proves that
    // the keystrokes sent nothing.
    const quotes = sent(app.fake.requests, '/cotizar').length;
    fireEvent.changeText(screen.getByTestId('checkout-postal-code'), '64000');
    await flush();
    expect(sent(app.fake.requests, '/cotizar')).toHaveLength(quotes);
    expect(screen.getByTestId('checkout-address-31')).not.toBeChecked();
    fireEvent.press(screen.getByText('Calcular el envío'));
    await flush();
    const last = sent(app.fake.requests, '/cotizar').pop()?.json() as JsonMap;
    expect(last['postal_code']).toBe('64000');
    // The address must be gone from the body; otherwise the request would name both the old
    // address and the new postal code.
    expect(last['address_id']).toBeUndefined();
  });

  // The service's message is shown as it came, behind a bullet. The minimum is reported through
  // its flag alone, with no amounts given by the test, and the general sentence is expected.
  test('issues show the red card and keep the confirm button disabled', async () => {
    await openCheckout({
      quote: () =>
        quoteWith({
          is_orderable: false,
          issues: [{ code: 'out_of_zone', message: 'No entregamos en ese código postal.', line: null }],
          meets_minimum_order: false,
        }),
    });
    const issues = screen.getByTestId('checkout-issues');
    expect(within(issues).getByText('No podemos confirmar el pedido todavía')).toBeTruthy();
    expect(within(issues).getByText('· No entregamos en ese código postal.')).toBeTruthy();
    expect(screen.getByText('El pedido no alcanza el mínimo de compra.')).toBeTruthy();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
  });

  // The default quote is orderable, so the unreadable amounts alone must block the order here. A
  // dash stands in for the total, since a number would be one the service never gave.
  test.each([['abc'], [true], ['1,234.50'], [null]])(
    'a total of %p is shown as unknown and never confirmed',
    async (total) => {
      const { fake } = await openCheckout({ quote: () => quoteWith({ total, subtotal: total }) });
      expect(within(screen.getByTestId('checkout-total')).getByText('—')).toBeTruthy();
      expect(within(screen.getByTestId('checkout-bar-total')).getByText('—')).toBeTruthy();
      expect(screen.getByText('No pudimos leer el total: así no se puede confirmar.')).toBeTruthy();
      // These are the texts that formatting the raw values would produce: "abc" behind a dollar
      // sign, `true` grouped by thousands as "t,rue", "1,234.50" grouped a second time as
      // "1,,234", and null taken for 0.00.
      expect(screen.queryByText(/\$(abc|t,rue|1,,234|0\.00)/)).toBeNull();
      expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
      // Pressing the disabled button as well proves that no order request can leave this way.
      fireEvent.press(screen.getByTestId('checkout-confirm'));
      await flush();
      expect(sent(fake.requests, `/tiendas/${SLUG}/pedidos`)).toHaveLength(0);
    },
  );

  // `fail` is read on each quote, so clearing it before the tap lets only the retry succeed.
  // Exactly two quotes means that nothing was retried without the customer.
  test('a failed first quote shows the error view; retry quotes again', async () => {
    let fail = true;
    const app = await openCheckout({
      quote: () =>
        fail
          ? { status: 503, json: { error: { code: 'server_error', message: 'El servidor no responde.' } } }
          : quoteWith({}),
    });
    expect(within(screen.getByTestId('checkout-error')).getByText('El servidor no responde.')).toBeTruthy();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
    fail = false;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByTestId('checkout-summary')).toBeTruthy();
    expect(sent(app.fake.requests, '/cotizar')).toHaveLength(2);
  });

  // A price change means that no order was made, so the confirmed order may go out again under the
  // same idempotency key.
  test('a price change shows the new total; confirming it places the order under the same key', async () => {
    let changed = false;
    let orders = 0;
    const app = await openCheckout({
      quote: () => quoteWith(changed ? { total: '195.00' } : {}),
      order: () => {
        orders += 1;
        // Only the first attempt is refused. `changed` is set here, at the refusal, so the opening
        // quote still has the old total and the quote that follows has 195.00.
        if (orders === 1) {
          changed = true;
          return {
            status: 409,
            json: { error: { code: 'price_changed', message: 'Cambiaron algunos precios.' } },
          };
        }
        return { status: 201, json: { data: fakeOrderJson({ total: '195.00' }) } };
      },
    });
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    expect(screen.getByTestId('checkout-price-changed')).toBeTruthy();
    expect(screen.getByTestId('checkout-new-total')).toHaveTextContent('Nuevo total: $195.00');
    expect(screen.getByText('Confirmar el nuevo total')).toBeTruthy();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    const creations = sent(app.fake.requests, `/tiendas/${SLUG}/pedidos`);
    expect(creations).toHaveLength(2);
    expect(creations[1]?.header('Idempotency-Key')).toBe(creations[0]?.header('Idempotency-Key'));
    expect(app.currentRoute()?.name).toBe('OrderConfirmation');
  });

  // Both taps come before any `flush`, so the second arrives while the first order is still under
  // way. It must be ignored by the checkout itself, not by a later answer.
  test('two quick taps create one order; then the cart is empty, the history reloaded and checkout replaced', async () => {
    const app = await openCheckout();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    await flush();
    expect(sent(app.fake.requests, `/tiendas/${SLUG}/pedidos`)).toHaveLength(1);
    // The history is the only GET with `/pedidos?` in its URL that this test expects, and its
    // presence shows that the list was read again after the order.
    expect(
      app.fake.requests.some((request) => request.method === 'GET' && request.url.includes('/pedidos?')),
    ).toBe(true);
    expect(app.controllers.cart.cartFor(SLUG).lines).toHaveLength(0);
    expect(await screen.findByText('Recibimos tu pedido')).toBeTruthy();
    // On from there to the store's catalog, past the cart the order emptied.
    fireEvent.press(screen.getByText('Seguir comprando'));
    await flush();
    expect(app.currentRoute()).toEqual({ name: 'Store', params: { slug: SLUG } });
  });

  // The order's answer is held back by a promise that the test resolves by hand, which makes the
  // time in between observable.
  test('the confirm button stays disabled while the order is being placed', async () => {
    let answer: (value: FakeAnswer) => void = () => undefined;
    await openCheckout({
      order: () =>
        new Promise<FakeAnswer>((resolve) => {
          // Keeps the resolver outside the promise; until the request is made, `answer` is a
          // function that does nothing.
          answer = resolve;
        }),
    });
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
    await act(async () => {
      answer({ status: 201, json: { data: fakeOrderJson() } });
    });
    expect(await screen.findByText('Recibimos tu pedido')).toBeTruthy();
  });
});

describe('CheckoutScreen while an outcome is not known', () => {
  // A gateway's page is not the service's JSON, so it cannot tell whether the order was made. Its
  // identity also serves as a marker in the price change test of this group.
  const lost = (): FakeAnswer => ({ status: 502, text: '<html>Bad gateway</html>' });

  // Three failures that leave it open whether the order exists. All must lead to the same state:
  // the order is shown as sent and cannot be edited, because a changed request under the same key
  // would no longer be the same order.
  test.each<[string, () => FakeAnswer]>([
    ['a cut connection', () => ({ status: 0 })],
    ['a proxy’s HTML page', lost],
    ['a server error', () => ({ status: 503, json: { error: { code: 'server_error', message: 'x' } } })],
  ])('after %s it says so, shows the order as sent and allows no change', async (_, failure) => {
    let answer = failure;
    const app = await openCheckout({
      // Status 0 is this table's sign for no answer at all: it becomes a rejected request with a
      // `TypeError`, which is how `fetch` reports a network failure.
      order: () => (answer().status === 0 ? Promise.reject(new TypeError('x')) : answer()),
    });
    fireEvent.changeText(screen.getByTestId('checkout-contact-notes'), 'Sin bolsa');
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    expect(screen.getByTestId('checkout-outcome-message')).toHaveTextContent(
      'No sabemos si tu pedido se registró. Lo estamos comprobando.',
    );
    // What was sent is shown with the variant's name, which the quote's summary line does not
    // have, and with the notes typed before confirming.
    expect(screen.getByTestId('checkout-sent-line-0')).toHaveTextContent('Queso Oaxaca · Por kilo · 0.75 kg');
    expect(screen.getByTestId('checkout-sent-notes')).toHaveTextContent('Notas: Sin bolsa');
    // Nothing to change: no choices, no contact fields, no confirm button.
    expect(screen.queryByTestId('checkout-contact-notes')).toBeNull();
    expect(screen.queryByTestId('checkout-slot-0')).toBeNull();
    expect(screen.queryByTestId('checkout-confirm')).toBeNull();

    // From here the service answers the check with the order it already has. The screen treats
    // this replay like a first success and goes on to the confirmation.
    answer = () => ({ status: 200, json: { data: fakeOrderJson(), replayed: true } });
    fireEvent.press(screen.getByTestId('checkout-check-again'));
    expect(await screen.findByText('Recibimos tu pedido')).toBeTruthy();
    const creations = sent(app.fake.requests, `/tiendas/${SLUG}/pedidos`);
    expect(creations).toHaveLength(2);
    expect(creations[1]?.header('Idempotency-Key')).toBe(creations[0]?.header('Idempotency-Key'));
    // The body is compared as recorded, without parsing it. Together with the equal key this shows
    // that the check repeats the first request and does not build a new one from the screen.
    expect(creations[1]?.body).toBe(creations[0]?.body);
    expect(app.controllers.cart.cartFor(SLUG).lines).toHaveLength(0);
  });

  // A price change answers the open question: no order was made. The checkout therefore becomes
  // editable again and asks for the new total to be confirmed.
  test('a check met by a price change opens the checkout on the new total', async () => {
    let answer = lost;
    await openCheckout({
      // The quote depends on which function `answer` holds: while it is still `lost` the usual
      // total applies, and once it has been replaced the total is 199.00.
      quote: () => quoteWith(answer === lost ? {} : { total: '199.00' }),
      order: () => answer(),
    });
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    answer = () => ({ status: 409, json: { error: { code: 'price_changed', message: 'Cambió.' } } });
    fireEvent.press(screen.getByTestId('checkout-check-again'));
    // One `flush` for the check's answer, another for the quote that it sets off.
    await flush();
    await flush();
    expect(screen.queryByTestId('checkout-outcome-unknown')).toBeNull();
    expect(screen.getByTestId('checkout-new-total')).toHaveTextContent('Nuevo total: $199.00');
    expect(screen.getByText('Confirmar el nuevo total')).toBeTruthy();
  });
});

describe('CheckoutScreen guidance and refusals', () => {
  const slotRequired = { code: 'pickup_time_required', message: 'Elige una hora de recogida.', line: null };

  // Although the quote is not orderable, a missing pickup time is not shown as an error at first,
  // and the confirm button can be pressed. That press sends no order; it moves the message from
  // the slots to the issues card and disables the button.
  test('an issue that only asks for a pickup time guides beside the slots until confirm is tried', async () => {
    const app = await openCheckout({
      // The issue lasts as long as the request names no time, so choosing a slot is what makes the
      // next quote orderable.
      quote: (body) =>
        body['scheduled_for'] === undefined
          ? quoteWith({ is_orderable: false, issues: [slotRequired] })
          : quoteWith({}),
    });
    expect(screen.queryByTestId('checkout-issues')).toBeNull();
    expect(
      within(screen.getByTestId('checkout-pickup')).getByText('Elige una hora de recogida.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    expect(
      within(screen.getByTestId('checkout-issues')).getByText('· Elige una hora de recogida.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('checkout-pickup-guidance')).toBeNull();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
    expect(sent(app.fake.requests, `/tiendas/${SLUG}/pedidos`)).toHaveLength(0);

    fireEvent.press(screen.getByText('Hoy 12:30 – 13:00'));
    await flush();
    expect(screen.queryByTestId('checkout-issues')).toBeNull();
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    // One creation in total: the earlier press on confirm was a refused attempt and left no
    // request waiting behind it.
    expect(sent(app.fake.requests, `/tiendas/${SLUG}/pedidos`)).toHaveLength(1);
  });

  // A postal code is enough to order, and a saved address is only advice. Following the advice
  // must not lose what was typed: 64000 reappears in the new address form.
  test('delivery to a postal code alone can be ordered; saving an address is offered as advice', async () => {
    const app = await openCheckout({
      quote: (body) => quoteWith({ fulfillment_type: body['fulfillment_type'] }),
    });
    await deliverToPostalCode('64000');
    expect(screen.queryByTestId('checkout-issues')).toBeNull();
    expect(
      screen.getByText(
        'Puedes pedir con tu código postal. Si guardas una dirección, la tienda sabrá exactamente a dónde llevarlo.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
    fireEvent.press(screen.getByText('Guardar una dirección'));
    await flush();
    expect(app.currentRoute()).toMatchObject({ name: 'Addresses', params: { slug: SLUG } });
    // The new address starts with the postal code typed here.
    fireEvent.press(await screen.findByTestId('addresses-empty-add'));
    await flush();
    expect(screen.getByTestId('address-field-postalCode').props.value).toBe('64000');
  });

  // The advice depends on a quote for exactly the code in the field. It stays hidden while the
  // code is only typed, appears after a quote without issues, and hides again as soon as the field
  // holds another code.
  test.each<[string, string, JsonMap[], boolean]>([
    ['a postal code the store delivers to', '64000', [], true],
    [
      'a postal code out of its zone',
      '99999',
      [{ code: 'postal_code_out_of_zone', message: 'Todavía no entregamos en el código postal 99999.' }],
      false,
    ],
  ])(
    'the coverage hint and the advice to save an address after quoting %s: %p',
    async (_, code, issues, shown) => {
      await openCheckout({
        quote: (body) =>
          quoteWith({
            fulfillment_type: body['fulfillment_type'],
            issues: body['postal_code'] === code ? issues : [],
            is_orderable: issues.length === 0,
          }),
      });
      fireEvent.press(screen.getByText('Entrega a domicilio'));
      await flush();
      // The hint and its advice to save an address come together.
      const hint = () => {
        // Checks that the hint's text and its button are both present or both absent, then returns
        // which it is.
        const shownNow = screen.queryByTestId('checkout-needs-address-text') !== null;
        expect(screen.queryByText('Guardar una dirección') !== null).toBe(shownNow);
        return shownNow;
      };
      fireEvent.changeText(screen.getByTestId('checkout-postal-code'), code);
      // Typed but not yet quoted: not known.
      expect(hint()).toBe(false);
      fireEvent.press(screen.getByText('Calcular el envío'));
      await flush();
      expect(hint()).toBe(shown);
      // Another code typed is not known until it is quoted in turn.
      fireEvent.changeText(screen.getByTestId('checkout-postal-code'), '64001');
      expect(hint()).toBe(false);
    },
  );

  // The fake service holds this same array, so the address pushed later is part of what it lists
  // from then on, without installing a new handler.
  test('an address saved as the new default is chosen at checkout over the postal code typed', async () => {
    const addresses: JsonMap[] = [];
    const app = await openCheckout({
      addresses,
      quote: (body) => quoteWith({ fulfillment_type: body['fulfillment_type'] }),
    });
    await deliverToPostalCode('64000');
    addresses.push(fakeAddressJson({ id: 40, label: 'Casa', is_default: true }));
    await act(async () => {
      await app.controllers.addresses.save(Address.fromJson(addresses[0]), null);
    });
    await flush();
    expect(screen.getByTestId('checkout-address-40')).toBeChecked();
    // The new default replaces the typed code: the field is emptied and the next quote names
    // address 40 only. Keeping both would leave two destinations in one request.
    expect(screen.getByTestId('checkout-postal-code').props.value).toBe('');
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).toMatchObject({ address_id: 40 });
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).not.toHaveProperty('postal_code');
  });

  // The default address is second in the list, so a screen that merely took the first would send
  // 30 instead of 31. No tap on an address is needed.
  test('delivery starts from the store’s default address, quoted at once', async () => {
    const app = await openCheckout({
      addresses: [
        fakeAddressJson({ id: 30, label: 'Oficina', is_default: false }),
        fakeAddressJson({ id: 31, label: 'Casa', is_default: true }),
      ],
    });
    fireEvent.press(screen.getByText('Entrega a domicilio'));
    await flush();
    expect(screen.getByTestId('checkout-address-31')).toBeChecked();
    expect(sent(app.fake.requests, '/cotizar').pop()?.json()).toMatchObject({
      fulfillment_type: 'delivery',
      address_id: 31,
    });
    expect(screen.getByTestId('checkout-confirm')).toBeEnabled();
  });

  // The stock runs out between the quote and the order. The refusal itself does not list the
  // cart's issues, so the screen must quote again to fill the issues card.
  test('refused at confirm as not orderable: quoted again, the issues card explains it, confirm follows', async () => {
    let refused = false;
    const soldOut = { code: 'insufficient_stock', message: 'Solo quedan 0.5 kg de Queso Oaxaca.', line: 0 };
    const app = await openCheckout({
      quote: () => (refused ? quoteWith({ is_orderable: false, issues: [soldOut] }) : quoteWith({})),
      order: () => {
        // Set by the refusal, so quotes before it are orderable and the next one reports the
        // shortage.
        refused = true;
        return { status: 422, json: { error: { code: 'order_not_orderable', message: soldOut.message } } };
      },
    });
    const quotesBefore = sent(app.fake.requests, '/cotizar').length;
    fireEvent.press(screen.getByTestId('checkout-confirm'));
    await flush();
    // Exactly one more quote: the refusal triggers a single new one, and the unorderable answer to
    // it must not start another.
    expect(sent(app.fake.requests, '/cotizar')).toHaveLength(quotesBefore + 1);
    expect(within(screen.getByTestId('checkout-issues')).getByText(`· ${soldOut.message}`)).toBeTruthy();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
    expect(app.currentRoute()?.name).toBe('Checkout');
  });

  // The store is open on branch 7 while the cart belongs to 12. Both quotes must name 12, since
  // the items were chosen at that branch.
  test('a cart changed elsewhere is quoted again, at the cart’s branch and not the one the store shows', async () => {
    const app = await openCheckout({ viewing: 7 });
    expect(sent(app.fake.requests, '/cotizar').map((quote) => quote.json())).toEqual([
      expect.objectContaining({ branch_id: 12, items: [expect.objectContaining({ quantity: '0.750' })] }),
    ]);
    act(() => app.controllers.cart.setQuantity(SLUG, 240, '1.500'));
    await flush();
    // The whole list is compared, so this also proves that one change of quantity causes exactly
    // one more quote, now with 1.500.
    expect(sent(app.fake.requests, '/cotizar').map((quote) => quote.json())).toEqual([
      expect.anything(),
      expect.objectContaining({ branch_id: 12, items: [expect.objectContaining({ quantity: '1.500' })] }),
    ]);
  });

  // The row's fields are spread last over the branch, so its nulls replace the phone set by the
  // test and the instructions that the builder provides. The first row keeps both.
  test.each<[string, JsonMap, string | null, string | null]>([
    [
      'its phone and what to do there',
      {},
      'Para recoger: Pregunta en caja.',
      'Llamar a Centro: 22 2233 4455',
    ],
    ['nothing when it has neither', { phone: null, pickup_instructions: null }, null, null],
  ])('picking up, the branch gives %s', async (_, branch, instructions, call) => {
    await openCheckout({
      viewing: 12,
      branches: [fakeBranchJson({ id: 12, phone: '22 2233 4455', ...branch })],
    });
    const card = screen.getByTestId('checkout-pickup');
    expect(within(card).queryByTestId('checkout-branch-instructions')?.props.children ?? null).toBe(
      instructions,
    );
    // The call link is found by its role and checked by its accessible label; when there is no
    // phone there must be no link in the card at all.
    expect(within(card).queryByRole('link')?.props['aria-label'] ?? null).toBe(call);
  });

  // The service would still answer with an orderable quote, so it is the emptied cart that has to
  // disable the button.
  test('a cart emptied elsewhere leaves nothing to confirm', async () => {
    const app = await openCheckout();
    act(() => app.controllers.cart.clear(SLUG));
    await flush();
    expect(screen.getByTestId('checkout-empty-cart')).toBeTruthy();
    expect(screen.getByTestId('checkout-confirm')).toBeDisabled();
  });
});
