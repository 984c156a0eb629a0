import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Product } from '@/features/catalog/domain/Product';
import { fakeProductJson, fakeProductsAnswer, fakeStoreDetailAnswer } from '@/test/builders';
import { flush, renderWithApp } from '@/test/renderWithApp';

const SLUG = 'carniceria-el-toro';

// Style sheets are made once per palette for the whole test file: this file draws the bar only here.
test("the product page makes the cart bar's style sheet, so the add that shows the bar makes none", async () => {
  const product = Product.fromJson(fakeProductJson());
  await renderWithApp({
    routes: [
      { name: 'Store', params: { slug: SLUG } },
      { name: 'Product', params: { slug: SLUG, product } },
    ],
    setUp: (fake) => {
      fake.handle((request) => {
        const path = new URL(request.url).pathname;
        if (path.endsWith('/productos')) return { json: fakeProductsAnswer([]) };
        if (path.endsWith('/categorias')) return { json: { data: [] } };
        return { json: fakeStoreDetailAnswer() };
      });
    },
  });
  await screen.findByTestId('product-screen');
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
