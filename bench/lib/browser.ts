// Chromium for the benchmark: the system build, driven through playwright-core and the DevTools protocol.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

const VIEWPORT = { width: 390, height: 844 };

export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const onPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH: try the Debian location below
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: set CHROME_PATH or install the chromium package');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type Tab = { context: BrowserContext; page: Page; cdp: CDPSession };

/** A page in a fresh context (empty cache and storage), with the HTTP cache disabled and the CPU slowed. */
export async function openTab(
  browser: Browser,
  options: { cpuThrottling?: number; initScript?: string } = {},
): Promise<Tab> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (options.cpuThrottling && options.cpuThrottling > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
  }
  return { context, page, cdp };
}
