// Lighthouse's mobile performance score (its default: a mid-range phone, slow 4G and 4x CPU, simulated),
// run from the project's own lighthouse package with the machine's Chromium.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './browser';
import { REPO_ROOT } from './paths';

export type LighthouseResult = {
  /** 0 to 100 */
  score: number;
  /** ms, as Lighthouse simulates them */
  fcp: number;
  lcp: number;
  tbt: number;
  /** the largest savings it names, for the log */
  advice: string[];
};

type Audit = { score: number | null; numericValue?: number; title: string; details?: { type?: string } };
type Report = {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  runtimeError?: { message: string };
};

/**
 * Runs the command line tool once and settles on its exit: a non-zero exit code or a runtime error
 * in the report rejects, and the rest becomes the few figures callers compare.
 */
export function lighthouse(url: string): Promise<LighthouseResult> {
  const bin = join(REPO_ROOT, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Kept apart from `out`, which has to hold nothing but the JSON report for the parse below.
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // `close` comes after both pipes have ended, unlike `exit`, so `out` is complete when it is
    // parsed.
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse ${url} failed (${code}): ${err.slice(-1500)}`));
        return;
      }
      const report = JSON.parse(out) as Report;
      // A run can exit with 0 and still carry an error in its report; without this check it would
      // pass as a page with a score of 0 or NaN timings.
      if (report.runtimeError) {
        reject(new Error(`lighthouse ${url}: ${report.runtimeError.message}`));
        return;
      }
      // NaN for an audit that is missing or has no number, so that a gap can't be taken for a
      // paint at 0 ms.
      const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
      const advice = Object.values(report.audits)
        .filter((audit) => audit.details?.type === 'opportunity' && audit.score !== null && audit.score < 0.9)
        .map((audit) => audit.title);
      resolve({
        score: Math.round((report.categories.performance.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        advice,
      });
    });
  });
}
