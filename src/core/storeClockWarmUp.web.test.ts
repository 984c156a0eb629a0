/*
 * Runs the real worker script in a separate context and compares the formatter it makes with the
 * one wallClock asks for, so the two cannot drift apart unnoticed. A fake Worker passes the page's
 * message to the script at once, which lets the test look at the result right after
 * warmUpStoreClock returns. The other tests cover a formatter that cannot be made and a page with
 * no usable worker.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { wallClock } from '@/core/storeClock';
import { CLOCK_WARM_UP_SCRIPT, warmUpStoreClock } from '@/core/storeClockWarmUp.web';

const scope = globalThis as { Worker?: unknown };
const script = readFileSync(join(__dirname, '../../public', CLOCK_WARM_UP_SCRIPT), 'utf8');

type Made = { locale: unknown; options: Record<string, unknown> };

/** The page's worker script run as a worker, with the formatters it makes noted. */
function pageWorker(url: string, made: Made[], ended: string[]) {
  expect(url).toBe(CLOCK_WARM_UP_SCRIPT);
  const self: { onmessage?: (event: { data: unknown }) => void; close: () => void } = {
    close: () => ended.push(url),
  };
  class DateTimeFormat extends Intl.DateTimeFormat {
    constructor(locale: string, options: Intl.DateTimeFormatOptions) {
      super(locale, options);
      // Reached only when super did not throw, so a refused zone leaves no entry.
      made.push({ locale, options: { ...options } });
    }
  }
  // The script gets this self and Intl as globals, so its formatter is noted and its close call
  // lands in ended.
  runInNewContext(script, { self, Intl: { DateTimeFormat } });
  return { postMessage: (data: unknown) => self.onmessage?.({ data }) };
}

/** What the store clock itself asks of the platform for a zone. */
function clockFormatter(zone: string): Made {
  // The spy lets the real constructor run. A zone wallClock has already met makes no new
  // formatter, so there would be no call to read and the locale would be undefined.
  const spy = jest.spyOn(Intl, 'DateTimeFormat');
  try {
    wallClock(new Date('2026-12-20T17:29:00Z'), zone);
    const [locale, options] = spy.mock.calls[0] ?? [];
    return { locale, options: { ...options } };
  } finally {
    spy.mockRestore();
  }
}

describe('warmUpStoreClock on the web', () => {
  afterEach(() => delete scope.Worker);

  test('has a worker make the formatter the store clock makes, for a zone every browser knows, and end', () => {
    const made: Made[] = [];
    const ended: string[] = [];
    // A function that returns an object gives that object to the caller of new.
    scope.Worker = function Worker(url: string) {
      return pageWorker(url, made, ended);
    };
    warmUpStoreClock();
    // A zone the clock has not met yet: the worker's formatter is not one it keeps.
    const clock = clockFormatter('America/Merida');
    // Only the zone may differ: the clock's America/Merida is replaced by the warm-up's UTC before
    // comparing.
    expect(made).toEqual([{ locale: clock.locale, options: { ...clock.options, timeZone: 'UTC' } }]);
    expect(ended).toEqual([CLOCK_WARM_UP_SCRIPT]);
  });

  test('the worker ends also when the formatter cannot be made', () => {
    const ended: string[] = [];
    pageWorker(CLOCK_WARM_UP_SCRIPT, [], ended).postMessage({
      locale: 'en-US',
      options: { timeZone: 'Nowhere/Atlantis' },
    });
    expect(ended).toEqual([CLOCK_WARM_UP_SCRIPT]);
  });

  test.each([
    ['a browser without workers', undefined],
    [
      'a page whose policy refuses the worker',
      function Worker() {
        throw new Error('SecurityError');
      },
    ],
  ])('%s only goes without the head start', (_, Worker) => {
    // An undefined Worker takes the typeof exit, the throwing constructor the catch.
    scope.Worker = Worker;
    expect(() => warmUpStoreClock()).not.toThrow();
    expect(wallClock(new Date('2026-12-21T06:00:00Z'), 'America/Mexico_City')).toEqual({
      weekday: 0,
      minutes: 0,
    });
  });
});
