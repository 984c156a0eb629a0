/**
 * Browser-test harness. A test file calls `setUpJourneys()` once at its top and writes its cases
 * with `journey(...)`: the web export is built (or reused), one sandbox in test mode is started for
 * the file, one Chromium is launched for the file, and every journey gets a fresh browser context
 * over freshly reset sandbox data. A failing journey leaves a screenshot under e2e/artifacts/.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';

const ROOT = resolve(__dirname, '..');
// Kept with the sandbox's other local files, which git, ESLint, Prettier and TypeScript all skip.
const WEB_DIR = join(ROOT, '.sandbox', 'e2e-web');

/** The settings of a store's own app (EXPO_PUBLIC_APP_MODE and the rest) that a journey file runs on. */
type BuildSettings = Record<string, string>;

/** The shared build: every store setting empty, whatever the environment holds. */
const SHARED_BUILD: BuildSettings = {
  EXPO_PUBLIC_APP_MODE: '',
  EXPO_PUBLIC_STORE_SLUG: '',
  EXPO_PUBLIC_APP_NAME: '',
  EXPO_PUBLIC_PRIMARY_COLOR: '',
  EXPO_PUBLIC_SHARED_APP_URL: '',
};

/** Where a build's export is kept: one folder per build, each reused while its sources stand. */
function webDirFor(build: BuildSettings | null): string {
  if (build === null) return WEB_DIR;
  const name = (build.EXPO_PUBLIC_STORE_SLUG ?? 'dedicated').replace(/[^a-z0-9-]/gi, '_');
  return `${WEB_DIR}-${name}`;
}
const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

const VIEWPORT = { width: 390, height: 844 } as const;
export const DEMO_LOGIN = { email: 'demo@zintora.mx', password: 'zintora-demo' } as const;

const BROWSER_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

// ---------------------------------------------------------------------------------------------
// Build

/** Exports the app into its folder unless the export there matches the current sources. */
function buildWebApp(build: BuildSettings | null): Promise<void> {
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      [join(ROOT, 'scripts', 'buildWeb.mjs'), webDirFor(build)],
      {
        cwd: ROOT,
        env: { ...process.env, ...SHARED_BUILD, ...build, EXPO_PUBLIC_API_BASE_URL: '/api/v1' },
        maxBuffer: 16 * 1024 * 1024,
      },
      (error, stdout, stderr) => (error ? fail(new Error(`web build failed:\n${stdout}${stderr}`)) : done()),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// Sandbox

type SandboxProcess = {
  origin: string;
  child: ChildProcess;
  /** The end of what the sandbox printed, for failure messages. */
  output(): string;
};

const OUTPUT_TAIL = 8_000;

/** Starts `sandbox/main.ts` in test mode: on a given port (0 = any free one), in memory or over a file. */
function startSandboxProcess(
  where: { port?: number; dbFile?: string | null; webDir?: string } = {},
): Promise<SandboxProcess> {
  const database = where.dbFile ? ['--db', where.dbFile] : ['--memory'];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'sandbox', 'main.ts'),
      '--port',
      String(where.port ?? 0),
      ...database,
      '--test-mode',
      '--web',
      where.webDir ?? WEB_DIR,
    ],
    { cwd: ROOT, env: { ...process.env, SANDBOX_PORT: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Both streams are read for the whole run, so a chatty sandbox never blocks on a full pipe.
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-OUTPUT_TAIL);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`sandbox did not start within 30 s:\n${output}`));
    }, 30_000);
    const onReady = () => {
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout?.off('data', onReady);
      done({ origin: `http://127.0.0.1:${match[1]}`, child, output: () => output });
    };
    child.stdout?.on('data', onReady);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`sandbox exited (${code}) before it was ready:\n${output}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

/** The sandbox's test-mode controls, under /__sandbox/ of the same origin. */
export class SandboxControls {
  constructor(readonly origin: string) {}

  /** A call to the test-mode API; the parsed JSON answer (or null for an empty body). */
  async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__sandbox/${path.replace(/^\//, '')}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__sandbox/${path} → ${response.status}: ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  /** A call to the service API itself (/api/v1), as the app would make it. */
  async api(
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.origin}/api/v1/${path.replace(/^\//, '')}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
  }

  /** Fresh demo data; also clears faults and the request log. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  /** The demo's login, stores and the orders that play a role. */
  async demo(): Promise<DemoInfo> {
    return dataOf<DemoInfo>(await this.call('GET', 'demo'));
  }

  async setPrice(variantId: number, price: string): Promise<void> {
    await this.call('PUT', `variants/${variantId}/price`, { price });
  }

  /** Stock (decimal text, or null for untracked) and availability of a variant in one branch. */
  async setStock(
    variantId: number,
    change: { branchId: number; stock?: string | null; isAvailable?: boolean },
  ): Promise<void> {
    const body: Record<string, unknown> = { branch_id: change.branchId };
    if (change.stock !== undefined) body.stock = change.stock;
    if (change.isAvailable !== undefined) body.is_available = change.isAvailable;
    await this.call('PUT', `variants/${variantId}/stock`, body);
  }

  /** The store stops selling the product: it leaves the catalog with its variants. */
  async withdrawProduct(productId: number): Promise<void> {
    await this.call('DELETE', `products/${productId}`);
  }

  /** Moves an order (uuid or code) to a status, as the store would. */
  async setOrderStatus(ref: string, status: string, note?: string): Promise<unknown> {
    return dataOf(await this.call('POST', `orders/${encodeURIComponent(ref)}/status`, { status, note }));
  }

  async proposeAdjustment(
    ref: string,
    change: { proposedQuantity: string; reason?: string; lineId?: number },
  ): Promise<unknown> {
    const body = {
      proposed_quantity: change.proposedQuantity,
      reason: change.reason,
      line_id: change.lineId,
    };
    return dataOf(await this.call('POST', `orders/${encodeURIComponent(ref)}/adjustments`, body));
  }

  async verifyPayment(ref: string, paymentId?: number): Promise<unknown> {
    const body = paymentId === undefined ? {} : { payment_id: paymentId };
    return dataOf(await this.call('POST', `orders/${encodeURIComponent(ref)}/payments/verify`, body));
  }

  /** Makes the next `times` requests whose raw path matches `path` (a regex) misbehave. */
  async fault(fault: Fault): Promise<void> {
    const { delayMs, ...rest } = fault;
    await this.call('POST', 'faults', { ...rest, delay_ms: delayMs });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** The service's request log, oldest first (API and web traffic). */
  async requests(filter?: { method?: string; path?: RegExp }): Promise<LoggedRequest[]> {
    const all = dataOf<LoggedRequest[]>(await this.call('GET', 'requests'));
    return all.filter(
      (r) =>
        (filter?.method === undefined || r.method === filter.method) &&
        (filter?.path === undefined || filter.path.test(r.path)),
    );
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }
}

function dataOf<T = unknown>(answer: unknown): T {
  return (answer as { data: T }).data;
}

type ApiAnswer = { status: number; json: unknown };

type Fault = {
  path: string;
  kind: 'delay' | 'error' | 'drop' | 'unauthorized';
  method?: string;
  delayMs?: number;
  times?: number;
};

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | null>;
  body: unknown;
  status: number | null;
  time: string;
};

type DemoInfo = {
  login: { email: string; password: string };
  stores: unknown[];
  orders: Record<string, { uuid: string; code: string; slug: string }>;
};

// ---------------------------------------------------------------------------------------------
// Browser

function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    try {
      return realpathSync(join(dir, 'chromium'));
    } catch {
      // Not in this directory.
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

// ---------------------------------------------------------------------------------------------
// Per-file set-up and journeys

type FileState = {
  sandbox: SandboxProcess;
  controls: SandboxControls;
  browser: Browser;
  /** The sandbox's database file, in a temporary folder; null for an in-memory one. */
  dbFile: string | null;
  webDir: string;
};
let state: FileState | null = null;

function current(): FileState {
  if (state === null) throw new Error('setUpJourneys() must be called at the top of the test file');
  return state;
}

/**
 * Registers the per-file set-up: build, sandbox, browser; and the data reset before each journey.
 * `database: 'file'` keeps the sandbox's data in a file, so that it survives `restartSandbox`;
 * `build` gives the settings of a store's own app to run the file's journeys on (its own export).
 */
export function setUpJourneys(options: { database?: 'memory' | 'file'; build?: BuildSettings } = {}): void {
  beforeAll(async () => {
    const build = options.build ?? null;
    await buildWebApp(build);
    const webDir = webDirFor(build);
    const dbFile =
      options.database === 'file' ? join(mkdtempSync(join(tmpdir(), 'zintora-e2e-')), 'zintora.db') : null;
    const sandbox = await startSandboxProcess({ dbFile, webDir });
    try {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
      state = { sandbox, controls: new SandboxControls(sandbox.origin), browser, dbFile, webDir };
    } catch (error) {
      await stopProcess(sandbox.child);
      throw error;
    }
  }, 600_000);

  afterAll(async () => {
    if (state === null) return;
    const { browser, sandbox, dbFile } = state;
    state = null;
    await browser.close();
    await stopProcess(sandbox.child);
    if (dbFile !== null) rmSync(dirname(dbFile), { recursive: true, force: true });
  }, 30_000);
}

/**
 * Stops the file's sandbox, runs `whileDown`, and starts the sandbox again on the same port and
 * database (fresh demo data when it is in memory), as a restarted service would come back.
 */
export async function restartSandbox(whileDown: () => Promise<void> = async () => {}): Promise<void> {
  const file = current();
  await stopProcess(file.sandbox.child);
  try {
    await whileDown();
  } finally {
    const port = Number(new URL(file.sandbox.origin).port);
    file.sandbox = await startSandboxProcess({ port, dbFile: file.dbFile, webDir: file.webDir });
  }
}

/** What a journey works with. */
export type Journey = {
  page: Page;
  context: BrowserContext;
  origin: string;
  sandbox: SandboxControls;
  /** Uncaught errors of the page so far (also added to a failure's message). */
  pageErrors: string[];
};

function artifactName(title: string): string {
  const file = (expect.getState().testPath ?? 'e2e').replace(/^.*\//, '').replace(/\.e2e\.ts$/, '');
  return `${file}--${title}`.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 120);
}

/** One browser journey: a fresh context on reset data; screenshot and page errors kept on failure. */
export function journey(title: string, body: (t: Journey) => Promise<void>, timeoutMs = 120_000): void {
  test(
    title,
    async () => {
      const { controls, browser } = current();
      await controls.reset();
      const context = await browser.newContext({
        viewport: VIEWPORT,
        baseURL: controls.origin,
        locale: 'es-MX',
      });
      // Generous enough for a machine that runs several journey files at once; a pass is no slower.
      context.setDefaultTimeout(20_000);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        await body({ page, context, origin: controls.origin, sandbox: controls, pageErrors });
      } catch (error) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const shot = join(ARTIFACTS, `${artifactName(title)}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        if (error instanceof Error) {
          error.message += `\n  screenshot: ${shot}`;
          if (pageErrors.length > 0) error.message += `\n  page errors:\n    ${pageErrors.join('\n    ')}`;
          const { sandbox } = current();
          if (sandbox.child.exitCode !== null || sandbox.child.signalCode !== null) {
            error.message += `\n  the sandbox has stopped; its last output:\n${sandbox.output()}`;
          }
        }
        throw error;
      } finally {
        await context.close();
      }
    },
    timeoutMs,
  );
}

// ---------------------------------------------------------------------------------------------
// Web storage and session

type StorageArea = 'local' | 'session';

export function readStorage(page: Page, area: StorageArea, key: string): Promise<string | null> {
  return page.evaluate(([a, k]) => (a === 'local' ? window.localStorage : window.sessionStorage).getItem(k), [
    area,
    key,
  ] as const);
}

export function writeStorage(
  page: Page,
  area: StorageArea,
  key: string,
  value: string | null,
): Promise<void> {
  return page.evaluate(
    ([a, k, v]) => {
      const storage = a === 'local' ? window.localStorage : window.sessionStorage;
      if (v === null) storage.removeItem(k);
      else storage.setItem(k, v);
    },
    [area, key, value] as const,
  );
}

/** Reads a stored JSON value (null when missing). */
export async function readStoredJson(page: Page, area: StorageArea, key: string): Promise<unknown> {
  const text = await readStorage(page, area, key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

let seedCount = 0;

/**
 * Puts values into web storage before the app's first script runs in each new tab of the context.
 * Reloads keep what the app has written since (sessionStorage marks the tab as seeded).
 */
export async function seedStorage(
  context: BrowserContext,
  values: { local?: Record<string, string>; session?: Record<string, string> },
): Promise<void> {
  seedCount += 1;
  await context.addInitScript(
    ({ marker, local, session }) => {
      if (window.sessionStorage.getItem(marker) !== null) return;
      window.sessionStorage.setItem(marker, '1');
      for (const [k, v] of Object.entries(local ?? {})) window.localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(session ?? {})) window.sessionStorage.setItem(k, v);
    },
    { marker: `__e2e_seeded_${seedCount}`, ...values },
  );
}

/**
 * Signs the customer in through the service and hands the session to the app the way the app
 * keeps it on the web (token and cached profile in sessionStorage). Call before the first `goto`.
 */
export async function signIn(
  t: Journey,
  login: { email: string; password: string } = DEMO_LOGIN,
): Promise<string> {
  const answer = await t.sandbox.api('POST', 'sesion', { body: { ...login, device_name: 'Teléfono' } });
  const json = answer.json as { token?: unknown; data?: unknown } | null;
  if (answer.status !== 200 && answer.status !== 201) throw new Error(`sign-in failed: ${answer.status}`);
  if (typeof json?.token !== 'string') throw new Error('sign-in answer without a token');
  await seedStorage(t.context, {
    session: { 'zintora.api_token': json.token, 'zintora.api_profile': JSON.stringify(json.data ?? {}) },
  });
  return json.token;
}

// ---------------------------------------------------------------------------------------------
// Page helpers

/** The visible element(s) with this testID (react-native-web renders it as data-testid). */
export function byTestId(root: Page | Locator, testId: string): Locator {
  return root.locator(`[data-testid="${testId}"]:visible`);
}

/** An element's text without icon-font glyphs (private-use characters) and surrounding spaces. */
export async function textOf(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\p{Co}/gu, '').trim();
}

/** The texts of every element the locator matches, as `textOf` gives them. */
export async function textsOf(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.replace(/\p{Co}/gu, '').trim());
}

/** Retries a check until it passes or the time is up; the last failure is what is reported. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

/**
 * Holds the page's requests to URLs matching `url` until `release()`, so a test can look at the
 * screen while they are in flight. `held()` tells how many have been caught so far.
 */
export async function holdRequests(
  page: Page,
  url: RegExp,
): Promise<{ release(): Promise<void>; held(): number }> {
  let open = () => {};
  const gate = new Promise<void>((done) => {
    open = done;
  });
  let held = 0;
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    held += 1;
    const passing = gate.then(() => route.continue());
    passed.push(passing);
    return passing;
  };
  await page.route(url, handler);
  return {
    async release() {
      open();
      await Promise.all(passed);
      await page.unroute(url, handler);
    },
    held: () => held,
  };
}
