/**
 * The demo customer's sign-in. The defaults are development values only; a shared
 * deployment of the sandbox sets its own through the environment.
 */
export const DEMO_LOGIN = {
  email: process.env.SANDBOX_DEMO_EMAIL ?? 'demo@zintora.mx',
  password: process.env.SANDBOX_DEMO_PASSWORD ?? 'zintora-demo',
} as const;
