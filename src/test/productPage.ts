/*
 * Opens a product page for tests with the store's page beneath it, answering each request by the
 * end of its path. The product is read from the given JSON and passed as a route parameter.
 */
import { screen } from '@testing-library/react-native';

import type { JsonMap } from '@/core/json';
import { Product } from '@/features/catalog/domain/Product';
import { fakeProductsAnswer, fakeStoreDetailAnswer } from '@/test/builders';
import { renderWithApp } from '@/test/renderWithApp';

export const PRODUCT_PAGE_STORE = 'carniceria-el-toro';

/** The product page of `json`, opened over its store's page (an empty catalog), once it shows. */
export async function openProductPage(json: JsonMap) {
  const slug = PRODUCT_PAGE_STORE;
  const product = Product.fromJson(json);
  const app = await renderWithApp({
    routes: [
      { name: 'Store', params: { slug } },
      { name: 'Product', params: { slug, product } },
    ],
    setUp: (fake) => {
      fake.handle((request) => {
        // Taking the path alone drops any query, so `/productos?page=2` still matches; paths that
        // match neither ending get the store detail.
        const path = new URL(request.url).pathname;
        if (path.endsWith('/productos')) return { json: fakeProductsAnswer([]) };
        if (path.endsWith('/categorias')) return { json: { data: [] } };
        return { json: fakeStoreDetailAnswer() };
      });
    },
  });
  await screen.findByTestId('product-screen');
  return app;
}
