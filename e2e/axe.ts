/**
 * Accessibility checks of a page state: what axe-core finds at the serious and critical levels,
 * controls smaller than 48 × 48, and anything but one main heading. A journey collects the states it
 * walks through and ends by expecting that nothing was found.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

// Evaluated through the browser's debugging protocol: the page's content security policy lets no
// added script tag run.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules that axe leaves off by default but that this app is held to. */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } };

/** Rules of a lower impact that the app is held to all the same: every screen has its main landmark. */
const HELD_ANYWAY = new Set(['landmark-one-main']);

/** One rule broken in one state: where (the last steps of the first few elements' selectors) and how often. */
type AxeFinding = { state: string; rule: string; impact: string; count: number; targets: string[] };

type AxeResult = {
  id: string;
  impact: string | null;
  nodes: { target: unknown[]; html: string; failureSummary?: string }[];
};

/** Runs axe on the page as it is now; the serious and critical violations, one per rule. */
async function axeViolations(page: Page, state: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe;
    const answer = (await axe.run(document, { rules, resultTypes: ['violations'] })) as {
      violations: AxeResult[];
    };
    return answer.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String),
        html: n.html.slice(0, 120),
        summary: (n.failureSummary ?? '').split('\n')[1]?.trim() ?? '',
      })),
    }));
  }, EXTRA_RULES);
  return results
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || HELD_ANYWAY.has(v.id))
    .map((v) => ({
      state,
      rule: v.id,
      impact: v.impact ?? '',
      count: v.nodes.length,
      targets: v.nodes
        .slice(0, 3)
        .map((n) => `${shortSelector(n.target.join(' '))} ${n.html} ${n.summary}`.trim()),
    }));
}

/** Controls a finger can hit: buttons, choices, tabs and links (fields are as large as their box). */
const CONTROLS =
  'button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]';

/** Every visible control of the page smaller than 48 × 48 (CSS pixels, the web's dp). */
async function smallTargets(page: Page, state: string): Promise<AxeFinding[]> {
  const small = await page.evaluate((selector) => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width >= 47.5 && box.height >= 47.5) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      found.push(
        `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, CONTROLS);
  return small.length === 0
    ? []
    : [
        {
          state,
          rule: 'touch-target-48',
          impact: 'serious',
          count: small.length,
          targets: small.slice(0, 3),
        },
      ];
}

/** The end of a selector, enough to recognise the element: `button[aria-label="Quitar"] > [role="img"]`. */
function shortSelector(selector: string): string {
  const steps = selector.split(' > ').map((step) => step.replace(/^(\.[\w-]+)+/, '').replace(/^$/, '*'));
  return steps.slice(-2).join(' > ');
}

/**
 * Waits until nothing on the page is fading in or out (two looks 100 ms apart see the same
 * opacities): contrast read halfway through a fade is not the contrast a person reads.
 */
async function fadesDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const now = Array.from(document.querySelectorAll('body *'), (e) => getComputedStyle(e).opacity).join();
      const holder = window as unknown as { lastOpacities?: string };
      const same = holder.lastOpacities === now;
      holder.lastOpacities = now;
      return same;
    },
    undefined,
    { polling: 100 },
  );
}

/** Collects the findings of several states of one journey, so that one failure lists them all. */
export class AxeAudit {
  readonly findings: AxeFinding[] = [];
  readonly states: string[] = [];

  async check(page: Page, state: string): Promise<void> {
    this.states.push(state);
    await fadesDone(page);
    this.findings.push(...(await axeViolations(page, state)), ...(await smallTargets(page, state)));
    const titles = await page.getByRole('heading', { level: 1 }).allTextContents();
    if (titles.length !== 1) {
      this.findings.push({
        state,
        rule: 'one-heading',
        impact: 'serious',
        count: titles.length,
        targets: titles,
      });
    }
  }

  /** One line per finding, for a failure message: `sign-in: label (critical) ×2 at input[…]`. */
  report(): string[] {
    return this.findings.map(
      (f) => `${f.state}: ${f.rule} (${f.impact}) ×${f.count} at ${f.targets.join(' | ')}`,
    );
  }
}
