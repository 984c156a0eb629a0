/** Test-mode state kept in memory: injected faults and the log of requests the service received. */

type FaultKind = 'delay' | 'error' | 'drop' | 'unauthorized';

type Fault = {
  id: number;
  /**
   * Null matches any method; otherwise the comparison is exact, so case counts.
   */
  method: string | null;
  /**
   * Source of an unanchored regular expression: `/a` also hits `/a/b` unless the pattern ends in
   * $.
   */
  path: string;
  kind: FaultKind;
  delay_ms: number;
  /**
   * Matches left. takeFault checks this after lowering it, so a fault added with 0 still fires
   * once.
   */
  remaining: number;
};

type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | null>;
  body: unknown;
  status: number | null;
  time: string;
};

const LOG_LIMIT = 2000;
const SECRET_KEYS = new Set(['password', 'password_confirmation']);

/** The body as logged: JSON with passwords blanked out. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        SECRET_KEYS.has(k) ? '[oculto]' : redactBody(v),
      ]),
    );
  }
  return value;
}

export class Controls {
  private faults: (Fault & { pattern: RegExp })[] = [];
  private nextFaultId = 1;
  private log: LoggedRequest[] = [];

  addFault(fault: Omit<Fault, 'id'>): Fault {
    // A malformed pattern throws here, before the push, so it never enters the list.
    const entry = { ...fault, id: this.nextFaultId++, pattern: new RegExp(fault.path) };
    this.faults.push(entry);
    return this.describe(entry);
  }

  listFaults(): Fault[] {
    return this.faults.map((f) => this.describe(f));
  }

  clearFaults(): void {
    // nextFaultId keeps counting, so an id is not reused after a clear.
    this.faults = [];
  }

  /** The first fault matching this request, counted as used. */
  /** Whether a fault is set for the request, without spending it. */
  hasFault(method: string, path: string): boolean {
    // The pattern has no g flag, so test keeps no position and asking here cannot change what
    // takeFault finds.
    return this.faults.some((f) => (f.method === null || f.method === method) && f.pattern.test(path));
  }

  takeFault(method: string, path: string): Fault | null {
    const fault = this.faults.find((f) => (f.method === null || f.method === method) && f.pattern.test(path));
    if (!fault) return null;
    // With remaining 2, the first match returns 1 and keeps the fault; the second returns 0 and
    // drops it, so a third request falls to a later fault or null.
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return this.describe(fault);
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    // The oldest entries go first: the 2001st push removes one.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  requests(): LoggedRequest[] {
    return [...this.log];
  }

  clearRequests(): void {
    this.log = [];
  }

  private describe(f: Fault & { pattern: RegExp }): Fault {
    return {
      id: f.id,
      method: f.method,
      path: f.path,
      kind: f.kind,
      delay_ms: f.delay_ms,
      remaining: f.remaining,
    };
  }
}
