/**
 * Accessibility checks with axe-core, run inside the page: each checked state adds what axe finds at
 * the serious and critical levels, and a journey ends by expecting that nothing was found.
 */
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** Rules that axe leaves off by default but that this app is held to. */
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true }, 'target-size': { enabled: true } };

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
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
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
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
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

/** The end of a selector, enough to recognise the element: `button[aria-label="Quitar"] > [role="img"]`. */
function shortSelector(selector: string): string {
  const steps = selector.split(' > ').map((step) => step.replace(/^(\.[\w-]+)+/, '').replace(/^$/, '*'));
  return steps.slice(-2).join(' > ');
}

/** Collects the findings of several states of one journey, so that one failure lists them all. */
export class AxeAudit {
  readonly findings: AxeFinding[] = [];
  readonly states: string[] = [];

  async check(page: Page, state: string): Promise<void> {
    this.states.push(state);
    this.findings.push(...(await axeViolations(page, state)));
  }

  /** One line per finding, for a failure message: `sign-in: label (critical) ×2 at input[…]`. */
  report(): string[] {
    return this.findings.map(
      (f) => `${f.state}: ${f.rule} (${f.impact}) ×${f.count} at ${f.targets.join(' | ')}`,
    );
  }
}
