/** A page of the root stack, as much of it as the way on from a confirmation needs. */
type Page = { readonly name: string; readonly params?: object };

function slugOf(page: Page | undefined): unknown {
  return (page?.params as { slug?: unknown } | undefined)?.slug;
}

/** The pages under the confirmation that stay: the store's cart, emptied by the order, goes with it. */
function below<P extends Page>(pages: readonly P[], slug: string): P[] {
  const kept = pages.slice(0, -1);
  while (kept.length > 1 && kept.at(-1)?.name === 'Cart' && slugOf(kept.at(-1)) === slug) kept.pop();
  return kept;
}

/** The pages after "Seguir comprando": back to the store's catalog where it is open below, else onto it. */
export function pagesForCatalog<P extends Page>(pages: readonly P[], slug: string): (P | Page)[] {
  const kept = below(pages, slug);
  for (let index = kept.length - 1; index >= 0; index -= 1) {
    const page = kept[index];
    if (page?.name === 'Store' && slugOf(page) === slug) return kept.slice(0, index + 1);
  }
  return [...kept, { name: 'Store', params: { slug } }];
}

/** The pages after "Ver pedido": the order's detail in place of the confirmation and the emptied cart. */
export function pagesForOrder<P extends Page>(pages: readonly P[], slug: string, uuid: string): (P | Page)[] {
  return [...below(pages, slug), { name: 'OrderDetail', params: { slug, uuid } }];
}
