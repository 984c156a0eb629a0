import { Observable } from '@/core/Observable';

/** The platform's word on the network: whether the device is online now, and each change. */
export type NetworkAdapter = {
  /** The state at start; phones learn it asynchronously. */
  current(): Promise<boolean>;
  /** Calls the listener with each new state; returns the way to stop. */
  watch(listener: (online: boolean) => void): () => void;
};

/**
 * Whether the device has a connection, as the platform reports it. Until the platform has answered it
 * counts as online, so nothing is refused on a guess. `whenBackOnline` listeners run each time the
 * connection returns after a loss.
 */
export class Connectivity extends Observable {
  private isOnline = true;
  private started = false;
  private readonly returns = new Set<() => void>();

  constructor(private readonly adapter: NetworkAdapter) {
    super();
  }

  get online(): boolean {
    return this.isOnline;
  }

  /** Starts following the platform; once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    let heard = false;
    this.adapter.watch((online) => {
      heard = true;
      this.apply(online);
    });
    void this.adapter.current().then(
      (online) => {
        // An event that came in meanwhile is newer than this first answer.
        if (!heard) this.apply(online);
      },
      () => undefined,
    );
  }

  /** Runs the callback each time the connection comes back; returns the way to stop. */
  whenBackOnline(callback: () => void): () => void {
    const entry = () => callback();
    this.returns.add(entry);
    return () => this.returns.delete(entry);
  }

  private apply(online: boolean): void {
    if (online === this.isOnline) return;
    this.isOnline = online;
    this.notifyListeners();
    if (online) for (const callback of [...this.returns]) callback();
  }
}
