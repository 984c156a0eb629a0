import type { BranchSummary } from '@/features/stores/domain/BranchSummary';

import { OpeningHour } from './OpeningHour';

/** A branch of the open store, as the branch picker, the store screen and the checkout use it. */
export class Branch {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly openingHours: readonly OpeningHour[],
    readonly phone: string | null = null,
    readonly pickupInstructions: string | null = null,
  ) {}

  static fromSummary(summary: BranchSummary): Branch {
    return new Branch(
      summary.id,
      summary.name,
      summary.openingHours.map((hour) => OpeningHour.fromJson(hour)),
      summary.phone,
      summary.pickupInstructions,
    );
  }
}
