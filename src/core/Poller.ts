/** How long to wait before the next run: the interval, doubled for each failure in a row, capped. */
export function pollDelay(failures: number, intervalMs: number, maxMs: number): number {
  return Math.min(intervalMs * 2 ** Math.min(failures, 16), maxMs);
}

type PollerOptions = { intervalMs: number; maxIntervalMs: number };

/**
 * Runs a task again and again: every interval while it succeeds, backing off while it fails. One run
 * at a time; paused, it waits for `resume`, which runs the task at once.
 */
export class Poller {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private running = false;
  private active = false;

  constructor(
    /** Resolves to false when the run failed. */
    private readonly task: () => Promise<boolean>,
    private readonly options: PollerOptions,
  ) {}

  /** Starts waiting for the first run (the task itself just ran, or is running). */
  start(): void {
    this.active = true;
    this.failures = 0;
    this.schedule();
  }

  pause(): void {
    this.active = false;
    this.clear();
  }

  /** Runs at once, then goes on as before. */
  resume(): void {
    if (this.active) return;
    this.active = true;
    void this.run();
  }

  private schedule(): void {
    this.clear();
    if (!this.active) return;
    const delay = pollDelay(this.failures, this.options.intervalMs, this.options.maxIntervalMs);
    this.timer = setTimeout(() => void this.run(), delay);
  }

  private async run(): Promise<void> {
    this.clear();
    if (this.running || !this.active) return;
    this.running = true;
    let ok = false;
    try {
      ok = await this.task();
    } catch {
      ok = false;
    } finally {
      this.running = false;
    }
    this.failures = ok ? 0 : this.failures + 1;
    this.schedule();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
