/*
 * Drives the order page inside the whole app against a fake service whose answers are queued in
 * the order the requests will come. openDetail signs in and loads the order, which uses up the
 * first two requests; a test then queues the next answer, presses something and looks at the
 * screen and at the requests made since. The image picker, the file conversion, the clipboard and
 * the live refresh are mocked, so tests decide their results. The second group covers following an
 * active order and ordering a past one again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import type { Controllers } from '@/appContext';
import type { JsonMap } from '@/core/json';
import { useLiveRefresh } from '@/core/views/useLiveRefresh';
import { fakeAccountJson, fakeProductJson, fakeProductsAnswer, fakeVariantJson } from '@/test/builders';
import type { FakeFetch, RecordedRequest } from '@/test/fakeFetch';
import { fakeOrderJson, fakeOrderPageJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

import { pickReceiptImage } from './receiptImage';
import { receiptFile } from './receiptFile';

// Jest lifts these mocks above the imports, so the screen already receives the replacements when
// it is loaded.
jest.mock('./receiptImage', () => ({ pickReceiptImage: jest.fn() }));
jest.mock('./receiptFile', () => ({ receiptFile: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// With the hook replaced, no timer ever refreshes the page. Tests call the function that the
// screen handed over, at the moment they choose.
jest.mock('@/core/views/useLiveRefresh', () => ({ useLiveRefresh: jest.fn() }));

/**
 * These are the same mock functions as above; jest.mocked merely gives them their mock types.
 */
const pick = jest.mocked(pickReceiptImage);
const toFile = jest.mocked(receiptFile);
const copy = jest.mocked(setStringAsync);
const live = jest.mocked(useLiveRefresh);

/** What the screen last asked of the live refresh: the quiet refresh and whether it is on. */
function liveRefresh() {
  // The hook is called again on each render, so the last call holds the refresh and the switch
  // that belong to what is shown now.
  const call = live.mock.calls[live.mock.calls.length - 1];
  // Fails with a clear message instead of an obscure one about reading from undefined.
  if (call === undefined) throw new Error('the screen asked for no live refresh');
  return { refresh: call[0], enabled: call[1] };
}

const SLUG = 'abarrotes-lupita';
const UUID = '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f';
const ORDER_PATH = `/api/v1/tiendas/${SLUG}/pedidos/${UUID}`;

/**
 * Makes exactly one request, which the slice in the helper for later requests counts on.
 */
async function signIn(fake: FakeFetch, controllers: Controllers) {
  // Queued before the sign-in starts, because the request takes its answer as soon as it is made.
  fake.reply({ json: { token: 'tok-1', data: fakeAccountJson() } });
  await controllers.session.signIn('lucia@example.mx', 'secreto123');
}

/** The detail page over the cart page; `detail` is the first answer to the detail request. */
async function openDetail(detail: { status?: number; json: unknown }) {
  // The cart page lies underneath so that a test can go back from the order and open another.
  const app = await renderWithApp({
    routes: [
      { name: 'Cart', params: { slug: 'x' } },
      { name: 'OrderDetail', params: { slug: SLUG, uuid: UUID } },
    ],
    setUp: async (fake, controllers) => {
      await signIn(fake, controllers);
      // Must come after the sign-in: answers are handed out in turn, and queued earlier this one
      // could be taken for the sign-in's.
      fake.reply(detail);
    },
  });
  await screen.findByTestId('order-detail-screen');
  // The page appears before its order has arrived; this lets the answer come in and be rendered.
  await flush();
  return app;
}

/**
 * The service wraps an order in a data field, so the builder's order is wrapped the same way.
 */
const answer = (overrides: JsonMap = {}) => ({ json: { data: fakeOrderJson(overrides) } });

/**
 * Drops the sign-in and the first load, so an empty list means that the test's own action sent
 * nothing. The host and query are cut off, leaving texts such as 'GET /api/v1/pedidos'.
 */
const after = (requests: readonly RecordedRequest[]) =>
  requests.slice(2).map((request) => `${request.method} ${new URL(request.url).pathname}`);

/**
 * One flag sets both the wording and whether the payment counts, so the two cannot contradict each
 * other in a test.
 */
const payment = (counts: boolean) => ({
  method_label: 'Transferencia',
  status_label: counts ? 'Verificado' : 'Por verificar',
  amount: '191.23',
  counts_as_paid: counts,
});

describe('OrderDetailScreen', () => {
  // A reset also throws away results queued with the Once methods, so one that a test left unused
  // cannot reach the next.
  beforeEach(() => {
    pick.mockReset();
    toFile.mockReset();
  });

  test('a failed load shows the error view without actions; retry asks again', async () => {
    const app = await openDetail({
      status: 503,
      json: { error: { code: 'server_error', message: 'El servidor no responde.' } },
    });
    expect(screen.getByText('No pudimos cargar esto')).toBeTruthy();
    expect(screen.getByText('El servidor no responde.')).toBeTruthy();
    // The folio is unknown until the order loads, so the bar carries a general title; after the
    // retry it shows the folio.
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Pedido');
    expect(screen.queryByTestId('order-actions')).toBeNull();
    // The answer has to be waiting before the press, since retrying sends the request at once.
    app.fake.reply(answer());
    fireEvent.press(screen.getByText('Reintentar'));
    await flush();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('LUP-00123');
    expect(after(app.fake.requests)).toEqual([`GET ${ORDER_PATH}`]);
  });

  // Takes away each optional part at once. The history is the exception: it keeps its card and
  // says that it is empty, while the payments disappear altogether.
  test('no history, no payments, paid and without delivery fee', async () => {
    await openDetail(
      answer({ history: [], payments: [], is_paid: true, delivery_fee: '0.00', pickup_code: '' }),
    );
    expect(within(screen.getByTestId('order-history')).getByText('Todavía no hay movimientos.')).toBeTruthy();
    expect(screen.queryByTestId('order-payments')).toBeNull();
    expect(screen.queryByTestId('order-balance-due')).toBeNull();
    expect(screen.queryByText('Envío')).toBeNull();
    expect(screen.queryByTestId('order-pickup-code')).toBeNull();
  });

  test('the header, lines, pickup code and the amount still due', async () => {
    // A fee sent as '0' still gets its row, shown as $0.00, whereas the '0.00' of the test before
    // gets none. An unpaid order shows its balance even when that is zero.
    await openDetail(answer({ delivery_fee: '0', balance_due: '0.00' }));
    const header = screen.getByTestId('order-header');
    expect(within(header).getByText('LUP-00123 · Recoger en tienda')).toBeTruthy();
    expect(within(header).getByText('Pedido el 02/03/2026, 11:00')).toBeTruthy();
    expect(
      within(header).getByText('Sucursal Centro · Av. Juárez 120, Centro, Monterrey, N.L.'),
    ).toBeTruthy();
    expect(within(header).getByText('$0.00', { exact: true })).toBeTruthy();
    expect(within(header).getByText('Envío')).toBeTruthy();
    expect(screen.getByTestId('order-balance-due')).toHaveTextContent('Pendiente de pago: $0.00');
    expect(within(screen.getByTestId('order-pickup-code')).getByText('4821')).toBeTruthy();
    const lines = screen.getByTestId('order-lines');
    // The new weight is not agreed yet, so the price is still multiplied by the 0.75 kg ordered;
    // the 0.77 kg prepared is mentioned separately.
    expect(within(lines).getByText('0.75 kg × $189.00')).toBeTruthy();
    expect(within(lines).getByText('La tienda preparó 0.77 kg')).toBeTruthy();
    // The order has another line that was not adjusted, and it must not carry the note.
    expect(within(lines).getAllByTestId('order-line-prepared')).toHaveLength(1);
  });

  test.each<[string, boolean]>([
    ['new', true],
    ['cancelled', false],
    ['rejected', false],
    ['expired', false],
  ])('an unpaid %s order shows an amount due, and where to pay it: %p', async (status, due) => {
    // is_paid is false and the balance stays at 145.53 in all rows, so the status alone decides.
    // An order that was called off owes nothing, whatever its balance says.
    await openDetail(answer({ status, is_paid: false, balance_due: '145.53' }));
    expect(screen.queryByTestId('order-balance-due') !== null).toBe(due);
    expect(screen.queryByTestId('payment-instructions-301') !== null).toBe(due);
    expect(screen.queryByTestId('order-receipts-note') !== null).toBe(due);
  });

  test('a transfer not paid yet says where to pay above the lines, once', async () => {
    // With no receipt and not counted as paid, this payment qualifies for the card above the
    // lines.
    const waiting = {
      id: 302,
      method_label: 'Transferencia bancaria',
      amount: '191.23',
      counts_as_paid: false,
    };
    await openDetail(
      answer({
        payments: [{ ...waiting, instructions_snapshot: 'CLABE 012180001234567890', receipt: null }],
      }),
    );
    const card = screen.getByTestId('order-how-to-pay');
    expect(within(card).getByText('Transferencia bancaria · $191.23')).toBeTruthy();
    expect(
      within(card).getByText('Cuando hayas pagado, sube tu comprobante con «Subir comprobante».'),
    ).toBeTruthy();
    // The count covers the whole page and the next check names the place: instructions already in
    // the card are not repeated in the payment list.
    expect(screen.getAllByText('CLABE 012180001234567890')).toHaveLength(1);
    expect(within(screen.getByTestId('order-payments')).queryByText('CLABE 012180001234567890')).toBeNull();
  });

  test('the order as placed: pickup time, payment, contact, notes, and how to reach the branch', async () => {
    await openDetail(answer());
    const details = screen.getByTestId('order-details');
    expect(within(details).getByRole('heading', { name: 'Datos del pedido' })).toBeTruthy();
    // The values are read together and compared as one list, so a failure shows all five at once.
    // Reading children as a string needs each of them to be rendered as one text, not as several
    // pieces.
    expect(
      [
        'order-details-time-value',
        'order-details-payment-value',
        'order-details-contact-value',
        'order-details-notes-value',
        'order-branch-contact-instructions',
      ].map((id) => within(details).getByTestId(id).props.children as string),
    ).toEqual([
      '02/03/2026, 12:00',
      'Transferencia bancaria',
      'Lucía Fernández · 5512345678',
      'Sin bolsa, por favor',
      'Para recoger: Pasa a la caja 3 con tu código.',
    ]);
    expect(within(details).getByRole('link', { name: 'Llamar a Sucursal Centro: 8181234567' })).toBeTruthy();
  });

  test('a settled new weight shows the weighed quantity beside the new total; the line note is shown', async () => {
    // Reuses the builder's first line and changes only its adjustment, so quantities and price
    // stay those of the earlier test.
    const [line] = (fakeOrderJson()['lines'] as Record<string, unknown>[]) ?? [];
    await openDetail(
      answer({ lines: [{ ...line, has_pending_adjustment: false, adjustment_status: 'accepted' }] }),
    );
    const lines = within(screen.getByTestId('order-lines'));
    // Once settled, the roles switch: the price is multiplied by the prepared weight, 0.77 ×
    // 189.00 = 145.53, and the ordered 0.75 kg becomes the side note.
    expect(lines.getByText('0.77 kg × $189.00')).toBeTruthy();
    expect(lines.getByText('Pediste 0.75 kg')).toBeTruthy();
    expect(lines.getByText('$145.53')).toBeTruthy();
    expect(lines.getByText('Indicaciones: Rebanado')).toBeTruthy();
  });

  test.each([
    ['one payment that does not count', [payment(true), payment(false)], 1],
    ['all payments counted', [payment(true)], 0],
  ])('%s: the receipts note is shown $2 times', async (_case, payments, notes) => {
    await openDetail(answer({ payments }));
    // The query that returns an empty list is needed here, because the getAll form throws when it
    // finds nothing and one row expects none.
    expect(screen.queryAllByText(/Un comprobante subido no marca el pedido como pagado/)).toHaveLength(notes);
  });

  test('only adjustments the customer can answer get a card; accepting sends it and says so', async () => {
    const order = fakeOrderJson();
    const [adjustment] = order['adjustments'] as JsonMap[];
    // The second adjustment differs in its id and in not being answerable, so a single card proves
    // that can_respond decides.
    const app = await openDetail(
      answer({ adjustments: [adjustment, { ...adjustment, id: 78, can_respond: false }] }),
    );
    expect(screen.getAllByText('La tienda ajustó el peso')).toHaveLength(1);
    const card = screen.getByTestId('adjustment-77');
    expect(within(card).getByText('Pediste 0.75 kg · Prepararon 0.77 kg')).toBeTruthy();
    // The difference is that of the weights at the line's price: 0.02 kg × 189.00 = 3.78, with a
    // plus sign because the customer pays more.
    expect(within(card).getByText('Diferencia: +$3.78')).toBeTruthy();
    // The spoken label says 'kilos' where the visible text says 'kg', which a screen reader may
    // spell out.
    expect(within(card).getByLabelText('Pediste 0.75 kilos · Prepararon 0.77 kilos')).toBeTruthy();
    expect(within(card).getByLabelText('Dejar como lo pedí: Queso Oaxaca')).toBeTruthy();
    // The answer to accepting is the updated order itself, and the page shows it directly: the
    // request list below holds no second load.
    app.fake.reply(answer({ adjustments: [{ ...adjustment, can_respond: false, status: 'accepted' }] }));
    fireEvent.press(within(card).getByLabelText('Aceptar el ajuste de Queso Oaxaca'));
    await flush();
    expect(after(app.fake.requests)).toEqual([`POST ${ORDER_PATH}/ajustes/77/aceptar`]);
    expect(screen.queryByTestId('adjustment-77')).toBeNull();
    expect(
      within(screen.getByTestId('snackbar')).getByText('Aceptaste el ajuste. El total ya está actualizado.'),
    ).toBeTruthy();
  });

  test('cancelling asks first: "Mejor no" sends nothing; "Cancelar pedido" cancels and reloads the history', async () => {
    const app = await openDetail(answer());
    fireEvent.press(screen.getByTestId('order-cancel'));
    // Waits for the dialog, which opens after the press and not within it.
    expect(await screen.findByText('Cancelar el pedido')).toBeTruthy();
    // The page under the dialog is out of reach while it is open.
    expect(screen.queryByTestId('order-cancel')).toBeNull();
    fireEvent.press(screen.getByText('Mejor no'));
    // Gone once it has faded out.
    await waitFor(() => expect(screen.queryByText('Cancelar el pedido')).toBeNull());
    expect(screen.getByTestId('order-cancel')).toBeTruthy();
    // Closing the dialog must not have reached the service, so nothing follows the first load.
    expect(after(app.fake.requests)).toEqual([]);

    // Holds back the next answer, so the page can be examined while the cancellation is still on
    // its way.
    const held = app.fake.pause();
    fireEvent.press(screen.getByTestId('order-cancel'));
    await flush();
    fireEvent.press(screen.getByTestId('cancel-order-dialog-confirm'));
    await flush();
    // While it runs, the bar's buttons wait; the adjustment's stay usable.
    expect(screen.getByTestId('order-cancel')).toBeDisabled();
    expect(screen.getByTestId('order-upload')).toBeDisabled();
    expect(screen.getByTestId('adjustment-accept-77')).toBeEnabled();
    // Queued while the cancellation is still held, because the history is loaded as soon as that
    // is answered.
    app.fake.reply({ json: fakeOrderPageJson([]) });
    held.resolve(
      answer({
        status: 'cancelled',
        status_label: 'Cancelado',
        actions: { can_cancel: false, can_upload_receipt: false },
      }),
    );
    await flush();
    // The order matters: the history is asked for after the service has cancelled, or it could
    // still list the old status.
    expect(after(app.fake.requests)).toEqual([`POST ${ORDER_PATH}/cancelar`, 'GET /api/v1/pedidos']);
    expect(within(screen.getByTestId('order-header')).getByText('Cancelado')).toBeTruthy();
    // A cancelled order can only be ordered again.
    expect(screen.queryByTestId('order-cancel')).toBeNull();
    expect(screen.queryByTestId('order-upload')).toBeNull();
    expect(within(screen.getByTestId('order-actions')).getByText('Volver a pedir')).toBeTruthy();
    expect(within(screen.getByTestId('snackbar')).getByText('Pedido cancelado.')).toBeTruthy();
  });

  test('leaving the picker without an image sends nothing; a picked image is uploaded as "receipt"', async () => {
    // With cancelling ruled out and uploading allowed, this also shows that the two buttons depend
    // on separate permissions.
    const app = await openDetail(answer({ actions: { can_cancel: false, can_upload_receipt: true } }));
    expect(screen.queryByTestId('order-cancel')).toBeNull();
    // Null is how the picker reports that the customer left without choosing; it is no error, so
    // there is no message either.
    pick.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('order-upload'));
    await flush();
    expect(after(app.fake.requests)).toEqual([]);
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // Two steps lie between the press and the request: the picker gives an address, and the
    // conversion gives the data and name to send.
    pick.mockResolvedValueOnce({ uri: 'file:///cache/recibo.png', width: 800, height: 600 });
    toFile.mockResolvedValueOnce({ blob: new Blob(['png'], { type: 'image/png' }), name: 'recibo.png' });
    app.fake.reply(answer({ payments: [payment(false)] }));
    fireEvent.press(screen.getByTestId('order-upload'));
    await flush();
    expect(after(app.fake.requests)).toEqual([`POST ${ORDER_PATH}/comprobante`]);
    const body = app.fake.last?.body;
    // The field name is what the service looks for, so it is checked along with the body being
    // form data.
    expect(body instanceof FormData && body.get('receipt') !== null).toBe(true);
    expect(
      within(screen.getByTestId('snackbar')).getByText(
        'Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.',
      ),
    ).toBeTruthy();
  });

  // When the service itself gives a reason, the customer sees that text; the general one is kept
  // for failures on the device, as in the next test.
  test('a refused upload shows the service message', async () => {
    const app = await openDetail(answer());
    pick.mockResolvedValueOnce({ uri: 'file:///cache/recibo.png', width: 800, height: 600 });
    toFile.mockResolvedValueOnce({ blob: new Blob(['png']), name: 'recibo.png' });
    app.fake.reply({
      status: 422,
      json: { error: { code: 'invalid_receipt', message: 'El archivo no es una imagen.' } },
    });
    fireEvent.press(screen.getByTestId('order-upload'));
    await flush();
    expect(within(screen.getByTestId('snackbar')).getByText('El archivo no es una imagen.')).toBeTruthy();
  });

  // The rows hold functions because the setup has to run inside the test. Run while the table is
  // built, it would be wiped by the reset before each test.
  test.each([
    ['the picker refuses the file', () => pick.mockRejectedValueOnce(new Error('Unsupported file type'))],
    [
      'the picked image cannot be prepared',
      () => {
        pick.mockResolvedValueOnce({ uri: 'blob:recibo', width: 800, height: 600 });
        toFile.mockRejectedValueOnce(new Error('decode failed'));
      },
    ],
  ])('when %s, the upload says it failed and sends nothing', async (_case, arrange) => {
    const app = await openDetail(answer());
    arrange();
    fireEvent.press(screen.getByTestId('order-upload'));
    await flush();
    expect(within(screen.getByTestId('snackbar')).getByText('No pudimos subir el comprobante.')).toBeTruthy();
    // Both failures happen before there is a file to send, so the service hears nothing of them.
    expect(after(app.fake.requests)).toEqual([]);
  });

  test("one order's message does not follow the customer to the next order", async () => {
    const app = await openDetail(answer());
    pick.mockResolvedValueOnce({ uri: 'file:///cache/recibo.png', width: 800, height: 600 });
    toFile.mockResolvedValueOnce({ blob: new Blob(['png']), name: 'recibo.png' });
    // The upload's answer is an order with nothing changed, as this test is about the message
    // alone.
    app.fake.reply(answer());
    fireEvent.press(screen.getByTestId('order-upload'));
    await flush();
    const received =
      'Recibimos tu comprobante. La tienda debe revisarlo antes de marcar el pedido como pagado.';
    expect(screen.getByText(received)).toBeTruthy();
    // A different uuid and folio, so the title can prove that the second order is the one on
    // screen.
    app.fake.reply(answer({ uuid: 'otro-pedido', code: 'LUP-00124' }));
    // Going back takes the first order's page off the stack before the next is opened, each in its
    // own step so that the first change is rendered in between.
    await act(async () => {
      app.navigation.goBack();
    });
    await act(async () => {
      app.navigation.navigate('OrderDetail', { slug: SLUG, uuid: 'otro-pedido' });
    });
    await flush();
    // Checked first: without it, the missing message could simply mean that the new page had not
    // loaded.
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('LUP-00124');
    expect(screen.queryByText(received)).toBeNull();
  });
});

describe('OrderDetailScreen: following and repeating an order', () => {
  beforeEach(() => {
    copy.mockReset();
    // Forgets the calls of earlier tests, so that the last call found by liveRefresh belongs to
    // the current one.
    live.mockClear();
  });

  test('a delivery order shows where it goes instead of the branch address', async () => {
    await openDetail(
      answer({
        fulfillment_type: 'delivery',
        fulfillment_type_label: 'Entrega a domicilio',
        delivery_address: 'Calle Roble 14, Del Valle, 03100',
      }),
    );
    const header = screen.getByTestId('order-header');
    expect(within(header).getByText('Entrega en Calle Roble 14, Del Valle, 03100')).toBeTruthy();
    // The branch is still named, since it prepares the order, but without its street, which could
    // be mistaken for the destination.
    expect(within(header).getByTestId('order-branch')).toHaveTextContent('Sucursal Centro');
    expect(within(header).queryByText(/Av\. Juárez/)).toBeNull();
  });

  test('a pickup order never shows a delivery address', async () => {
    // The builder's order is for pickup, so an address sent along with it has to be ignored.
    await openDetail(answer({ delivery_address: 'Calle Roble 14' }));
    expect(screen.queryByTestId('order-delivery-address')).toBeNull();
  });

  test.each([
    [true, 'Copiamos los datos para pagar.'],
    [false, 'No pudimos copiar los datos.'],
  ])('the payment instructions are shown and copied (clipboard answers %p)', async (copied, message) => {
    // The clipboard can answer false without throwing, so the page has to look at the result
    // before it claims success.
    copy.mockResolvedValueOnce(copied);
    await openDetail(answer());
    const instructions = screen.getByTestId('payment-instructions-301');
    expect(within(instructions).getByText('CLABE 012180001234567890')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copiar datos para pagar'));
    await flush();
    // What is copied is the bare instructions, with no caption, ready to be pasted into a banking
    // app.
    expect(copy).toHaveBeenCalledWith('CLABE 012180001234567890');
    expect(within(screen.getByTestId('snackbar')).getByText(message)).toBeTruthy();
  });

  test('an active order refreshes quietly and announces a new status; a final one stops refreshing', async () => {
    const app = await openDetail(answer({ status: 'accepted', status_label: 'Aceptado' }));
    expect(liveRefresh().enabled).toBe(true);
    app.fake.reply(answer({ status: 'accepted', status_label: 'Aceptado' }));
    // The refresh reports true for a successful answer even if nothing changed. It runs inside act
    // because it updates the page's state.
    await act(async () => expect(await liveRefresh().refresh()).toBe(true));
    // Same status, no message: otherwise an active order would announce itself at every refresh.
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // The status now differs from the one shown, and the message uses the service's label for it,
    // not the status code.
    app.fake.reply(answer({ status: 'ready_for_pickup', status_label: 'Listo para recoger' }));
    await act(async () => expect(await liveRefresh().refresh()).toBe(true));
    expect(within(screen.getByTestId('order-header')).getByText('Listo para recoger')).toBeTruthy();
    expect(
      within(screen.getByTestId('snackbar')).getByText('Nuevo estado del pedido: Listo para recoger'),
    ).toBeTruthy();

    app.fake.fail();
    // A failed refresh reports false instead of throwing, so the caller can tell it apart and the
    // page can be refreshed again.
    await act(async () => expect(await liveRefresh().refresh()).toBe(false));
    app.fake.reply(answer({ status: 'delivered', status_label: 'Entregado' }));
    await act(async () => void (await liveRefresh().refresh()));
    // Read afresh after the last answer, since the switch changes with the render that shows the
    // final status.
    expect(liveRefresh().enabled).toBe(false);
    // Four refreshes: one unchanged, one with a new status, one failed and one final. The failed
    // one was sent as well, so it counts.
    expect(after(app.fake.requests)).toEqual(Array.from({ length: 4 }, () => `GET ${ORDER_PATH}`));
  });

  // Five statuses can still change and five are final. A status missing from the final set counts
  // as active, so a new final one must be added there or its orders would go on refreshing.
  test.each([
    ['new', true],
    ['accepted', true],
    ['in_preparation', true],
    ['ready_for_pickup', true],
    ['out_for_delivery', true],
    ['delivered', false],
    ['picked_up', false],
    ['cancelled', false],
    ['rejected', false],
    ['expired', false],
  ])('an order in status %p is followed live: %p', async (status, followed) => {
    await openDetail(answer({ status }));
    expect(liveRefresh().enabled).toBe(followed);
  });

  // The overrides come last, so a test can replace even the status or the permitted actions.
  const delivered = (overrides: JsonMap = {}) =>
    answer({
      status: 'delivered',
      status_label: 'Entregado',
      actions: { can_cancel: false, can_upload_receipt: false },
      ...overrides,
    });

  test('"Volver a pedir" fills the store\'s cart at today\'s prices, names what is no longer sold and opens the cart', async () => {
    const app = await openDetail(delivered());
    // The order's two lines have two different product names, so two lookups follow and each needs
    // an answer. The first finds the cheese, the second finds nothing.
    app.fake.reply({
      json: fakeProductsAnswer([
        fakeProductJson({
          id: 118,
          name: 'Queso Oaxaca',
          variants: [fakeVariantJson({ id: 240, price: '199.50', min_purchase_quantity: '0.500' })],
        }),
      ]),
    });
    app.fake.reply({ json: fakeProductsAnswer([]) });
    fireEvent.press(screen.getByText('Volver a pedir'));
    await flush();
    const cart = app.controllers.cart.cartFor(SLUG);
    // The cart belongs to the branch of the past order, as that is the catalog its lines were
    // matched against.
    expect(cart.branchId).toBe(12);
    // The price is today's 199.50 and not the 189.00 paid then, while the quantity is the 0.75 kg
    // ordered and not the 0.77 kg prepared. It lies above the minimum of 0.500.
    expect(cart.lines.map((line) => [line.variantId, line.unitPrice, line.quantity])).toEqual([
      [240, '199.50', '0.750'],
    ]);
    expect(app.currentRoute()).toEqual({
      name: 'Cart',
      params: { slug: SLUG, storeName: 'Abarrotes Lupita' },
    });
    expect(
      within(screen.getByTestId('snackbar')).getByText(
        'Agregamos lo demás al carrito. Ya no está a la venta: Tortillas de maíz (Paquete 1 kg).',
      ),
    ).toBeTruthy();
  });

  test('when nothing is sold any more the cart stays as it was and the screen says why', async () => {
    const app = await openDetail(delivered());
    // Both lookups succeed but find no products, which is different from a failed request.
    app.fake.reply({ json: fakeProductsAnswer([]) }).reply({ json: fakeProductsAnswer([]) });
    fireEvent.press(screen.getByText('Volver a pedir'));
    await flush();
    // Not even an empty cart may be created for the store when there is nothing to put in it.
    expect(app.controllers.cart.carts.has(SLUG)).toBe(false);
    expect(app.currentRoute()?.name).toBe('OrderDetail');
    expect(
      within(screen.getByTestId('snackbar')).getByText(
        'Ya no está a la venta: Queso Oaxaca (Por kilo), Tortillas de maíz (Paquete 1 kg).',
      ),
    ).toBeTruthy();
  });

  // A rejected order is as final as a cancelled one, but its lines cannot be ordered again, so
  // being final is not enough for the button.
  test.each([
    ['in_preparation', false],
    ['cancelled', true],
    ['rejected', false],
  ])('an order in status %s offers "Volver a pedir": %p', async (status, offered) => {
    // Both other actions are switched off, so the offer depends on the status and not on what the
    // service permits.
    await openDetail(answer({ status, actions: { can_cancel: false, can_upload_receipt: false } }));
    expect(screen.queryByText('Volver a pedir') !== null).toBe(offered);
  });
});
