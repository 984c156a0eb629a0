/*
 * Checks how device JSON becomes a `DeviceSession`: with no keys the fields fall back to 0, '',
 * false and null, a numeric 1 reads as true, and an empty last use reads as null.
 */
import { fakeDeviceJson } from '@/test/builders';

import { DeviceSession } from './DeviceSession';

describe('DeviceSession.fromJson', () => {
  test.each<[string, unknown, DeviceSession]>([
    ['an empty object', {}, new DeviceSession(0, '', false, null)],
    [
      'a full device',
      fakeDeviceJson(),
      new DeviceSession(12, 'Pixel de Lucía', false, '2026-03-02T08:15:00Z'),
    ],
    [
      'the current device',
      fakeDeviceJson({ is_current: 1, last_used_at: '' }),
      new DeviceSession(12, 'Pixel de Lucía', true, null),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(DeviceSession.fromJson(json)).toEqual(expected);
  });
});
