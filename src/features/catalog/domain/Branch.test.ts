/*
 * Checks how raw opening hours become OpeningHour values, first one by one and then through a
 * branch built from a summary, where the order sent must survive.
 */
import { BranchSummary } from '@/features/stores/domain/BranchSummary';
import { fakeBranchJson } from '@/test/builders';

import { Branch } from './Branch';
import { OpeningHour } from './OpeningHour';

describe('OpeningHour.fromJson', () => {
  // A value that is not an object reads like an empty one. A missing or null closed flag means
  // closed, so only a readable false value such as '0' opens the day.
  test.each<[unknown, OpeningHour]>([
    [{}, new OpeningHour('', '', '', '', true)],
    ['lunes', new OpeningHour('', '', '', '', true)],
    [
      { day: 'mon', label: 'Lunes', open: '09:00', close: '20:00', closed: false },
      new OpeningHour('mon', 'Lunes', '09:00', '20:00', false),
    ],
    [{ day: 'tue', closed: null }, new OpeningHour('tue', '', '', '', true)],
    [{ day: 'wed', closed: '0' }, new OpeningHour('wed', '', '', '', false)],
  ])('%p', (json, expected) => {
    expect(OpeningHour.fromJson(json)).toEqual(expected);
  });
});

describe('Branch.fromSummary', () => {
  test('copies id and name and reads each raw opening hour in order', () => {
    const branch = Branch.fromSummary(BranchSummary.fromJson(fakeBranchJson()));
    expect(branch.id).toBe(3);
    expect(branch.name).toBe('Centro');
    expect(branch.openingHours).toEqual([
      new OpeningHour('mon', 'Lunes', '09:00', '20:00', false),
      new OpeningHour('sun', 'Domingo', '', '', true),
    ]);
  });
});
