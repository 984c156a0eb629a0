import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/core/json';
import { appPalette } from '@/core/theme/AppColors';
import { Order } from '@/features/orders/domain/Order';
import { fakeOrderJson } from '@/test/orderBuilders';
import { flush, renderWithApp } from '@/test/renderWithApp';

async function openConfirmation(overrides: JsonMap) {
  const order = Order.fromJson(fakeOrderJson(overrides));
  const app = await renderWithApp({
    routes: [
      { name: 'Cart', params: { slug: 'abarrotes-lupita' } },
      { name: 'OrderConfirmation', params: { order } },
    ],
  });
  await screen.findByTestId('order-confirmation-screen');
  return app;
}

const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as object) as { backgroundColor?: string };

describe('OrderConfirmationScreen', () => {
  test('an order without store and branch shows neither line, in the default green', async () => {
    await openConfirmation({ business: null, branch: null });
    expect(screen.getByText('Recibimos tu pedido')).toBeTruthy();
    expect(screen.queryByTestId('confirmation-store')).toBeNull();
    expect(screen.queryByTestId('confirmation-branch')).toBeNull();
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
    expect(screen.getByTestId('confirmation-total')).toHaveTextContent('$1,234.50');
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
  });

  test.each<[string, JsonMap, string | null, string | null]>([
    ['as registered', {}, 'Lucía Fernández · 5512345678', 'Sin bolsa, por favor'],
    ['without notes or contact', { customer_notes: null, contact: null }, null, null],
  ])('contact and notes %s', async (_, overrides, contact, notes) => {
    await openConfirmation(overrides);
    expect(screen.queryByTestId('confirmation-contact') === null).toBe(contact === null);
    expect(screen.queryByTestId('confirmation-notes') === null).toBe(notes === null);
    if (contact !== null) expect(screen.getByTestId('confirmation-contact-value')).toHaveTextContent(contact);
    if (notes !== null) expect(screen.getByTestId('confirmation-notes-value')).toHaveTextContent(notes);
  });

  test('a store colour that cannot be read falls back to the default green', async () => {
    await openConfirmation({ business: { name: 'Sin color', slug: 's', primary_color: 'verde' } });
    expect(background('confirmation-app-bar').backgroundColor).toBe('#166534');
  });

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

  test('"Seguir comprando" goes back to the page below', async () => {
    const app = await openConfirmation({});
    fireEvent.press(screen.getByText('Seguir comprando'));
    await flush();
    expect(app.currentRoute()?.name).toBe('Cart');
  });
});
