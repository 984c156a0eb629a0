/*
 * Checks how the server handles its database file and its port, by starting real sandboxes and
 * calling them over HTTP. Each test gets its own temporary directory, removed afterwards. Every
 * sandbox must be closed within the test, since closing is what releases both the port and the
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startSandbox } from './server';

describe('database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zintora-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const register = (baseUrl: string) =>
    fetch(`${baseUrl}/registro`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Persistente',
        email: 'persiste@example.mx',
        password: 'secreto123',
        password_confirmation: 'secreto123',
      }),
    });
  const login = (baseUrl: string) =>
    fetch(`${baseUrl}/sesion`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'persiste@example.mx', password: 'secreto123' }),
    });

  test('is created with the demo data, kept across restarts, and rebuilt when its schema is old', async () => {
    // The "nested" directory does not exist yet, so this also covers creating the parent folder.
    const file = join(dir, 'nested', 'zintora.db');
    const first = await startSandbox({ dbFile: file });
    expect(first.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);
    expect(
      ((await (await fetch(`${first.baseUrl}/tiendas`)).json()) as { data: unknown[] }).data,
    ).toHaveLength(6);
    expect((await register(first.baseUrl)).status).toBe(201);
    await first.close();

    const second = await startSandbox({ dbFile: file });
    // The customer registered in the first run can sign in, which shows the restart did not seed
    // the data again.
    expect((await login(second.baseUrl)).status).toBe(200);
    await second.close();

    const db = new Database(file);
    // A version that differs from SCHEMA_VERSION makes the next start reseed, so the registered
    // customer is gone and the login below answers 422.
    db.pragma('user_version = 0');
    db.close();
    const third = await startSandbox({ dbFile: file });
    expect((await login(third.baseUrl)).status).toBe(422);
    await third.close();
  });

  test('a port in use is reported', async () => {
    const first = await startSandbox({ memory: true });
    // The first sandbox picked a free port; asking for that same number makes the second start
    // reject.
    const port = Number(new URL(first.origin).port);
    await expect(startSandbox({ memory: true, port })).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });
});
