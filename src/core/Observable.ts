type Listener = () => void;

type Registration = { readonly listener: Listener };

/**
 * Base of every controller: a list of listeners told after each change. `version` counts the changes,
 * so React's useSyncExternalStore can take it as the snapshot.
 */
export class Observable {
  private registrations: readonly Registration[] = [];
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  /** Registers the listener; the returned function removes exactly this registration. */
  addListener(listener: Listener): () => void {
    const registration: Registration = { listener };
    this.registrations = [...this.registrations, registration];
    return () => {
      this.registrations = this.registrations.filter((current) => current !== registration);
    };
  }

  /** Removes one registration of the listener (the earliest), if any. */
  removeListener(listener: Listener): void {
    const index = this.registrations.findIndex((current) => current.listener === listener);
    if (index >= 0) this.registrations = this.registrations.filter((_, i) => i !== index);
  }

  protected notifyListeners(): void {
    this.changes += 1;
    // The list is replaced, never mutated, so listeners added or removed meanwhile apply from the next change.
    for (const { listener } of this.registrations) listener();
  }
}
