/*
 * Gives tests a private sandbox and short ways to talk to it over real HTTP. A test starts a
 * Harness, signs in or registers for a token, passes that token to later calls, and closes the
 * harness at the end. All the helpers go through call, which returns the status, text and parsed
 * JSON without throwing on error statuses; login and register do throw, so a broken setup stops
 * the test early.
 */
import { DEMO_LOGIN } from '../demo';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server';

/** Wednesday 5 March 2025, 10:00 in Mexico City. */
const TEST_NOW = new Date('2025-03-05T16:00:00Z');

export type Answer = { status: number; json: Record<string, unknown>; text: string; headers: Headers };

/**
 * When both body and raw are given, body wins; raw is for payloads that must be sent exactly as
 * written.
 */
type Call = { body?: unknown; raw?: BodyInit; token?: string | null; headers?: Record<string, string> };

/** A running sandbox on a free port with fresh in-memory data, and small helpers to call it. */
export class Harness {
  private constructor(
    readonly sandbox: Sandbox,
    readonly clock: { now: Date },
  ) {}

  static async start(options: Omit<SandboxOptions, 'now'> = {}): Promise<Harness> {
    // A copy, so changing one harness's date in place cannot leak into another through the shared
    // constant.
    const clock = { now: new Date(TEST_NOW) };
    const sandbox = await startSandbox({
      port: 0,
      memory: true,
      testMode: true,
      ...options,
      // Placed after the spread so the harness keeps control of time, and read on every call:
      // assigning a new Date to clock.now moves the running service's time.
      now: () => clock.now,
    });
    return new Harness(sandbox, clock);
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }

  async call(method: string, path: string, call: Call = {}): Promise<Answer> {
    // Sandbox controls, store links and the root page live directly on the origin; every other
    // path is taken relative to the API prefix, so "/sesion" needs no prefix.
    const url =
      path.startsWith('/__sandbox') || path.startsWith('/t/') || path === '/'
        ? this.sandbox.origin + path
        : this.sandbox.baseUrl + path;
    const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
    // A null, empty or missing token sends no bearer header; a given one replaces any
    // Authorization passed in headers.
    if (call.token) headers.Authorization = `Bearer ${call.token}`;
    let body: BodyInit | undefined = call.raw;
    if (call.body !== undefined) {
      body = JSON.stringify(call.body);
      headers['Content-Type'] = 'application/json';
    }
    const response = await fetch(url, { method, headers, body });
    // The body can be consumed only once, so it is read as text and parsed from there. Empty or
    // non-JSON answers leave json as {}, while text keeps the original.
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      json = {};
    }
    return { status: response.status, json, text, headers: response.headers };
  }

  /** Signs in and returns the token. */
  async login(email: string = DEMO_LOGIN.email, password: string = DEMO_LOGIN.password): Promise<string> {
    const answer = await this.call('POST', '/sesion', { body: { email, password, device_name: 'Teléfono' } });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    return answer.json.token as string;
  }

  /** Registers a new customer and returns the token. */
  async register(email: string, phone = '5511112222'): Promise<string> {
    const answer = await this.call('POST', '/registro', {
      body: {
        name: 'Cliente Nuevo',
        email,
        phone,
        password: 'secreto123',
        password_confirmation: 'secreto123',
        device_name: 'Teléfono',
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.text}`);
    return answer.json.token as string;
  }

  async demo(): Promise<{ orders: Record<string, { uuid: string; code: string; slug: string }> }> {
    // Relies on the test controls being mounted, which start enables by default.
    return (await this.call('GET', '/__sandbox/demo')).json.data as {
      orders: Record<string, { uuid: string; code: string; slug: string }>;
    };
  }

  /** The first product whose name contains `q`, as the catalog lists it for the branch. */
  async product(slug: string, q: string, branchId?: number): Promise<Product> {
    // URLSearchParams encodes the search text, and without a branch the parameter is left out, so
    // the store's default branch applies.
    const query = new URLSearchParams({ q, ...(branchId ? { branch_id: String(branchId) } : {}) });
    const answer = await this.call('GET', `/tiendas/${slug}/productos?${query}`);
    const found = (answer.json.data as Product[])[0];
    if (!found) throw new Error(`no product ${q} in ${slug}`);
    return found;
  }
}

export type Variant = {
  id: number;
  price: string;
  min_purchase_quantity: string;
  purchase_increment: string;
  availability: { is_orderable: boolean; label: string; state: string; available: string | null };
};
export type Product = { id: number; name: string; variants: Variant[] };

/**
 * The type parameter is a cast with no runtime check, so a failed answer yields undefined here.
 */
export const data = <T = Record<string, unknown>>(answer: Answer): T => answer.json.data as T;
export const error = (answer: Answer): { code: string; message: string; errors?: Record<string, string[]> } =>
  answer.json.error as { code: string; message: string; errors?: Record<string, string[]> };
