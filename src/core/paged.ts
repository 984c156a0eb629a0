import { asInt, asMap, asMapList, type JsonMap } from '@/core/json';

/** One page of a paged list: the items of the answer's "data" and the paging numbers of its "meta". */
export class Paged<T> {
  constructor(
    readonly items: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
    readonly perPage: number,
  ) {}

  /** The page before anything is loaded: no items, page 1 of 1, 20 per page. */
  static empty<T>(): Paged<T> {
    return new Paged<T>([], 1, 1, 0, 20);
  }

  static fromJson<T>(json: unknown, readItem: (item: JsonMap) => T): Paged<T> {
    const answer = asMap(json);
    const meta = asMap(answer['meta']);
    return new Paged(
      asMapList(answer['data']).map(readItem),
      asInt(meta['current_page'], 1),
      asInt(meta['last_page'], 1),
      asInt(meta['total'], 0),
      asInt(meta['per_page'], 20),
    );
  }
}
