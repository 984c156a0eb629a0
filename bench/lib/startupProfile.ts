// Where a cold start spends its time: a CPU profile from navigation to the first tile, with the
// bundle's positions mapped to packages through the source maps, and the React commits counted.
import { existsSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

import { openTab } from './browser';
import { CPU_THROTTLING } from './coldStart';
import { groupOf, locator, type SourceMap } from './composition';
import { fileForUrl } from './gzipSize';

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/**
 * One commit: when (ms after navigation start), how many components rendered in it, and the first
 * few testIDs among them (production builds keep no component names, but testIDs survive).
 */
type Commit = { at: number; rendered: number; testIDs: string[] };

type StartupProfile = {
  /** CPU time by package (or V8's own buckets such as "(program)"), most first, in ms */
  byGroup: { group: string; ms: number }[];
  /** each React commit before the tile showed */
  commits: Commit[];
  readyAt: number;
};

/**
 * Notes each commit through the hook React DOM calls after it, walking the committed tree for the
 * components that rendered (new, or flagged PerformedWork; subtrees that bailed out are skipped),
 * and notes when the element shows.
 */
function hookScript(selector: string): string {
  return `(() => {
  const bench = { commits: [], readyAt: null };
  window.__benchProfile = bench;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (bench.readyAt !== null) return;
      const at = performance.now();
      let rendered = 0;
      const testIDs = [];
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        const fresh = fiber.alternate === null;
        if (typeof fiber.type === 'function' && (fresh || (fiber.flags & 1) !== 0)) {
          rendered += 1;
          const testID = fiber.memoizedProps && fiber.memoizedProps.testID;
          if (typeof testID === 'string' && testIDs.length < 6 && !testIDs.includes(testID)) testIDs.push(testID);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        // children shared with the previous tree were not rendered again (a bailed-out subtree)
        if (fiber.child && (fresh || fiber.child !== fiber.alternate.child)) stack.push(fiber.child);
      }
      bench.commits.push({ at, rendered, testIDs });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const look = () => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (element && element.getBoundingClientRect().height > 0) bench.readyAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;
}

export async function profileStartup(
  browser: Browser,
  url: string,
  selector: string,
  exportDir: string,
): Promise<StartupProfile> {
  const tab = await openTab(browser, { cpuThrottling: CPU_THROTTLING, initScript: hookScript(selector) });
  try {
    await tab.cdp.send('Profiler.enable');
    await tab.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await tab.cdp.send('Profiler.start');
    await tab.page.goto(url, { waitUntil: 'commit' });
    await tab.page.waitForFunction(
      () =>
        (window as unknown as { __benchProfile: { readyAt: number | null } }).__benchProfile.readyAt !== null,
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    const { profile } = (await tab.cdp.send('Profiler.stop')) as { profile: Profile };
    const bench = await tab.page.evaluate(
      () => (window as unknown as { __benchProfile: { commits: Commit[]; readyAt: number } }).__benchProfile,
    );
    return { byGroup: groupTimes(profile, exportDir), commits: bench.commits, readyAt: bench.readyAt };
  } finally {
    await tab.context.close();
  }
}

function groupTimes(profile: Profile, exportDir: string): { group: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const locators = new Map<string, ((line: number, column: number) => string) | null>();
  const locate = (scriptUrl: string, line: number, column: number): string => {
    if (!locators.has(scriptUrl)) {
      const file = fileForUrl(exportDir, scriptUrl);
      const ok = scriptUrl.startsWith('http') && existsSync(file) && existsSync(`${file}.map`);
      locators.set(
        scriptUrl,
        ok
          ? locator(readFileSync(file, 'utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap)
          : null,
      );
    }
    const find = locators.get(scriptUrl);
    return find ? groupOf(find(line, column)) : scriptUrl;
  };
  // Builtins (no URL) are charged to the nearest caller that has one.
  const groupOfNode = (id: number): string => {
    let node = byId.get(id);
    while (node && node.callFrame.url === '') {
      const name = node.callFrame.functionName;
      if (name.startsWith('(') && name !== '(anonymous)') return name;
      const up = parent.get(node.id);
      node = up === undefined ? undefined : byId.get(up);
    }
    if (!node) return '(native)';
    return locate(node.callFrame.url, node.callFrame.lineNumber, node.callFrame.columnNumber);
  };
  const totals = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, index) => {
    const group = groupOfNode(id);
    // a sample's delta is the time since the one before it; charge it to this one
    totals.set(group, (totals.get(group) ?? 0) + (deltas[index] ?? 0) / 1000);
  });
  return [...totals].map(([group, ms]) => ({ group, ms })).sort((a, b) => b.ms - a.ms);
}
