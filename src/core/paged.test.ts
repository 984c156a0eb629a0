/*
 * Checks how an answer of loose JSON becomes a page: what is read, what is skipped and which
 * defaults fill the gaps.
 */
import { Paged } from '@/core/paged';
import { asInt } from '@/core/json';

const readId = (item: Record<string, unknown>) => asInt(item['id']);

describe('Paged.fromJson', () => {
  test('reads the items with the given reader and the paging numbers from "meta"', () => {
    const page = Paged.fromJson(
      {
        data: [{ id: 1 }, 'skip', { id: 2 }],
        meta: { current_page: '2', last_page: 5, total: 93, per_page: 20.0 },
      },
      readId,
    );
    // The string 'skip' is no object and is dropped before readId runs, leaving 1 and 2; the page
    // number '2' is read as 2.
    expect(page).toEqual(new Paged([1, 2], 2, 5, 93, 20));
  });

  test.each<[string, unknown]>([
    ['no meta', { data: [] }],
    ['meta that is a list', { data: [], meta: [1, 2] }],
    [
      'meta with unreadable numbers',
      { meta: { current_page: 'x', last_page: null, total: true, per_page: '2.5' } },
    ],
    ['not an object at all', [1, 2, 3]],
  ])('%s gives page 1 of 1, total 0, 20 per page', (_, json) => {
    // Each paging number falls back on its own, so `true` and '2.5' give the defaults rather than
    // 1 or 2.
    const page = Paged.fromJson(json, readId);
    expect([page.currentPage, page.lastPage, page.total, page.perPage]).toEqual([1, 1, 0, 20]);
    expect(page.items).toEqual([]);
  });

  test('the empty page matches an answer without meta', () => {
    // The defaults are written out both in empty() and in fromJson; this keeps the two in step.
    expect(Paged.empty<number>()).toEqual(Paged.fromJson({}, readId));
  });
});
