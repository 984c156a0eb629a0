/*
 * Checks how the page stack is rebuilt when the customer leaves an order confirmation, either to
 * go on shopping or to open the order. Each case lists a stack from bottom to top with the
 * confirmation last, and the result is compared as short text labels. The order is from "lupita",
 * so the pages of "toro" show that another store's pages stay where they are.
 */
import { pagesForCatalog, pagesForOrder } from './afterOrder';

const shell = { name: 'Shell' };
const store = (slug: string) => ({ name: 'Store', params: { slug } });
const cart = (slug: string) => ({ name: 'Cart', params: { slug } });
const confirmation = { name: 'OrderConfirmation', params: {} };
const detail = (slug: string) => ({ name: 'OrderDetail', params: { slug, uuid: 'u-1' } });

/**
 * Labels a page with its name and, when its params have one, its slug: `store('toro')` reads
 * 'Store:toro' and the shell just 'Shell'. The uuid is left out, so these comparisons do not check
 * it.
 */
const names = (pages: readonly { name: string; params?: object }[]) =>
  pages.map(
    (page) =>
      `${page.name}${page.params !== undefined && 'slug' in page.params ? `:${String(page.params.slug)}` : ''}`,
  );

describe('after an order of "lupita"', () => {
  test.each([
    [
      'back to its store under the cart',
      [shell, store('lupita'), cart('lupita'), confirmation],
      ['Shell', 'Store:lupita'],
    ],
    [
      'back to its store, closing a product page above it',
      [shell, store('lupita'), { name: 'Product', params: { slug: 'lupita' } }, cart('lupita'), confirmation],
      ['Shell', 'Store:lupita'],
    ],
    [
      'onto its store when the cart came from a past order',
      [shell, detail('lupita'), cart('lupita'), confirmation],
      ['Shell', 'OrderDetail:lupita', 'Store:lupita'],
    ],
    [
      'never to another store open below',
      [shell, store('toro'), cart('lupita'), confirmation],
      ['Shell', 'Store:toro', 'Store:lupita'],
    ],
  ])('"Seguir comprando": %s', (_, pages, expected) => {
    // In the product page case the confirmation and the cart are dropped first; the search from
    // the top then passes the product page and cuts the stack just after the store at index 1.
    expect(names(pagesForCatalog(pages, 'lupita'))).toEqual(expected);
  });

  test.each([
    [
      'in place of the emptied cart',
      [shell, store('lupita'), cart('lupita'), confirmation],
      ['Shell', 'Store:lupita', 'OrderDetail:lupita'],
    ],
    [
      'another store’s cart stays',
      [shell, cart('toro'), confirmation],
      ['Shell', 'Cart:toro', 'OrderDetail:lupita'],
    ],
  ])('"Ver pedido": %s', (_, pages, expected) => {
    expect(names(pagesForOrder(pages, 'lupita', 'u-1'))).toEqual(expected);
  });
});
