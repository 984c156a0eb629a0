import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeProductJson } from '@/test/builders';
import { openProductPage } from '@/test/productPage';
import { flush } from '@/test/renderWithApp';

// Style sheets are made once per palette for the whole test file: this file draws the bar only here.
test("the product page makes the cart bar's style sheet, so the add that shows the bar makes none", async () => {
  await openProductPage(fakeProductJson());
  expect(screen.queryByTestId('cart-bar')).toBeNull();
  const create = jest.spyOn(StyleSheet, 'create');
  try {
    fireEvent.press(screen.getByTestId('add-to-cart-button'));
    await flush();
    expect(screen.getByTestId('cart-bar-text')).toHaveTextContent('1 producto en el carrito');
    expect(create).not.toHaveBeenCalled();
  } finally {
    create.mockRestore();
  }
});
