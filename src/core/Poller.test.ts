/*
 * Checks the wait computed after failures, then the poller's timing under Jest's fake timers. The
 * clock moves only when a test advances it, and `Date.now()` follows it, so run times can be
 * compared exactly. Tests end by pausing the poller, which clears the timer the last run
 * scheduled.
 */
import { Poller, pollDelay } from './Poller';

describe('pollDelay', () => {
  // Four failures would give 20_000 * 16 = 320_000, so the cap of 300_000 applies; at 60 the
  // exponent is also held at 16.
  test.each([
    [0, 20_000],
    [1, 40_000],
    [2, 80_000],
    [3, 160_000],
    [4, 300_000],
    [60, 300_000],
  ])('after %i failures in a row the wait is %i ms', (failures, expected) => {
    expect(pollDelay(failures, 20_000, 300_000)).toBe(expected);
  });
});

describe('Poller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A poller over a task whose answers are given in turn (true after the list runs out). */
  function poller(answers: boolean[] = []) {
    const runs: number[] = [];
    const task = jest.fn(async () => {
      runs.push(Date.now());
      return answers.shift() ?? true;
    });
    return { poller: new Poller(task, { intervalMs: 20_000, maxIntervalMs: 300_000 }), task, runs };
  }

  test('runs every interval, backs off after failures and returns to the interval after a success', async () => {
    const { poller: p, runs } = poller([false, false, true]);
    const start = Date.now();
    p.start();
    // The async advance lets the task's promise settle between timers; the next timeout is set
    // only after the task has been awaited.
    await jest.advanceTimersByTimeAsync(20_000 + 40_000 + 80_000 + 20_000);
    // Waits of 20_000, 40_000 and 80_000 add up to 140_000; the success there resets the failures,
    // so the next run comes 20_000 later.
    expect(runs.map((at) => at - start)).toEqual([20_000, 60_000, 140_000, 160_000]);
    p.pause();
  });

  test('paused it does not run; resumed it runs at once and then waits an interval again', async () => {
    const { poller: p, task, runs } = poller();
    const start = Date.now();
    p.start();
    await jest.advanceTimersByTimeAsync(10_000);
    p.pause();
    await jest.advanceTimersByTimeAsync(100_000);
    expect(task).not.toHaveBeenCalled();
    p.resume();
    await jest.advanceTimersByTimeAsync(20_000);
    // The resume comes at 10_000 + 100_000 = 110_000 and runs without a wait.
    expect(runs.map((at) => at - start)).toEqual([110_000, 130_000]);
    p.pause();
  });

  test('a task that throws counts as a failure and polling goes on', async () => {
    const task = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(true);
    const p = new Poller(task, { intervalMs: 1_000, maxIntervalMs: 10_000 });
    p.start();
    // The rejected run at 1_000 doubles the wait, putting the second run at 3_000.
    await jest.advanceTimersByTimeAsync(1_000 + 2_000);
    expect(task).toHaveBeenCalledTimes(2);
    p.pause();
  });

  test('resume while a run is still going does not start a second one', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    const task = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const p = new Poller(task, { intervalMs: 1_000, maxIntervalMs: 10_000 });
    p.start();
    await jest.advanceTimersByTimeAsync(1_000);
    p.pause();
    p.resume();
    // The resumed run returns early because the first is still pending. Polling is active again,
    // though, so finishing that first run schedules the next.
    expect(task).toHaveBeenCalledTimes(1);
    finish(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(task).toHaveBeenCalledTimes(2);
    p.pause();
  });
});
