// The app against two floors built in the same run: the kit floor (Expo's blank app plus Paper,
// React Navigation and the icon font, one screen) and Expo's blank app. Every timed figure is a ratio
// of two measurements taken side by side, in interleaved rounds, so the machine's speed cancels out.
// All three are served by the same server (the sandbox's), compressed alike.
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startSandbox } from '../sandbox/server';

import { launchChromium, openTab } from './lib/browser';
import { coldStart, CPU_THROTTLING, type ColdStart } from './lib/coldStart';
import { composition, type Share } from './lib/composition';
import { exportedScripts, fileForUrl, fonts, gzipBytes } from './lib/gzipSize';
import { lighthouse, type LighthouseResult } from './lib/lighthouse';
import { npmStart } from './lib/npmStart';
import { measureOrderReading } from './lib/orderReading';
import { scrollToEnd } from './lib/scrollToEnd';
import { secondVisit } from './lib/secondVisit';
import { profileStartup } from './lib/startupProfile';
import { tapToFrame, tapToPresentedFrame } from './lib/tapToFrame';
import { median } from './lib/stats';
import { exportApp, exportFloor } from './lib/webExport';

/** value is the figure the goal is set on: the ratio where there is a floor, else the app's own. */
type Row = { name: string; value: number; unit: string; goal?: string; app?: string; floor?: string };

/** The my-stores screen's store cards (testID "store-tile-<slug>", data-testid on the web). */
const STORE_TILE = '[data-testid^="store-tile-"]';
/** The store screen's product cards. */
const PRODUCT_CARD = '[data-testid^="product-card-"]';
/** The sandbox's store with 1,000 products in one branch. */
const LONG_STORE = 'mega-bodega';
const LONG_STORE_PRODUCTS = 1000;
const ROUNDS = 7;
/** The store whose tile is tapped, and a product of it sold by the piece in one presentation. */
const TAPPED_STORE = 'la-canasta';
/** How long the customer looks at the store list before tapping a tile. */
const LOOK_MS = 1500;
/** The kit floor's first Paper card. */
const FLOOR_READY = '[data-testid="floor-ready"]';
/** Rows mounted at once that still count as a virtualised list of 1,000. */
const MOUNTED_ROWS_BOUND = 250;

/** The runner prints the goal column as given, so whether it was met goes with it. */
function row(
  name: string,
  value: number,
  unit: string,
  goal: string,
  met: boolean,
  sides: { app?: string; floor?: string } = {},
): Row {
  return { name, value, unit, goal: `${goal}: ${met ? 'met' : 'MISSED'}`, ...sides };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function printShares(title: string, shares: readonly Share[], total: number): void {
  console.log(`  ${title} (minified, ${kb(total)}):`);
  for (const share of shares) console.log(`    ${kb(share.bytes).padStart(10)}  ${share.group}`);
}

function printWaterfall(run: ColdStart): void {
  console.log(`  start-up waterfall of the median app run (ms after navigation start):`);
  for (const entry of [...run.resources].sort((a, b) => a.start - b.start)) {
    const path = new URL(entry.name).pathname + new URL(entry.name).search;
    console.log(`    ${entry.start.toFixed(0).padStart(6)} → ${entry.end.toFixed(0).padStart(6)}  ${path}`);
  }
  console.log(`    first paint ${ms(run.firstPaint)}, first store tile ${ms(run.readyAt ?? NaN)}`);
}

/** CPU time of one profiled cold start by package, the app's beside the kit floor's. */
async function printProfiles(
  browser: Browser,
  appUrl: string,
  appDir: string,
  kitUrl: string,
  kitDir: string,
) {
  const app = await profileStartup(browser, appUrl, STORE_TILE, appDir);
  const floor = await profileStartup(browser, kitUrl, FLOOR_READY, kitDir);
  const inFloor = new Map(floor.byGroup.map((entry) => [entry.group, entry.ms]));
  console.log(
    `  CPU profile of one cold start at ${CPU_THROTTLING}x (ms): app to first tile, kit floor to its first card`,
  );
  for (const entry of app.byGroup.slice(0, 16)) {
    const kitMs = (inFloor.get(entry.group) ?? 0).toFixed(0);
    console.log(`    ${entry.ms.toFixed(0).padStart(6)} ${kitMs.padStart(6)}  ${entry.group}`);
  }
  for (const [who, commits] of [
    ['app, before its first tile', app.commits],
    ['kit floor, before its card', floor.commits],
  ] as const) {
    console.log(`  React commits of the ${who}: ${commits.length} (ms: components rendered, some testIDs)`);
    for (const commit of commits) {
      console.log(
        `    ${commit.at.toFixed(0).padStart(6)}: ${String(commit.rendered).padStart(4)}  ${commit.testIDs.join(' ')}`,
      );
    }
  }
}

/** The run whose time is the median one (the upper middle for an even count). */
function medianRun(runs: readonly ColdStart[], time: (run: ColdStart) => number): ColdStart {
  const sorted = [...runs].sort((a, b) => time(a) - time(b));
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no cold start ran');
  return middle;
}

function medians(appRuns: ColdStart[], kitRuns: ColdStart[], blankRuns: ColdStart[]) {
  return {
    appReady: median(appRuns.map((r) => r.readyAt ?? NaN)),
    kitPaint: median(kitRuns.map((r) => r.firstPaint)),
    blankPaint: median(blankRuns.map((r) => r.firstPaint)),
  };
}

/** A tap read both ways (see tapToPresentedFrame): at the next animation frame, and as presented. */
type TapReading = { nextFrame: number; presented: number };
type Taps = { storeOpen: number; cartBar: TapReading };

/** A customer's first taps at 4x CPU: a store tile to its first product row, then adding a product. */
async function appTaps(browser: Browser, origin: string): Promise<Taps> {
  const tab = await openTab(browser, { cpuThrottling: CPU_THROTTLING });
  try {
    await tab.page.goto(`${origin}/`);
    await tab.page.locator(`[data-testid="store-tile-${TAPPED_STORE}"]`).waitFor({ timeout: 60_000 });
    await tab.page.waitForTimeout(LOOK_MS);
    const storeOpen = await tapToFrame(tab.page, `[data-testid="store-tile-${TAPPED_STORE}"]`, PRODUCT_CARD);
    await tab.page.locator(PRODUCT_CARD).first().click();
    await tab.page.locator('[data-testid="add-to-cart-button"]').waitFor({ timeout: 60_000 });
    await tab.page.waitForTimeout(LOOK_MS);
    const cartBar = await tapToPresentedFrame(
      tab.page,
      '[data-testid="add-to-cart-button"]',
      '[data-testid="cart-bar-text"]',
      '1 producto',
    );
    return { storeOpen, cartBar };
  } finally {
    await tab.context.close();
  }
}

/** The kit floor's one button: from its tap to the frame with its new label. */
async function kitTap(browser: Browser, origin: string): Promise<TapReading> {
  const tab = await openTab(browser, { cpuThrottling: CPU_THROTTLING });
  try {
    await tab.page.goto(`${origin}/`);
    await tab.page.locator(FLOOR_READY).waitFor({ timeout: 60_000 });
    await tab.page.waitForTimeout(LOOK_MS);
    return await tapToPresentedFrame(
      tab.page,
      '[data-testid="floor-button"]',
      '[data-testid="floor-button"]',
      '(1)',
    );
  } finally {
    await tab.context.close();
  }
}

/** Lighthouse runs per page; each figure is the median run's. */
const LIGHTHOUSE_RUNS = 3;

/** The run with the median score (the upper middle for an even count). */
function medianScore(runs: readonly LighthouseResult[]): LighthouseResult {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no Lighthouse run');
  return middle;
}

/**
 * Lighthouse on the app as `npm start` serves it, and on the kit floor served the same way (the same
 * server, files compressed at export alike), in interleaved rounds; each page's median run.
 */
async function lighthouseScores(kitOrigin: string): Promise<{
  pages: [string, LighthouseResult, LighthouseResult[]][];
  kit: LighthouseResult;
  kitRuns: LighthouseResult[];
}> {
  const started = await npmStart();
  try {
    const paths = ['/', `/t/${TAPPED_STORE}`];
    const runs = new Map<string, LighthouseResult[]>(paths.map((path) => [path, []]));
    const kitRuns: LighthouseResult[] = [];
    for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
      for (const path of paths) runs.get(path)?.push(await lighthouse(started.origin + path));
      kitRuns.push(await lighthouse(`${kitOrigin}/`));
    }
    return {
      pages: paths.map((path) => {
        const pageRuns = runs.get(path) ?? [];
        return [path, medianScore(pageRuns), pageRuns];
      }),
      kit: medianScore(kitRuns),
      kitRuns,
    };
  } finally {
    await started.close();
  }
}

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/i;

export async function run(): Promise<Row[]> {
  const started = Date.now();
  console.log('app: exporting the blank floor, the kit floor and the app...');
  const blankDir = await exportFloor('blank');
  const kitDir = await exportFloor('kit');
  const appDir = await exportApp();
  console.log(`app: exports ready after ${ms(Date.now() - started)}`);

  const closers: (() => Promise<void>)[] = [];
  const blankRuns: ColdStart[] = [];
  const kitRuns: ColdStart[] = [];
  const appRuns: ColdStart[] = [];
  const kitTaps: TapReading[] = [];
  const taps: Taps[] = [];
  const returns: Awaited<ReturnType<typeof secondVisit>>[] = [];
  let scroll: Awaited<ReturnType<typeof scrollToEnd>>;
  let scores: Awaited<ReturnType<typeof lighthouseScores>>;
  try {
    const blank = await startSandbox({ port: 0, memory: true, webDir: blankDir });
    closers.push(() => blank.close());
    const kit = await startSandbox({ port: 0, memory: true, webDir: kitDir });
    closers.push(() => kit.close());
    const sandbox = await startSandbox({ port: 0, memory: true, testMode: true, webDir: appDir });
    closers.push(() => sandbox.close());
    const browser = await launchChromium();
    closers.push(() => browser.close());

    // Interleaved, so that a busy moment of the machine weighs on all three alike.
    for (let i = 0; i < ROUNDS; i += 1) {
      blankRuns.push(await coldStart(browser, `${blank.origin}/`, null));
      kitRuns.push(await coldStart(browser, `${kit.origin}/`, null));
      appRuns.push(await coldStart(browser, `${sandbox.origin}/`, STORE_TILE));
      kitTaps.push(await kitTap(browser, kit.origin));
      taps.push(await appTaps(browser, sandbox.origin));
      returns.push(await secondVisit(browser, `${sandbox.origin}/`, STORE_TILE));
    }
    console.log(`app: cold starts and taps done after ${ms(Date.now() - started)}`);

    scroll = await scrollToEnd(browser, `${sandbox.origin}/t/${LONG_STORE}`, {
      rowSelector: PRODUCT_CARD,
      pageRequest: new RegExp(`/api/v1/tiendas/${LONG_STORE}/productos\\?`),
    });
    console.log(`app: scroll done after ${ms(Date.now() - started)}`);

    const { appReady, kitPaint, blankPaint } = medians(appRuns, kitRuns, blankRuns);
    if (appReady > kitPaint || appReady > 3 * blankPaint) {
      console.log('app: cold start goal missed; where the time goes:');
      printWaterfall(medianRun(appRuns, (r) => r.readyAt ?? NaN));
      await printProfiles(browser, `${sandbox.origin}/`, appDir, `${kit.origin}/`, kitDir);
    }
    await browser.close();
    scores = await lighthouseScores(kit.origin);
    console.log(`app: Lighthouse done after ${ms(Date.now() - started)}`);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }

  // In Node, once the browser is gone.
  const reading = measureOrderReading(1000);

  // Start-up JS: what the app had loaded when its first store tile answered a tap, against all of the
  // kit floor's. Not when the tile first showed: the server draws it, before any script has run.
  const startupFiles = [...new Set(appRuns.flatMap((r) => r.scriptsBeforeInteractive))]
    .filter((url) => url.startsWith('http://127.0.0.1'))
    .map((url) => fileForUrl(appDir, url));
  const startupGzip = startupFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
  const kitFiles = exportedScripts(kitDir);
  const kitGzip = kitFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
  // Icon font bytes as sent by the first tile (median run), against the kit floor's one font (gzip).
  const medianApp = medianRun(appRuns, (r) => r.readyAt ?? NaN);
  const fontBytes = medianApp.resources
    .filter((entry) => FONT_FILE.test(entry.name))
    .reduce((sum, entry) => sum + entry.bytes, 0);
  const kitFontBytes = fonts(kitDir).reduce((sum, file) => sum + gzipBytes(join(kitDir, file)), 0);

  const { appReady, kitPaint, blankPaint } = medians(appRuns, kitRuns, blankRuns);
  const storeOpen = median(taps.map((t) => t.storeOpen));
  // The frame that shows the bar as the browser presented it; the next animation frame's reading, which
  // also counts the tasks queued behind that frame, is printed beside it.
  const cartBar = median(taps.map((t) => t.cartBar.presented));
  const cartBarNextFrame = median(taps.map((t) => t.cartBar.nextFrame));
  const kitTapMs = median(kitTaps.map((t) => t.presented));
  const kitTapNextFrame = median(kitTaps.map((t) => t.nextFrame));
  const jsRatio = startupGzip / kitGzip;
  const kitRatio = appReady / kitPaint;
  const blankRatio = appReady / blankPaint;
  const openRatio = storeOpen / kitPaint;
  const secondTile = median(returns.map((r) => r.readyAt));
  const secondRatio = secondTile / kitPaint;
  const heapRatio = scroll.heapAtEnd / scroll.heapAfterFirstPage;
  const readRatio = reading.readMs / reading.parseMs;
  const spread = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

  console.log('app: details');
  const shownWith = [...new Set(appRuns.flatMap((r) => r.scriptsBeforeReady))];
  console.log(
    `  start-up JS ${kb(startupGzip)} gzip in ${startupFiles.length} file(s) by the time the first tile` +
      ` answers a tap (${shownWith.length} file(s) loaded when it first showed); kit floor ${kb(kitGzip)} in ${kitFiles.length}`,
  );
  console.log(
    `  first tile answers a tap (hydrated): runs ${spread(appRuns.map((r) => r.interactiveAt ?? NaN))}`,
  );
  console.log(`  fonts exported: ${fonts(appDir).join(', ') || 'none'}`);
  console.log(
    `  cold start at ${CPU_THROTTLING}x CPU, median of ${ROUNDS}: app first tile ${ms(appReady)}` +
      ` (runs ${spread(appRuns.map((r) => r.readyAt ?? NaN))}),` +
      ` kit first paint ${ms(kitPaint)} (runs ${spread(kitRuns.map((r) => r.firstPaint))}),` +
      ` blank first paint ${ms(blankPaint)} (runs ${spread(blankRuns.map((r) => r.firstPaint))})`,
  );
  console.log(`  store tile → first product row: runs ${spread(taps.map((t) => t.storeOpen))}`);
  console.log(
    `  second visit, store list answer held 5 s: first tile runs ${spread(returns.map((r) => r.readyAt))};` +
      ` shown before the answer in ${returns.filter((r) => r.beforeAnswer).length} of ${returns.length}`,
  );
  console.log(
    `  "Agregar al carrito" → cart bar, frame presented: runs ${spread(taps.map((t) => t.cartBar.presented))};` +
      ` kit button → its label: runs ${spread(kitTaps.map((t) => t.presented))}`,
  );
  console.log(
    `  the same taps at the next animation frame: cart bar ${ms(cartBarNextFrame)}` +
      ` (runs ${spread(taps.map((t) => t.cartBar.nextFrame))}), kit button ${ms(kitTapNextFrame)}` +
      ` (runs ${spread(kitTaps.map((t) => t.nextFrame))})`,
  );
  const scoreList = (runs: readonly LighthouseResult[]) => runs.map((run) => run.score).join(', ');
  for (const [path, score, runs] of scores.pages) {
    console.log(
      `  Lighthouse ${path}, median of ${runs.length} (runs ${scoreList(runs)}): ${score.score}` +
        ` (FCP ${ms(score.fcp)}, LCP ${ms(score.lcp)}, TBT ${ms(score.tbt)})` +
        (score.advice.length > 0 ? `; to do: ${score.advice.join('; ')}` : ''),
    );
  }
  console.log(
    `  Lighthouse kit floor /, median of ${scores.kitRuns.length} (runs ${scoreList(scores.kitRuns)}):` +
      ` ${scores.kit.score} (FCP ${ms(scores.kit.fcp)}, LCP ${ms(scores.kit.lcp)}, TBT ${ms(scores.kit.tbt)})`,
  );
  console.log(
    `  scroll of ${LONG_STORE}: at most ${scroll.maxMounted} rows mounted, ${scroll.pages} pages;` +
      ` heap ${kb(scroll.heapAfterFirstPage)} after page 1 and the code the page loads ahead` +
      ` (${kb(scroll.heapAtFirstRows)} as soon as the first rows showed), ${kb(scroll.heapAtEnd)} at the end`,
  );
  console.log(`  ${reading.orders} orders: readers ${ms(reading.readMs)}, JSON.parse ${ms(reading.parseMs)}`);
  if (jsRatio > 1) {
    const app = composition(startupFiles, Infinity);
    const floor = composition(kitFiles, Infinity);
    printShares('app start-up JS by package', app.shares.slice(0, 12), app.total);
    const inFloor = new Map(floor.shares.map((share) => [share.group, share.bytes]));
    const extra = app.shares
      .map((share) => ({ group: share.group, bytes: share.bytes - (inFloor.get(share.group) ?? 0) }))
      .filter((share) => share.bytes >= 1024)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 16);
    printShares('more than in the kit floor', extra, app.total - floor.total);
  }
  console.log(`app: done in ${ms(Date.now() - started)}`);

  const lighthouseRows = scores.pages.map(([path, score]) =>
    row(`Lighthouse mobile performance, ${path} (median)`, score.score, 'score', '≥ 90', score.score >= 90, {
      app: String(score.score),
      floor: String(scores.kit.score),
    }),
  );
  return [
    row('start-up JS ÷ kit floor JS (gzip)', jsRatio, '×', '≤ 1.0', jsRatio <= 1, {
      app: kb(startupGzip),
      floor: kb(kitGzip),
    }),
    row('icon font bytes on the first load', fontBytes / 1024, 'KB', '≤ 30 KB', fontBytes <= 30 * 1024, {
      app: kb(fontBytes),
      floor: kb(kitFontBytes),
    }),
    row(`first store tile ÷ kit first paint, ${CPU_THROTTLING}x CPU`, kitRatio, '×', '≤ 1.0', kitRatio <= 1, {
      app: ms(appReady),
      floor: ms(kitPaint),
    }),
    row(
      `first store tile ÷ blank first paint, ${CPU_THROTTLING}x CPU`,
      blankRatio,
      '×',
      '≤ 3',
      blankRatio <= 3,
      {
        app: ms(appReady),
        floor: ms(blankPaint),
      },
    ),
    row(
      `second visit: first store tile ÷ kit first paint, ${CPU_THROTTLING}x CPU`,
      secondRatio,
      '×',
      '≤ 1.0, before the service answers',
      secondRatio <= 1 && returns.every((r) => r.beforeAnswer),
      { app: ms(secondTile), floor: ms(kitPaint) },
    ),
    row(`store tile → first product row ÷ kit first paint`, openRatio, '×', '≤ 0.5', openRatio <= 0.5, {
      app: ms(storeOpen),
      floor: ms(kitPaint),
    }),
    row(
      '"Agregar al carrito" → cart bar updated (frame presented)',
      cartBar,
      'ms',
      '≤ 100 ms',
      cartBar <= 100,
      {
        app: `${ms(cartBar)} (next frame ${ms(cartBarNextFrame)})`,
        floor: `${ms(kitTapMs)} (button; next frame ${ms(kitTapNextFrame)})`,
      },
    ),
    ...lighthouseRows,
    row(
      `rows mounted at once, ${LONG_STORE_PRODUCTS} products scrolled to the end`,
      scroll.maxMounted,
      `rows, ${scroll.pages} pages`,
      `≤ ${MOUNTED_ROWS_BOUND} (virtualised)`,
      scroll.maxMounted <= MOUNTED_ROWS_BOUND,
    ),
    row('JS heap at the end ÷ after the first page', heapRatio, '×', '≤ 1.5', heapRatio <= 1.5, {
      app: kb(scroll.heapAtEnd),
      floor: `${kb(scroll.heapAfterFirstPage)} (page 1)`,
    }),
    row(`${reading.orders} orders: Order.fromJson ÷ JSON.parse`, readRatio, '×', '≤ 3', readRatio <= 3, {
      app: ms(reading.readMs),
      floor: `${ms(reading.parseMs)} (parse)`,
    }),
  ];
}
