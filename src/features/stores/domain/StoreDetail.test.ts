/*
 * Checks how a store-detail answer becomes a `StoreDetail` with its branches, and how each part
 * copes with missing or malformed values. The fake answer supplies a valid base, and each test
 * overrides just the part it is about.
 */
import * as fc from 'fast-check';

import { fakeBranchJson, fakeStoreDetailAnswer } from '@/test/builders';

import { BranchSummary } from './BranchSummary';
import { StoreDetail } from './StoreDetail';

describe('StoreDetail.fromJson', () => {
  test('reads the store from "data" and the branches and default beside it', () => {
    const detail = StoreDetail.fromJson(fakeStoreDetailAnswer());
    expect(detail.store.slug).toBe('abarrotes-lupita');
    expect(detail.branches.map((branch) => [branch.id, branch.name])).toEqual([
      [3, 'Centro'],
      [7, 'Norte'],
    ]);
    expect(detail.defaultBranchId).toBe(7);
  });

  // "7" is read as a number and 7.9 loses its fraction, but `true` does not count as 1. Whatever
  // cannot be read gives null, which means no branch is preselected.
  test.each<[unknown, number | null]>([
    [undefined, null],
    [null, null],
    ['siete', null],
    ['7', 7],
    [7.9, 7],
    [true, null],
  ])('"default_branch_id" %p → %p', (value, expected) => {
    expect(StoreDetail.fromJson(fakeStoreDetailAnswer({ default_branch_id: value })).defaultBranchId).toBe(
      expected,
    );
  });

  // A lone object is not wrapped into a list; like a missing value it gives an empty one, so
  // callers can iterate without a check.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['not an array', { id: 3 }],
  ])('"branches" %s gives no branches', (_, branches) => {
    expect(StoreDetail.fromJson(fakeStoreDetailAnswer({ branches })).branches).toEqual([]);
  });

  test('any JSON value gives a detail', () => {
    // Covers the nested readers too, since the store and its branches are built from the same
    // arbitrary value.
    fc.assert(fc.property(fc.jsonValue(), (value) => StoreDetail.fromJson(value) instanceof StoreDetail));
  });
});

describe('BranchSummary.fromJson', () => {
  test('an empty object takes every default', () => {
    expect(BranchSummary.fromJson({})).toEqual(
      expect.objectContaining({
        id: 0,
        name: '',
        address: {},
        pickupEnabled: false,
        deliveryEnabled: false,
        prepTimeMinutes: 30,
        openingHours: [],
        pickupInstructions: null,
      }),
    );
  });

  test('address and opening hours stay raw; non-object hours are skipped', () => {
    // Of the three entries only the object is kept; the text and the null are dropped without
    // failing the branch.
    const branch = BranchSummary.fromJson(
      fakeBranchJson({ opening_hours: [{ day: 'mon', closed: false }, 'lunes', null] }),
    );
    expect(branch.address).toEqual({ street: 'Juárez 12', city: 'Puebla', postal_code: '72000' });
    expect(branch.openingHours).toEqual([{ day: 'mon', closed: false }]);
    expect(branch.pickupInstructions).toBe('Pregunta en caja.');
  });
});
