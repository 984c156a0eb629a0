// `npm start` itself (export when the sources changed, then the sandbox serving it), on a free port,
// for measuring the app as a newcomer meets it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { REPO_ROOT } from './paths';

type Started = { origin: string; close: () => Promise<void> };

export function npmStart(timeoutMs = 300_000): Promise<Started> {
  const child: ChildProcess = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'start.mjs')], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const close = () =>
    new Promise<void>((resolve) => {
      // A child that has already ended emits no second `exit`, so waiting for one here would never
      // resolve.
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else {
        child.once('exit', () => resolve());
        child.kill('SIGINT');
      }
    });
  return new Promise((resolve, reject) => {
    let out = '';
    // The promise rejects without waiting for the child to go; the end of what it printed goes
    // into the message.
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`npm start did not come up in ${timeoutMs} ms:\n${out.slice(-2000)}`));
    }, timeoutMs);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      // Searched in all the output so far, not in the chunk, because the address can arrive split
      // over two chunks.
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ origin: match[1], close });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Rejects only when the child ends before its address was seen: once the promise has resolved,
    // this `reject` does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}):\n${out.slice(-2000)}`));
    });
  });
}
