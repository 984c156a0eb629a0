/*
 * Starts the sandbox server from the command line: flags are parsed, the port is checked, and the
 * server's addresses and demo login are printed once it is up. It then runs until a signal closes
 * it.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_LOGIN } from './demo';
import { startSandbox } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    memory: { type: 'boolean', default: false },
    'test-mode': { type: 'boolean', default: false },
    web: { type: 'string' },
  },
});

/**
 * The flag wins over the environment: `--port 9000` beats `SANDBOX_PORT=8000`.
 */
const port = Number(values.port ?? process.env.SANDBOX_PORT ?? 8787);
// Text such as `80a` becomes NaN and fails here; 0 passes. Exit code 2 marks bad input, 1 a failed
// start or close.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`sandbox: invalid port ${values.port ?? process.env.SANDBOX_PORT}`);
  process.exit(2);
}

startSandbox({
  port,
  dbFile: resolve(values.db ?? '.sandbox/zintora.db'),
  memory: values.memory,
  testMode: values['test-mode'],
  webDir: values.web ? resolve(values.web) : undefined,
}).then(
  (sandbox) => {
    console.log(`Zintora sandbox: ${sandbox.baseUrl}`);
    if (values.web) console.log(`Web app: ${sandbox.origin}/`);
    if (values['test-mode']) console.log(`Test controls: ${sandbox.origin}/__sandbox/`);
    console.log(`Demo login: ${DEMO_LOGIN.email} / ${DEMO_LOGIN.password}`);
    const stop = () => {
      sandbox.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // `once` drops the handler after its first signal, so a second Ctrl-C during a slow close ends
    // the process at once.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('sandbox: could not start:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
