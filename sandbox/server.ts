import { existsSync, mkdirSync } from 'node:fs';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { getRequestListener, RequestError } from '@hono/node-server';
import { ApiError } from './ApiError';
import { API_PREFIX, createApp, SERVICE_PREFIXES } from './app';
import { SCHEMA_VERSION } from './db/schema';
import { seedDemo } from './db/seedDemo';
import { applyAnswerHeaders } from './web/answerHeaders';

export type SandboxOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** SQLite file; created with the demo data when missing. Without it the data lives in memory. */
  dbFile?: string;
  memory?: boolean;
  /** Enables the /__sandbox/* controls. */
  testMode?: boolean;
  /** An exported single-page web app to serve at "/". */
  webDir?: string;
  /** The service's clock (slots, timestamps, expiry, rate limits). */
  now?: () => Date;
};

export type Sandbox = { origin: string; baseUrl: string; close(): Promise<void> };

function openDatabase(file: string | null): { db: Database.Database; fresh: boolean } {
  if (file === null) return { db: new Database(':memory:'), fresh: true };
  const existed = existsSync(file);
  if (!existed) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  return { db, fresh: !existed || version !== SCHEMA_VERSION };
}

/** Starts the sandbox service on 127.0.0.1. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const now = options.now ?? (() => new Date());
  const file = options.memory || !options.dbFile ? null : options.dbFile;
  const { db, fresh } = openDatabase(file);
  db.pragma('foreign_keys = ON');
  if (fresh) seedDemo(db, now());

  const app = createApp({
    ctx: { db, now },
    testMode: options.testMode === true,
    webDir: options.webDir,
    reset: () => seedDemo(db, now()),
  });
  // A request target that cannot become a URL (an encoded dot segment, a backslash) never reaches the
  // app; its refusal is still answered with the headers of the path it named.
  const target = new AsyncLocalStorage<string>();
  const listener = getRequestListener(app.fetch, {
    hostname: '127.0.0.1',
    errorHandler: (error) => {
      const refusal =
        error instanceof RequestError
          ? new ApiError(400, 'bad_request', 'No pudimos leer la dirección de la solicitud.')
          : new ApiError(500, 'server_error', 'Algo salió mal en Zintora. Intenta de nuevo.');
      const response = Response.json(refusal.toJSON(), { status: refusal.status });
      const path = (target.getStore() ?? '/').split('?')[0]!;
      applyAnswerHeaders(response.headers, path, SERVICE_PREFIXES);
      return response;
    },
  });
  const server = createServer((request, response) =>
    target.run(request.url ?? '/', () => listener(request, response)),
  );
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error) => {
      db.close();
      reject(error);
    };
    server.once('error', failed);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', failed);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: origin + API_PREFIX,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}
