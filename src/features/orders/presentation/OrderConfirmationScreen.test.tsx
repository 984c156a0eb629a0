/*
 * Renders the confirmation inside the whole app, with an order built from JSON, and checks what it
 * shows and where its two buttons lead. Each test overrides just the order fields it is about; the
 * rest come from the order builder. openConfirmation puts the page on top of a store and a cart
 * page, and the navigation tests at the end depend on that stack to see which pages are gone
 * afterwards.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/json';
import { appPalette } from '@/core/theme/AppColors';
import { Order } from '@/features/orders/domain/Order';
import { fakeOrderJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

/**
 * The order travels in the route params, as it does after checkout, so opening the page needs no
 * prepared answer from the service.
 */
async function openConfirmation(overrides: JsonMap) {
  const order = Order.fromJson(fakeOrderJson(overrides));
  const app = await renderWithApp({
    routes: [
      { name: 'Store', params: { slug: 'abarrotes-lupita' } },
      { name: 'Cart', params: { slug: 'abarrotes-lupita' } },
      { name: 'OrderConfirmation', params: { order } },
    ],
  });
  await screen.findByTestId('order-confirmation-screen');
  return app;
}

/**
 * The badge's style is an array of a shared style and a colour, so it has to be flattened before
 * the colour can be read.
 */
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as { backgroundColor?: string };

describe('OrderConfirmationScreen', () => {
  test('an order without store and branch shows neither line, in the default green', async () => {
    await openConfirmation({ business: null, branch: null });
    expect(screen.getByText('Recibimos tu pedido')).toBeTruthy();
    expect(screen.queryByTestId('confirmation-store')).toBeNull();
    expect(screen.queryByTestId('confirmation-branch')).toBeNull();
    // Without a business there is no colour to pass on, and the bar takes the default. The badge
    // uses the tint of that same colour, not the colour itself.
    expect(background('confirmation-app-bar').backgroundColor).toBe('#166534');
    expect(background('confirmation-badge').backgroundColor).toBe(
      appPalette('light').tint('#166534').background,
    );
  });

  test('the store colour, folio, branch, kind of delivery, pickup code and total', async () => {
    await openConfirmation({ total: '1234.5' });
    expect(background('confirmation-app-bar').backgroundColor).toBe('#B45309');
    const summary = screen.getByTestId('confirmation-summary');
    expect(within(summary).getByText('LUP-00123')).toBeTruthy();
    expect(within(summary).getByText('Abarrotes Lupita')).toBeTruthy();
    expect(within(summary).getByText('Sucursal Centro')).toBeTruthy();
    expect(within(summary).getByText('Recoger en tienda')).toBeTruthy();
    expect(screen.getByTestId('confirmation-pickup-code')).toHaveTextContent('4821');
    // The total arrives as the text '1234.5' and has to gain its thousands separator and second
    // decimal.
    expect(screen.getByTestId('confirmation-total')).toHaveTextContent('$1,234.50');
    // There is no way back to the cart from here, since its order has already been placed.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test.each<[string, JsonMap, string | null, string | null]>([
    ['as registered', {}, 'Lucía Fernández · 5512345678', 'Sin bolsa, por favor'],
    ['without notes or contact', { customer_notes: null, contact: null }, null, null],
  ])('contact and notes %s', async (_, overrides, contact, notes) => {
    await openConfirmation(overrides);
    // Comparing both sides with null checks presence and absence in one line: the block must be
    // missing exactly when no text is expected.
    expect(screen.queryByTestId('confirmation-contact') === null).toBe(contact === null);
    expect(screen.queryByTestId('confirmation-notes') === null).toBe(notes === null);
    if (contact !== null) expect(screen.getByTestId('confirmation-contact-value')).toHaveTextContent(contact);
    if (notes !== null) expect(screen.getByTestId('confirmation-notes-value')).toHaveTextContent(notes);
  });

  // 'verde' is a text but not a hex colour, so this covers an unusable value where the first test
  // covers a missing one.
  test('a store colour that cannot be read falls back to the default green', async () => {
    await openConfirmation({ business: { name: 'Sin color', slug: 's', primary_color: 'verde' } });
    expect(background('confirmation-app-bar').backgroundColor).toBe('#166534');
  });

  // An empty label falls back to the raw type. The empty folio must take its caption with it, or
  // the card would show a label with nothing beside it.
  test('a delivery without label or code shows its type code, no code block and no empty folio', async () => {
    await openConfirmation({
      fulfillment_type: 'delivery',
      fulfillment_type_label: '',
      pickup_code: null,
      code: '',
    });
    expect(screen.getByTestId('confirmation-delivery-value')).toHaveTextContent('delivery');
    expect(screen.queryByText('Tu código de recogida')).toBeNull();
    expect(screen.queryByText('Folio')).toBeNull();
  });

  test('when to pick it up, how it is paid, and how to reach the branch', async () => {
    await openConfirmation({});
    expect(screen.getByTestId('confirmation-time-value')).toHaveTextContent('02/03/2026, 12:00');
    expect(screen.getByTestId('confirmation-payment-value')).toHaveTextContent('Transferencia bancaria');
    expect(screen.getByTestId('confirmation-branch-contact-instructions')).toHaveTextContent(
      'Para recoger: Pasa a la caja 3 con tu código.',
    );
    // The accessible name carries both the branch and the number, so a screen reader user knows
    // who is called.
    expect(screen.getByRole('link', { name: 'Llamar a Sucursal Centro: 8181234567' })).toBeTruthy();
  });

  // This branch replaces the builder's branch entirely, which is how its phone disappears. It does
  // have pickup instructions, so their absence comes from the delivery type alone.
  test('a delivery gives no pickup instructions; an order without time or branch phone shows neither', async () => {
    await openConfirmation({
      fulfillment_type: 'delivery',
      scheduled_for: null,
      scheduled_for_local: null,
      branch: { id: 12, name: 'Sucursal Centro', pickup_instructions: 'Caja 3' },
    });
    expect(screen.queryByTestId('confirmation-time')).toBeNull();
    expect(screen.queryByTestId('confirmation-branch-contact-instructions')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Fulfils all that the payment card asks for: money still owed, instructions to show and no
  // receipt yet. The rows below each take away one condition.
  const waiting = {
    id: 4,
    method_label: 'Transferencia bancaria',
    amount: '191.23',
    status_label: 'Pendiente',
    counts_as_paid: false,
    instructions_snapshot: 'CLABE 012180001234567890 a nombre de Abarrotes Lupita',
    receipt: null,
  };
  test.each<[string, JsonMap, boolean]>([
    ['a transfer waiting for its money', { payments: [waiting] }, true],
    [
      'a receipt already sent',
      { payments: [{ ...waiting, receipt: { mime: 'image/png', size: 10 } }] },
      false,
    ],
    ['a cancelled order', { status: 'cancelled', payments: [waiting] }, false],
    ['nothing to pay by transfer', { payments: [] }, false],
  ])('how to pay, before any receipt: %s', async (_, overrides, shown) => {
    await openConfirmation(overrides);
    const card = screen.queryByTestId('order-how-to-pay');
    // Checked for every row, so that a hidden card is a result and not a skipped test.
    expect(card !== null).toBe(shown);
    if (card !== null) {
      expect(within(card).getByText('Transferencia bancaria · $191.23')).toBeTruthy();
      expect(within(card).getByText(waiting.instructions_snapshot)).toBeTruthy();
      expect(within(card).getByRole('button', { name: 'Copiar datos para pagar' })).toBeTruthy();
    }
  });

  test('"Seguir comprando" goes back to the store\'s catalog, past the emptied cart', async () => {
    const app = await openConfirmation({});
    fireEvent.press(screen.getByText('Seguir comprando'));
    await flush();
    expect(app.currentRoute()).toEqual({ name: 'Store', params: { slug: 'abarrotes-lupita' } });
    // The whole list of pages is compared, because a cart left underneath would not show in the
    // current route.
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Store']);
  });

  test('"Ver pedido" opens the order in place of the confirmation; back leads to the store', async () => {
    const app = await openConfirmation({});
    fireEvent.press(screen.getByRole('button', { name: 'Ver pedido' }));
    await flush();
    expect(app.currentRoute()).toEqual({
      name: 'OrderDetail',
      params: { slug: 'abarrotes-lupita', uuid: '0f8e7d6c-5b4a-4392-8170-6a5b4c3d2e1f' },
    });
    // The confirmation and the cart are both gone, so going back from the order cannot return to
    // either.
    expect(app.navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Store',
      'OrderDetail',
    ]);
  });
});
