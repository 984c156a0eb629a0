import { asIntOrNull, asMap, asMapList } from '@/core/json';

import { BranchSummary } from './BranchSummary';
import { Store } from './Store';

/** A store with its branches, as the store-detail answer gives it. */
export class StoreDetail {
  constructor(
    readonly store: Store,
    /** In the order of the answer. */
    readonly branches: readonly BranchSummary[],
    /** The branch the store wants preselected, when it names one. */
    readonly defaultBranchId: number | null,
  ) {}

  /** Reads the whole answer: the store in "data", its siblings "branches" and "default_branch_id". */
  static fromJson(json: unknown): StoreDetail {
    const answer = asMap(json);
    return new StoreDetail(
      Store.fromJson(asMap(answer['data'])),
      asMapList(answer['branches']).map((item) => BranchSummary.fromJson(item)),
      asIntOrNull(answer['default_branch_id']),
    );
  }
}
